import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

// A visibility watcher: a view counts as in view while at least half of it lies inside
// the window (a page swiped aside, a covered page or a tab out of sight does not) and the
// app is in the foreground. Without IntersectionObserver it always counts as in view.

const threshold = 0.5;

/** Whether the app is in the foreground (a page without a document counts as shown). */
export function foreground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `onChange` whenever the view goes into or out of view, first with its state at mount. */
export function useVisibility(
  ref: RefObject<Element | null>,
  onChange: (visible: boolean) => void,
): void {
  const report = useEffectEvent(onChange);
  const last = useRef<boolean | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let intersecting = typeof IntersectionObserver !== 'function';
    const update = () => {
      const visible = intersecting && foreground();
      if (visible === last.current) return;
      last.current = visible;
      report(visible);
    };
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              const entry = entries[entries.length - 1];
              intersecting = entry.isIntersecting && entry.intersectionRatio >= threshold;
              update();
            },
            { threshold: [0, threshold, 1] },
          )
        : null;
    observer?.observe(element);
    document.addEventListener('visibilitychange', update);
    if (!observer) update();
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', update);
      last.current = null;
    };
  }, [ref]);
}
