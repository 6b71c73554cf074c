import { setKeyboardEvents, type KeyboardHeightListener } from '../platform/keyboard';

/** A visual viewport and a keyboard plugin the test moves by hand. */
export function fakeKeyboard(pageHeight = 844) {
  const viewport = Object.assign(new EventTarget(), { height: pageHeight, offsetTop: 0 });
  const listeners = new Set<KeyboardHeightListener>();
  const originalViewport = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  const originalHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', {
    value: pageHeight,
    configurable: true,
    writable: true,
  });
  setKeyboardEvents({
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    /** The browser's way: the visual viewport shrinks, the page does not. */
    viewportShrinks(by: number) {
      viewport.height = pageHeight - by;
      viewport.dispatchEvent(new Event('resize'));
    },
    /** The plugin reports the keyboard's height (0 when it closes). */
    plugin(height: number) {
      for (const listener of [...listeners]) listener(height);
    },
    /** The web view itself shrinks (a device that resizes it for the keyboard). */
    pageShrinks(by: number) {
      window.innerHeight = pageHeight - by;
      viewport.height = pageHeight - by;
      window.dispatchEvent(new Event('resize'));
    },
    listenerCount: () => listeners.size,
    restore() {
      setKeyboardEvents({ subscribe: () => () => undefined });
      if (originalViewport) Object.defineProperty(window, 'visualViewport', originalViewport);
      else Reflect.deleteProperty(window, 'visualViewport');
      if (originalHeight) Object.defineProperty(window, 'innerHeight', originalHeight);
    },
  };
}
