/*
 * Drives the toast, the loading overlay and both dialog classes through the real navigator and
 * overlay layer, checking what ends up in the DOM and on the route stack. Dialogs are routes, so
 * tests that open one mount a `NavigatorView` to draw it and wait for the card to appear or go.
 * Toasts and overlays live in module-level state outside React, so they outlast a test unless
 * cleared. The same navigator carries `loadingObserver`, which ties the two halves together: a
 * route change clears the loading overlay but must leave a toast alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { application } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { AppNavigator, type AppRoute } from '../../common/navigator';
import { Button } from '../button/button';
import { NavigatorView } from '../navigator_view';
import { ErrorDialog } from './error_dialog';
import { Loading, loadingObserver } from './loading';
import { ModalDialog } from './modal_dialog';
import { OverlayLayer } from './overlay_layer';
import { Toast, toastDuration } from '../../utils/toast';

function page(name: string): AppRoute {
  return {
    settings: { name },
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
    build: () => createElement('div', { className: 'ion-page' }, `page ${name}`),
  };
}

/**
 * A navigator set up as the overlay layer expects: without `loadingObserver` registered here,
 * route changes would leave the loading overlay open.
 */
function makeNavigator(): AppNavigator {
  const navigator = new AppNavigator((name) => page(name));
  navigator.setRoot('/');
  navigator.addObserver(loadingObserver);
  return navigator;
}

/**
 * The overlay layer is a sibling of the navigator's view, not part of a route, so pushing a screen
 * does not unmount a toast.
 */
function mount(navigator: AppNavigator) {
  return render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayLayer />
    </>,
  );
}

/**
 * The `queryAll` form gives an empty array when no dialog is open, where `getAll` would throw, so
 * the tests can also wait for a length of 0.
 */
const dialogs = () => screen.queryAllByRole('dialog');
/**
 * Reads visible text only: a button with just an icon gives an empty string, and its name has to
 * be read from `aria-label`.
 */
const buttonTexts = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('button')].map((button) => button.textContent);

// Real timers come back for the tests that wait with `waitFor`, and the shared toast and overlay
// count are cleared so that the next test starts from nothing.
afterEach(() => {
  vi.useRealTimers();
  Toast.reset();
  Loading.closeAll();
});

describe('Toast', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows one text at a time: a new one replaces the one on screen for its own 2 s', () => {
    render(<OverlayLayer />);
    act(() => Toast.show('first'));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => Toast.show('second'));
    // Comparing the whole list also proves that the first toast has gone, not merely that the
    // second is there.
    expect(screen.getAllByRole('status').map((toast) => toast.textContent)).toEqual(['second']);
    // The first one's timer must not cut the second one short.
    act(() => {
      // The first toast had 500 ms of its 2 s left when the second replaced it, so a timer left
      // running would have fired well inside this step. One millisecond more ends the second
      // toast's own time.
      vi.advanceTimersByTime(toastDuration - 1);
    });
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The toast layer's outer element stays mounted without a role, so a missing `status` element
  // means that no toast is drawn.
  it.each([[''], [null], [undefined]])('shows nothing for %j', (text) => {
    render(<OverlayLayer />);
    act(() => Toast.show(text));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stays when a new screen opens', () => {
    const navigator = makeNavigator();
    mount(navigator);
    act(() => Toast.show('copied'));
    // `void` keeps the promise from being returned to `act`, which would otherwise turn
    // asynchronous and need awaiting.
    act(() => void navigator.pushNamed('/next'));
    act(() => {
      // Stops 100 ms short of the toast's own end, so if it were missing here the push would be to
      // blame and not its timer.
      vi.advanceTimersByTime(toastDuration - 100);
    });
    expect(screen.getByRole('status').textContent).toBe('copied');
  });
});

