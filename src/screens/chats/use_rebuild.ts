import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../../providers/change_notifier';

/** Draws the view again at every notification of `notifier`, after `delayMs` when given. */
export function useRebuildOn(notifier: ChangeNotifier, delayMs = 0): number {
  const [version, bump] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const listener = () => {
      if (delayMs <= 0) {
        bump();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        bump();
      }, delayMs);
      timers.add(timer);
    };
    notifier.addListener(listener);
    return () => {
      notifier.removeListener(listener);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [notifier, delayMs]);
  return version;
}
