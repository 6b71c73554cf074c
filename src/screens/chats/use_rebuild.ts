import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../../providers/change_notifier';

/**
 * Draws the view again at every notification of `notifier`; with `delayMs`, once that
 * long after the last of a burst of notifications.
 */
export function useRebuildOn(notifier: ChangeNotifier, delayMs = 0): number {
  const [version, bump] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listener = () => {
      if (delayMs <= 0) {
        bump();
        return;
      }
      clearTimeout(timer);
      timer = setTimeout(bump, delayMs);
    };
    notifier.addListener(listener);
    return () => {
      notifier.removeListener(listener);
      clearTimeout(timer);
    };
  }, [notifier, delayMs]);
  return version;
}
