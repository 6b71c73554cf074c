import { useEffect, useReducer, useRef } from 'react';
import { useOnChange } from './use_on_change';
import type { ChangeNotifier } from '../../utils/change_notifier';

/**
 * Draws the view again at every notification of `notifier`; with `delayMs`, once that
 * long after the last of a burst of notifications.
 */
export function useRebuildOn(notifier: ChangeNotifier, delayMs = 0): number {
  const [version, bump] = useReducer((count: number) => count + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useOnChange(notifier, () => {
    if (delayMs <= 0) {
      bump();
      return;
    }
    clearTimeout(timer.current);
    timer.current = setTimeout(bump, delayMs);
  });
  // A burst's pending draw goes with the notifier or the delay it was timed for.
  useEffect(() => () => clearTimeout(timer.current), [notifier, delayMs]);
  return version;
}
