import { useEffect, useState } from 'react';
import { keyboardEvents } from '../../platform/keyboard';

/**
 * How far the on-screen keyboard covers the bottom of the page, in pixels. A browser tells
 * through its visual viewport. On a device the keyboard plugin tells its height; where the
 * web view itself shrinks for the keyboard, that shrink is already out of the page, so
 * only the rest counts.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    let keyboardHeight = 0;
    // The page's height while no keyboard shows.
    let fullHeight = window.innerHeight;
    const update = () => {
      if (keyboardHeight === 0) fullHeight = window.innerHeight;
      const shrunk = Math.max(0, fullHeight - window.innerHeight);
      const byPlugin = Math.max(0, keyboardHeight - shrunk);
      const byViewport = viewport
        ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop)
        : 0;
      setInset(Math.round(Math.max(byPlugin, byViewport)));
    };
    const unsubscribe = keyboardEvents.subscribe((height) => {
      keyboardHeight = Math.max(0, height);
      update();
    });
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      unsubscribe();
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return inset;
}
