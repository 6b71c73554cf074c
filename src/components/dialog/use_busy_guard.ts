import { useCallback, useRef } from 'react';

// A screen's request buttons run one request at a time: a tap while one is running is
// ignored, and the guard opens again whatever the outcome. Around `withLoading` it gives
// the overlay, the error toast and one run at a time.

/** Runs `work` unless an earlier run of this guard is still going; then it gives undefined. */
export function useBusyGuard(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  const busy = useRef(false);
  return useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (busy.current) return undefined;
    busy.current = true;
    try {
      return await work();
    } finally {
      busy.current = false;
    }
  }, []);
}
