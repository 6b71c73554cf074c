import { Component, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

// The base of views with state. Two rules hold for every such view:
// - a state update that arrives after the view has left the tree (a late reply, a timer)
//   is dropped without running;
// - `onRefreshArguments` takes over what the view needs from its props when the view is
//   created and again every time its parent renders it, whether or not a prop changed,
//   so it must be safe to run many times (take values over, start nothing).
//
// Function views use the hooks `useBaseState` and `useRefreshArguments`; class views
// extend `BaseStateFulWidgetState` and draw in `build()`.

type Update<T> = T | ((previous: T) => T);

/** Whether the calling view is in the tree; false before its first commit and after removal. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `useState` whose setter does nothing once the view has been removed: the update is not
 * run (an updater function is never called).
 */
export function useBaseState<T>(initial: T | (() => T)): [T, (update: Update<T>) => void] {
  const [value, setValue] = useState(initial);
  const mounted = useMounted();
  const setState = useCallback(
    (update: Update<T>) => {
      if (!mounted.current) return;
      setValue(update);
    },
    [mounted],
  );
  return [value, setState];
}

/**
 * Runs `refresh` while the view renders for a new props object: on the first render and
 * whenever the parent renders the view again. Its result is kept and returned until the
 * next refresh; `previous` is the last result (undefined the first time).
 */
export function useRefreshArguments<P, T>(
  props: P,
  refresh: (props: P, previous: T | undefined) => T,
): T {
  const [last, setLast] = useState(() => ({ props, value: refresh(props, undefined) }));
  if (last.props === props) return last.value;
  // State derived from new props: React renders again at once with the stored result.
  const next = { props, value: refresh(props, last.value) };
  setLast(next);
  return next.value;
}

/**
 * Class form of the same rules; subclasses draw in `build()` instead of `render()`. (A view
 * given a `ref` gets a fresh props object on every render, so it refreshes on its own
 * updates too; harmless, since the hook must bear being run many times.)
 */
export abstract class BaseStateFulWidgetState<P = object, S = object> extends Component<P, S> {
  private refreshedProps: P | null = null;
  private isMounted = false;

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Takes over what the state needs from `this.props`; empty here. */
  onRefreshArguments(): void {}

  abstract build(): ReactNode;

  override setState<K extends keyof S>(
    update:
      | ((previous: Readonly<S>, props: Readonly<P>) => Pick<S, K> | S | null)
      | Pick<S, K>
      | S
      | null,
    callback?: () => void,
  ): void {
    if (!this.isMounted) return;
    super.setState(update, callback);
  }

  // Subclasses that override these two call super first.
  override componentDidMount(): void {
    this.isMounted = true;
  }

  override componentWillUnmount(): void {
    this.isMounted = false;
  }

  override render(): ReactNode {
    if (this.refreshedProps !== this.props) {
      this.refreshedProps = this.props;
      this.onRefreshArguments();
    }
    return this.build();
  }
}

/** A class view built on `BaseStateFulWidgetState`. @public */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BaseStateFulWidget<P = object> = new (props: P) => BaseStateFulWidgetState<P, any>;
