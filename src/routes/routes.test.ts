/*
 * Checks the route table as the app assembles it: the names and their order, the answer to an
 * unknown name, the settings of a route and how arguments reach a builder. Elements are created
 * but not rendered, so the lazy screens stay unloaded.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Routes } from './all_routes';

// Once is enough for all the tests, since the registry is static.
Routes.init();

const allRoutes = [
  '/',
  '/select',
  '/link_list',
  '/login',
  '/register',
  '/reset_password',
  '/profile/set',
  '/wallet/set',
  '/wallet/backup',
  '/wallet/deposit',
  '/wallet/deposit/eth',
  '/wallet/deposit/base',
  '/wallet/withdraw',
  '/wallet/import',
  '/explore/user',
  '/chats/messages',
];

describe('Routes.onGenerateRoute', () => {
  it('registers every route of the table, "/" first', () => {
    // A Map keeps insertion order, so this also pins the order of the areas.
    expect([...Routes.routes.keys()]).toEqual(allRoutes);
  });

  it('gives no route for an unknown name', () => {
    expect(Routes.onGenerateRoute({ name: '/nowhere' })).toBeNull();
  });

  it('makes a page that keeps its state and carries the name only', () => {
    const route = Routes.onGenerateRoute({ name: '/login', arguments: { ignored: true } })!;
    expect(route.settings).toEqual({ name: '/login' });
    expect(route).toMatchObject({ kind: 'page', maintainState: true, fullscreenDialog: false });
  });

  it.each([
    [{ index: 0 }, { index: 0 }],
    [undefined, null],
  ])('hands "/" its arguments %j', (args, expected) => {
    const element = Routes.onGenerateRoute({
      name: '/',
      arguments: args,
    })!.build() as ReactElement<{
      arguments: unknown;
    }>;
    expect(isValidElement(element)).toBe(true);
    expect(element.props.arguments).toEqual(expected);
  });

  it('builds "/wallet/deposit/eth" without arguments', () => {
    const element = Routes.onGenerateRoute({
      name: '/wallet/deposit/eth',
    })!.build() as ReactElement<{
      props: { arguments: unknown };
    }>;
    // The outer props are Deferred's own; the inner ones are those it spreads onto the screen.
    expect(element.props.props.arguments).toBeUndefined();
  });
});
