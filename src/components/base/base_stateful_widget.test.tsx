/*
 * Renders small views to check when props are taken over and what becomes of a state update after
 * removal, first for the two hooks and then for the class form. A shared parent forces renders
 * from above, while setters and instances are carried out of the views so that they can be used
 * after unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BaseStateFulWidgetState, useBaseState, useRefreshArguments } from './base_stateful_widget';

// A parent that can re-render its child with the very same prop values.
function Parent({ child }: { child: (tick: number) => ReactNode }) {
  // `child` is called again on each render, so React gets a new element with a new props object
  // even when the values are equal; a fixed element would let it skip the child.
  const [tick, setTick] = useState(0);
  return (
    <>
      <button onClick={() => setTick((value) => value + 1)}>rerender</button>
      {child(tick)}
    </>
  );
}

describe('useBaseState', () => {
  it('drops an update that arrives after the view was removed, without running it', () => {
    const later: { set: ((update: (value: number) => number) => void) | null } = { set: null };
    function Counter() {
      const [count, setCount] = useBaseState(0);
      useEffect(() => {
        later.set = setCount;
      }, [setCount]);
      return <span>{count}</span>;
    }
    const view = render(<Counter />);
    // Shows that the setter works while the view is mounted; without this, a setter that never did
    // anything would pass the check below.
    act(() => later.set!((value) => value + 1));
    expect(screen.getByText('1')).toBeTruthy();
    view.unmount();
    const updater = vi.fn((value: number) => value + 1);
    act(() => later.set!(updater));
    expect(updater).not.toHaveBeenCalled();
  });
});

describe('useRefreshArguments', () => {
  it('runs on creation and on every parent render with equal props, not on own updates', () => {
    const refresh = vi.fn((props: { label: string }) => props.label);
    function Child(props: { label: string }) {
      const label = useRefreshArguments(props, refresh);
      const [own, setOwn] = useState(0);
      return <button onClick={() => setOwn(own + 1)}>{`${label} ${own}`}</button>;
    }
    render(<Parent child={() => <Child label="same" />} />);
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => screen.getByText('rerender').click());
    act(() => screen.getByText('rerender').click());
    // One run on creation plus two parent renders makes three. The own update below keeps the same
    // props object, so the stored result is returned and the count stays at three.
    expect(refresh).toHaveBeenCalledTimes(3);
    act(() => screen.getByText('same 0').click());
    expect(screen.getByText('same 1')).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('hands the previous result to the next refresh', () => {
    const seen: Array<number | undefined> = [];
    function Child(props: { tick: number }) {
      const value = useRefreshArguments(props, (current, previous: number | undefined) => {
        seen.push(previous);
        return current.tick * 10;
      });
      return <span>{value}</span>;
    }
    render(<Parent child={(tick) => <Child tick={tick} />} />);
    act(() => screen.getByText('rerender').click());
    // Tick 0 sees no previous result and gives 0; tick 1 is handed that 0 and gives 10.
    expect(seen).toEqual([undefined, 0]);
    expect(screen.getByText('10')).toBeTruthy();
  });
});

describe('BaseStateFulWidgetState', () => {
  class Probe extends BaseStateFulWidgetState<
    { label: string; onRefresh: (probe: Probe) => void },
    { n: number }
  > {
    override state = { n: 0 };
    label = '';
    override onRefreshArguments(): void {
      // A plain field set during render is visible to `build` in the same pass, whereas `setState`
      // here would be dropped on the first render, before the view is mounted.
      this.label = this.props.label;
      this.props.onRefresh(this);
    }
    build() {
      return <span>{`${this.label} ${this.state.n}`}</span>;
    }
  }

  it('refreshes on creation and on each parent render; setState after removal does nothing', () => {
    let probe: Probe | null = null;
    const onRefresh = vi.fn((instance: Probe) => {
      probe = instance;
    });
    // No ref: the view library copies the props of a class view given one on every render.
    const view = render(
      <Parent child={(tick) => <Probe label={`t${tick}`} onRefresh={onRefresh} />} />,
    );
    expect(screen.getByText('t0 0')).toBeTruthy();
    act(() => screen.getByText('rerender').click());
    expect(screen.getByText('t1 0')).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(2);
    // An own update leaves `this.props` the same object, so `render` skips the refresh: the label
    // stays `t1` and the count stays at 2.
    act(() => probe!.setState({ n: 5 }));
    expect(screen.getByText('t1 5')).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(2);

    const instance = probe!;
    view.unmount();
    const updater = vi.fn(() => ({ n: 9 }));
    // The mounted check returns before React receives the updater, so it is not even called.
    instance.setState(updater);
    expect(updater).not.toHaveBeenCalled();
    expect(instance.mounted).toBe(false);
  });
});