describe('Loading', () => {
  it('stacks, and one close-all removes every overlay', () => {
    render(<OverlayLayer />);
    act(() => {
      Loading.show();
      Loading.show();
    });
    // The count is 2 at this point, but the view draws a single barrier for any count above 0.
    // `closeAll` then sets the count straight to 0 instead of taking one off.
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    act(() => Loading.closeAll());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(Loading.count).toBe(0);
  });

  // Each row changes a stack of `/`, `/a` and `/b`. The removal takes `/a` from the middle, so the
  // overlay must close even when the top route stays the same.
  it.each<[string, (navigator: AppNavigator) => void]>([
    ['a push', (navigator) => void navigator.pushNamed('/next')],
    ['a pop', (navigator) => navigator.pop()],
    ['a popUntil', (navigator) => navigator.popUntil('/')],
    ['a removal', (navigator) => navigator.remove(navigator.stack[1])],
  ])('closes on %s of the root navigator', (_name, change) => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    render(<OverlayLayer />);
    // Shown after the two pushes, since a push with the observer registered would have closed it
    // again.
    act(() => Loading.show());
    act(() => change(navigator));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('takes taps itself: nothing under it hears them', () => {
    const onTap = vi.fn();
    render(
      <>
        <button onClick={onTap}>under</button>
        <OverlayLayer />
      </>,
    );
    act(() => Loading.show());
    fireEvent.click(screen.getByTestId('loading-overlay'));
    expect(onTap).not.toHaveBeenCalled();
    // The tap does not dismiss the overlay either; it stays until `closeAll` runs.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });
});

describe('ModalDialog', () => {
  // With neither `closeButton` nor `closeIcon` given, the button defaults to shown and the icon to
  // hidden, so the card holds exactly A, B and the appended Close.
  it('titles "Warning" by default and puts the actions in order with Close last', async () => {
    const navigator = makeNavigator();
    mount(navigator);
    act(() => {
      void new ModalDialog(navigator).show({
        content: 'Are you sure?',
        actions: [<Button key="a" text="A" />, <Button key="b" text="B" />],
      });
    });
    // `waitFor` retries until the card is drawn and passes on what its callback returns, here the
    // list whose first entry is taken.
    const [dialog] = await waitFor(() => {
      expect(dialogs()).toHaveLength(1);
      return dialogs();
    });
    expect(dialog.textContent).toContain('Warning');
    expect(dialog.textContent).toContain('Are you sure?');
    expect(buttonTexts(dialog)).toEqual(['A', 'B', 'Close']);
  });

  it('shows the given title, no Close button when asked, and the close icon', async () => {
    const navigator = makeNavigator();
    mount(navigator);
    act(() => {
      void new ModalDialog(navigator).show({ title: 'Sell?', closeButton: false, closeIcon: true });
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Sell?');
    expect(dialog.textContent).not.toContain('Warning');
    // The one button left is the close icon. It has no text, so its name can only come from the
    // label.
    const buttons = dialog.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].getAttribute('aria-label')).toBe('Close');
  });

  // The four ways take different paths: the Close button and `close()` remove the dialog's own
  // entry, while the back action and `popUntil` act on the navigator without knowing about the
  // dialog.
  it.each<[string, (navigator: AppNavigator, dialog: ModalDialog) => void]>([
    ['its Close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', (navigator) => void navigator.maybePop()],
    ['popUntil', (navigator) => navigator.popUntil('/')],
    ['close()', (_navigator, dialog) => dialog.close()],
  ])('closes by %s and completes its future', async (_way, closeIt) => {
    const navigator = makeNavigator();
    mount(navigator);
    const dialog = new ModalDialog(navigator);
    // The starting value only satisfies the compiler; the promise of `show` replaces it inside
    // `act`, before anything awaits it.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = dialog.show({ content: 'x' });
    });
    await screen.findByRole('dialog');
    act(() => closeIt(navigator, dialog));
    // None of these ways passes a value to `close`, so the future completes with undefined.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(navigator.stack).toHaveLength(1);
  });

  it('closes on a tap outside the card even without Close button or icon', async () => {
    const navigator = makeNavigator();
    mount(navigator);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = new ModalDialog(navigator).show({ closeButton: false, closeIcon: false });
    });
    const card = await screen.findByRole('dialog');
    fireEvent.click(card); // a tap on the card itself keeps it
    expect(dialogs()).toHaveLength(1);
    act(() => {
      // A click on the card bubbles up to this parent too, but here the parent is itself the
      // target, which is how a tap outside looks.
      fireEvent.click(card.parentElement!);
    });
    await closed;
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  // The `/settings` page lies under both dialogs, so a `close()` that popped whatever was on top
  // would show up as a missing route.
  it('closes only itself: once closed, close() leaves the routes below alone', async () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/settings');
    mount(navigator);
    const first = new ModalDialog(navigator);
    act(() => void first.show({ title: 'first' }));
    act(() => void new ModalDialog(navigator).show({ title: 'second' }));
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    // The first one closes under the second, which stays.
    act(() => first.close());
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0].textContent).toContain('second');
    // The first dialog's route is no longer in the stack, so the lookup finds no entry and nothing
    // is removed. The null in the expected names is the second dialog, as dialog routes have no
    // name.
    act(() => first.close());
    expect(navigator.stack.map((entry) => entry.route.settings.name)).toEqual([
      '/',
      '/settings',
      null,
    ]);
  });
});

describe('ErrorDialog', () => {
  beforeEach(() => setupForTests());

  // With no app context there is no navigator to open on, so the caller gets undefined instead of
  // a promise.
  it('does nothing before the root navigator exists', () => {
    expect(application.hasAppContext).toBe(false);
    expect(ErrorDialog.show('boom')).toBeUndefined();
  });

  it('opens a card with the text and only the close icon, also above another dialog', async () => {
    const navigator = makeNavigator();
    // `ErrorDialog` takes no navigator of its own and reads it from here, so this must be set
    // before `show` is called.
    application.appContext = { navigator };
    mount(navigator);
    act(() => void new ModalDialog(navigator).show({ title: 'below' }));
    // Raised after the first dialog has opened, because that push would have closed it; the push
    // of the error card is the one under test.
    act(() => Loading.show());
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = ErrorDialog.show('Reset password failed.');
    });
    expect(closed).toBeInstanceOf(Promise);
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    // The card opened last comes second in the document, so index 1 is the error card and index 0
    // the dialog below it.
    const card = dialogs()[1];
    expect(card.textContent).toContain('Reset password failed.');
    expect(buttonTexts(card)).toEqual(['']);
    expect(card.querySelector('button')?.getAttribute('aria-label')).toBe('Close');
    // Opening the card is a route change, which removed the loading overlay.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => {
      fireEvent.click(card.querySelector('button')!);
    });
    await closed;
    await waitFor(() => expect(dialogs()).toHaveLength(1));
  });
});
