/*
 * Opens a dialog card on a one-page navigator, raises a faked keyboard and reads the card's inline
 * style. The keyboard can be reported by the browser's viewport or by the device plugin, and both
 * must move the card equally.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupForTests } from '../../test/locator';
import { AppNavigator } from '../../common/navigator';
import { fakeKeyboard } from '../../test/keyboard_fake';
import { NavigatorView } from '../navigator_view';
import { ModalDialog } from './modal_dialog';

/**
 * Replaced before each test and restored afterwards, so that a raised keyboard does not carry over
 * into another test.
 */
let keyboard: ReturnType<typeof fakeKeyboard>;
beforeEach(() => {
  setupForTests();
  keyboard = fakeKeyboard();
});
afterEach(() => keyboard.restore());

describe('ModalDialog above the keyboard', () => {
  it.each<[string, (k: typeof keyboard) => void]>([
    ['the browser keyboard', (k) => k.viewportShrinks(320)],
    ['the device keyboard', (k) => k.plugin(320)],
  ])('leaves the space %s takes and comes back down when it closes', async (_name, open) => {
    const navigator = new AppNavigator(() => ({
      settings: { name: '/' },
      kind: 'page',
      maintainState: true,
      fullscreenDialog: false,
      build: () => createElement('div', { className: 'ion-page' }, 'page'),
    }));
    navigator.setRoot('/');
    render(<NavigatorView navigator={navigator} />);
    act(() => void new ModalDialog(navigator).show({ title: 'Name', content: 'Type a name' }));
    const card = await screen.findByRole('dialog');
    // With no keyboard the inset is 0 and no lift style is set at all, hence an empty string and
    // not `0px`.
    expect(card.style.marginBottom).toBe('');

    act(() => open(keyboard));
    expect(card.style.marginBottom).toBe('320px');
    // The 320 px are taken off the card's usual height limit as well as added below it, so a tall
    // card still fits above the keyboard.
    expect(card.style.maxHeight).toBe('calc(100dvh - 180px - 320px)');

    // Resets both sources, so the same step closes whichever one the row opened.
    act(() => {
      keyboard.viewportShrinks(0);
      keyboard.plugin(0);
    });
    expect(card.style.marginBottom).toBe('');
  });
});
