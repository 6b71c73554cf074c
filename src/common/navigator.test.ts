/*
 * Exercises the navigator's stack rules: how pushes settle, what observers hear, how a back action
 * is refused, and when a push is skipped because its page is already on top. Each case builds its
 * own navigator, so no entries carry over. The stack changes synchronously while a push's promise
 * settles only once its entry completes, so cases inspect the stack right after a call and await
 * only results.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { blankRoute } from '../test/blank_route';

function makeNavigator() {
  // A name without a leading slash gets null from the factory, which is how a case asks for an
  // unknown route.
  const navigator = new AppNavigator((name) => (name.startsWith('/') ? blankRoute(name) : null));
  navigator.setRoot('/');
  return navigator;
}

describe('AppNavigator', () => {
  it('resolves a push with the value the route pops with', async () => {
    const navigator = makeNavigator();
    // Not awaited here: the promise settles only at the pop below, so awaiting it first would
    // hang.
    const result = navigator.pushNamed<string>('/select');
    expect(navigator.canPop()).toBe(true);
    navigator.pop('de');
    await expect(result).resolves.toBe('de');
    expect(navigator.canPop()).toBe(false);
  });

  it('never pops the root', () => {
    const navigator = makeNavigator();
    expect(navigator.pop()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('rejects an unknown route name', async () => {
    await expect(makeNavigator().pushNamed('nowhere')).rejects.toThrow('no route named nowhere');
  });

  it('pops until the named route and resolves every popped push', async () => {
    const navigator = makeNavigator();
    const first = navigator.pushNamed('/a');
    // `push` takes a ready route and skips the factory, so this name needs no slash. The dialog is
    // an ordinary stack entry, and `popUntil` pops it along with the pages.
    const dialog = navigator.push(blankRoute('dialog', 'dialog'));
    const second = navigator.pushNamed('/b');
    navigator.popUntil('/');
    await expect(Promise.all([first, dialog, second])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(navigator.stack.map((entry) => entry.route.settings.name)).toEqual(['/']);
  });

  it('tells observers of every push, pop and removal', () => {
    const navigator = makeNavigator();
    const events: string[] = [];
    navigator.addObserver({
      didPush: (r, previous) =>
        events.push(`push ${r.settings.name} over ${previous?.settings.name}`),
      didPop: (r) => events.push(`pop ${r.settings.name}`),
      didRemove: (r) => events.push(`remove ${r.settings.name}`),
    });
    void navigator.pushNamed('/a');
    void navigator.push(blankRoute('card', 'dialog'));
    void navigator.pushNamed('/b');
    // The stack is /, /a, card, /b, so index 2 is the covered card. Being below the top, it is
    // reported through `didRemove`; removing the top entry would go through `pop` and report
    // `didPop`.
    navigator.remove(navigator.stack[2]);
    navigator.popUntil('/');
    expect(events).toEqual([
      'push /a over /',
      'push card over /a',
      'push /b over card',
      'remove card',
      'pop /b',
      'pop /a',
    ]);
  });

  it('keeps a route whose back handler refuses, and pops one that allows', async () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/guarded');
    const guard = vi.fn(async () => false);
    navigator.top!.willPop = guard;
    // Only `maybePop` asks `willPop`; a plain `pop` would close the guarded page regardless.
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.top?.route.settings.name).toBe('/guarded');
    navigator.top!.willPop = () => true;
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.top?.route.settings.name).toBe('/');
  });

  it('lets the root refuse the back action', async () => {
    const navigator = makeNavigator();
    const sendAway = vi.fn(() => false);
    navigator.top!.willPop = sendAway;
    expect(await navigator.maybePop()).toBe(false);
    // False alone proves little, since `pop` refuses the root anyway; the call count shows that
    // the root's handler was asked.
    expect(sendAway).toHaveBeenCalledOnce();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('a push of the page already on top', () => {
  const ann = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
  const bob = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  const profile = (ethAddr: string, tabIndex: number | null = null) => ({ ethAddr, tabIndex });
  const chatWith = (targetId: string) => ({ targetId, targetType: 1, contact: {} });

  // The last column is the stack depth including the root: 2 means the second push was skipped, 3
  // that it was made. Tabs 0 and 2 of one profile count as the same page because `tabIndex` is no
  // part of the target, while a push without arguments has a null target and never matches.
  it.each([
    ['the same profile', '/explore/user', profile(ann), profile(ann), 2],
    [
      'the same profile in other letter case',
      '/explore/user',
      profile(ann),
      profile(ann.toLowerCase()),
      2,
    ],
    ['the same profile on another tab', '/explore/user', profile(ann, 0), profile(ann, 2), 2],
    ['the same conversation', '/chats/messages', chatWith('aa11'), chatWith('aa11'), 2],
    ['another profile', '/explore/user', profile(ann), profile(bob), 3],
    ['another conversation', '/chats/messages', chatWith('aa11'), chatWith('bb22'), 3],
    ['a route without a target', '/wallet/deposit', undefined, undefined, 3],
  ])('%s', (_name, route, first, second, depth) => {
    const navigator = makeNavigator();
    void navigator.pushNamed(route, first);
    void navigator.pushNamed(route, second);
    expect(navigator.stack).toHaveLength(depth);
  });

  it('pushes the same target under another route name, or once it is covered', () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/explore/user', profile(ann));
    // Same target text as the profile below, but the route name differs, so it is pushed. The
    // third push then succeeds because only the top entry is compared.
    void navigator.pushNamed('/chats/messages', { targetId: ann });
    void navigator.pushNamed('/explore/user', profile(ann));
    expect(navigator.stack.map((entry) => entry.route.settings.name)).toEqual([
      '/',
      '/explore/user',
      '/chats/messages',
      '/explore/user',
    ]);
  });

  it('does not replace a page with itself, and settles the skipped push when it closes', async () => {
    const navigator = makeNavigator();
    const opened = navigator.pushNamed('/explore/user', profile(ann));
    const entry = navigator.top;
    // The match is found before anything is removed, so the open page keeps its entry and this
    // promise joins those waiting for it to close.
    const again = navigator.pushReplacementNamed('/explore/user', profile(ann));
    const twice = navigator.pushNamed('/explore/user', profile(ann));
    expect(navigator.top).toBe(entry);
    expect(navigator.stack).toHaveLength(2);
    navigator.pop('closed');
    await expect(Promise.all([opened, again, twice])).resolves.toEqual([
      'closed',
      'closed',
      'closed',
    ]);
  });

  it('replaces a profile with another one as before', () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/explore/user', profile(ann));
    void navigator.pushReplacementNamed('/explore/user', profile(bob));
    expect(navigator.stack).toHaveLength(2);
    // Targets are stored in lower case, hence the conversion.
    expect(navigator.top?.target).toBe(bob.toLowerCase());
  });
});
