/*
 * Runs openUserProfile against a real navigator whose pages are blank. The tests read the
 * navigator's stack to see whether a profile was pushed or replaced another, and the built list to
 * see which arguments its route received.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type AppRoute } from '../../common/navigator';
import { openUserProfile, userRouteName } from './user_route';
import { blankRoute } from '../../test/blank_route';

// The arguments each built route received, by route name.
function makeNavigator() {
  const built: Array<{ name: string; args: unknown }> = [];
  const navigator = new AppNavigator((name, args): AppRoute => {
    built.push({ name, args });
    return blankRoute(name);
  });
  // The root goes through the factory as well, so built starts with "/" and the tests read its
  // last entry.
  navigator.setRoot('/');
  return { navigator, built };
}

const address = '0x' + 'ab'.repeat(20);

describe('openUserProfile', () => {
  it('opens nothing for an empty address and completes with null at once', async () => {
    const { navigator } = makeNavigator();
    for (const empty of ['', null, undefined]) {
      await expect(
        openUserProfile({ navigator, entry: navigator.top }, false, empty, null, null, 'x'),
      ).resolves.toBeNull();
    }
    // Only the root is left, so none of the three empty forms pushed a page.
    expect(navigator.stack).toHaveLength(1);
  });

  it('pushes the route with all six arguments, a missing tab index as null', () => {
    const { navigator, built } = makeNavigator();
    // Nothing closes this page, so its promise stays pending and must not be awaited.
    void openUserProfile({ navigator, entry: navigator.top }, true, address, 'pic', 'gen', 'Ann');
    expect(navigator.stack.map((entry) => entry.route.settings.name)).toEqual(['/', userRouteName]);
    const args = built.at(-1)!.args as Record<string, unknown>;
    // Comparing the key list also checks the order, which the object comparison below ignores.
    expect(Object.keys(args)).toEqual([
      'isRobot',
      'ethAddr',
      'name',
      'avatar',
      'avatarType',
      'tabIndex',
    ]);
    expect(args).toEqual({
      isRobot: true,
      ethAddr: address,
      name: 'Ann',
      avatar: 'pic',
      avatarType: 'gen',
      tabIndex: null,
    });
  });

  it('replaces a profile opened from inside a profile, so back returns past both', async () => {
    const { navigator, built } = makeNavigator();
    // A page under the profile gives the final pop somewhere to land other than the root.
    const list = navigator.pushNamed('/explore/list');
    const first = openUserProfile(
      { navigator, entry: navigator.top },
      false,
      address,
      null,
      null,
      null,
    );
    // The replacement rule needs the caller's own entry to be a profile and on top of the stack,
    // so the first profile's entry is kept as the context for the second call.
    const inside = navigator.top;
    const second = openUserProfile(
      { navigator, entry: inside },
      false,
      '0x' + 'cd'.repeat(20),
      null,
      null,
      'Bo',
      {
        tabIndex: 1,
      },
    );
    expect(navigator.stack.map((entry) => entry.route.settings.name)).toEqual([
      '/',
      '/explore/list',
      userRouteName,
    ]);
    // The route names alone would look the same if nothing had happened; a different top entry
    // proves the replacement.
    expect(navigator.top).not.toBe(inside);
    expect((built.at(-1)!.args as Record<string, unknown>).tabIndex).toBe(1);
    // The replaced page's own promise is done; the new one waits for its close.
    await expect(first).resolves.toBeUndefined();
    let closed = false;
    void second.then(() => (closed = true));
    // Lets promise callbacks that are already due run, so an early completion would show in
    // closed.
    await Promise.resolve();
    expect(closed).toBe(false);
    navigator.pop();
    await second;
    expect(navigator.top?.route.settings.name).toBe('/explore/list');
    // The list's promise completes only now, with its own page closed.
    navigator.pop();
    await list;
  });
});
