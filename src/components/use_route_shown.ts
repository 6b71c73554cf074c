import { useCallback, useSyncExternalStore } from 'react';
import { coveredByPage, useMaybeNavigator, useRouteEntry } from './navigator_view';
import { foreground } from './widget/use_visibility';

/**
 * Whether this view's page is the one on show: no page is pushed above its route (a
 * dialog above leaves it visible) and the app is in the foreground.
 */
export function useRouteShown(): boolean {
  const navigator = useMaybeNavigator();
  const entry = useRouteEntry();
  const subscribe = useCallback(
    (changed: () => void) => {
      const removeObserver = navigator?.addObserver({
        didPush: changed,
        didPop: changed,
        didRemove: changed,
      });
      document.addEventListener('visibilitychange', changed);
      return () => {
        removeObserver?.();
        document.removeEventListener('visibilitychange', changed);
      };
    },
    [navigator],
  );
  const shown = () => {
    if (!foreground()) return false;
    if (!navigator || !entry) return true;
    return navigator.stack.includes(entry) && !coveredByPage(navigator, entry);
  };
  return useSyncExternalStore(subscribe, shown, shown);
}
