import { Capacitor } from '@capacitor/core';

// The on-screen keyboard as the device reports it. A browser has no such report (its
// visual viewport tells instead), so there nothing is ever heard.

/** Hears the keyboard's height in CSS pixels as it opens, and 0 as it closes. */
export type KeyboardHeightListener = (height: number) => void;

export interface KeyboardEvents {
  subscribe(listener: KeyboardHeightListener): () => void;
}

const deviceKeyboard: KeyboardEvents = {
  subscribe(listener) {
    const handles = import('@capacitor/keyboard').then(({ Keyboard }) =>
      Promise.all([
        Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
        Keyboard.addListener('keyboardWillHide', () => listener(0)),
      ]),
    );
    // No keyboard plugin means no report, never an unhandled failure.
    handles.catch(() => undefined);
    // Removed once they exist, however early the view went.
    return () =>
      void handles
        .then((made) => Promise.all(made.map((handle) => handle.remove())))
        .catch(() => undefined);
  },
};

const noKeyboard: KeyboardEvents = { subscribe: () => () => undefined };

export let keyboardEvents: KeyboardEvents = Capacitor.isNativePlatform()
  ? deviceKeyboard
  : noKeyboard;

/** Tests only. */
export function setKeyboardEvents(events: KeyboardEvents): void {
  keyboardEvents = events;
}
