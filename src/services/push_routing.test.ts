/*
 * Checks where a push message's type takes the user: the selected page, its explore tab and the
 * routes left on the stack. The setup opens a second route over the root, so each case starts with
 * two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { application, setupProvider, tabProvider } from '../common/locator';
import { setupForTests } from '../test/locator';
import { AppNavigator } from '../common/navigator';
import { Providers } from '../providers/providers';
import { routePushMessage } from './push_routing';
import { blankRoute } from '../test/blank_route';

let navigator: AppNavigator;

beforeEach(() => {
  setupForTests();
  setupProvider(new Providers());
  navigator = new AppNavigator((name) => blankRoute(name));
  navigator.setRoot('/');
  application.appContext = { navigator };
  void navigator.pushNamed('/explore/user');
});

describe('routePushMessage', () => {
  // The three known types end with the root alone; an unknown or missing type leaves both routes
  // in place.
  it.each([
    ['chatMsg', 1, 0, 1],
    ['buyKey', 2, 3, 1],
    ['sellKey', 2, 3, 1],
    ['other', 2, 0, 2],
    [undefined, 2, 0, 2],
  ])('type %s ends on page %i, tab %i, with %i route(s)', (type, page, tab, routes) => {
    routePushMessage(type === undefined ? {} : { type });
    expect([tabProvider.index, tabProvider.exploreTab]).toEqual([page, tab]);
    expect(navigator.stack).toHaveLength(routes);
  });
});
