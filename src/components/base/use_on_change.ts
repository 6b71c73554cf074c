import { useEffect, useEffectEvent } from 'react';

/** Anything that calls its listeners on a change and answers how to stop. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * Calls `onChange` at every change of `source` while the view is mounted (nothing while
 * it is null). The latest `onChange` runs, so it may read this render's values; the
 * listener stays registered until `source` itself changes.
 */
export function useOnChange(source: Subscribable | null | undefined, onChange: () => void): void {
  const changed = useEffectEvent(onChange);
  useEffect(() => source?.subscribe(() => changed()), [source]);
}
