/*
 * Exercises the navigator's stack rules without a DOM, using blank routes. Each case builds its
 * own navigator with a root in place, then checks three results of a change: the stack, the
 * promise returned by the push, and the calls made to observers or back handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { blankRoute } from '../test/blank_route';

function makeNavigator() {
  // Names without a leading slash give null, which is how a case gets an unknown route.
  const navigator = new AppNavigator((name) => (name.startsWith('/') ? blankRoute(name) : null));
  // Without a root the first push would become the bottom entry, and canPop would stay false after
  // it.
  navigator.setRoot('/');
  return navigator;
}

describe('AppNavigator', () => {
  it('resolves a push with the value the route pops with', async () => {
    const navigator = makeNavigator();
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
    // Dialogs share the one stack with pages, so popUntil goes through this one on its way from /b
    // to /.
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
    // setRoot informs view listeners but not observers, so the events start with /a.
    navigator.addObserver({
      didPush: (r, previous) =>
        events.push(`push ${r.settings.name} over ${previous?.settings.name}`),
      didPop: (r) => events.push(`pop ${r.settings.name}`),
      didRemove: (r) => events.push(`remove ${r.settings.name}`),
    });
    void navigator.pushNamed('/a');
    void navigator.push(blankRoute('card', 'dialog'));
    void navigator.pushNamed('/b');
    // The stack is /, /a, card, /b, so index 2 is the covered dialog. An entry below the top
    // reports didRemove; removing the top one would go through pop and report didPop.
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
    // The handler belongs to the stack entry, not the route, so it is set after the push has made
    // the entry.
    navigator.top!.willPop = guard;
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.top?.route.settings.name).toBe('/guarded');
    navigator.top!.willPop = () => true;
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.top?.route.settings.name).toBe('/');
  });

  it('lets the root refuse the back action', async () => {
    const navigator = makeNavigator();
    const sendAway = vi.fn(() => false);
    // maybePop asks the handler before pop checks for the root, so a root handler runs on a back
    // action although the root could not be popped anyway.
    navigator.top!.willPop = sendAway;
    expect(await navigator.maybePop()).toBe(false);
    expect(sendAway).toHaveBeenCalledOnce();
    expect(navigator.stack).toHaveLength(1);
  });
});
