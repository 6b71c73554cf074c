/*
 * Drives the keyboard inset hook through a tiny component that prints its number, while a fake
 * keyboard, created before each test and restored after it, plays the viewport, the plugin and the
 * page height. Each table row starts at 0, makes its moves inside one act and names the inset left
 * at the end.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeKeyboard } from '../../test/keyboard_fake';
import { useKeyboardInset } from './use_keyboard_inset';

function Probe() {
  return <output>{useKeyboardInset()}</output>;
}

let keyboard: ReturnType<typeof fakeKeyboard>;
beforeEach(() => {
  keyboard = fakeKeyboard();
});
afterEach(() => keyboard.restore());

const inset = () => Number(screen.getByRole('status').textContent);

describe('useKeyboardInset', () => {
  it.each<[string, (k: typeof keyboard) => void, number]>([
    ['a browser keyboard over the page', (k) => k.viewportShrinks(300), 300],
    ['a device keyboard over a web view that keeps its size', (k) => k.plugin(291.6), 292],
    [
      'a device keyboard whose web view shrinks for it',
      (k) => {
        // The height of 300 less a page shrink of 300 leaves nothing covered.
        k.plugin(300);
        k.pageShrinks(300);
      },
      0,
    ],
    [
      'a device keyboard that closes again',
      (k) => {
        k.plugin(300);
        k.plugin(0);
      },
      0,
    ],
    [
      'a web view that grows back once the keyboard closed',
      (k) => {
        // At the 0 the page is still 300 short, and that becomes the full height for a moment.
        // Growing back corrects it, so the final 250 finds no shrink to subtract.
        k.plugin(300);
        k.pageShrinks(300);
        k.plugin(0);
        k.pageShrinks(0);
        k.plugin(250);
      },
      250,
    ],
  ])('is the covered height for %s', (_name, move, expected) => {
    render(<Probe />);
    expect(inset()).toBe(0);
    act(() => move(keyboard));
    expect(inset()).toBe(expected);
  });

  it('stops listening when the view goes', () => {
    const { unmount } = render(<Probe />);
    // Counted before the unmount too, so the 0 afterwards proves a removal and not a listener that
    // never existed.
    expect(keyboard.listenerCount()).toBe(1);
    unmount();
    expect(keyboard.listenerCount()).toBe(0);
  });
});
