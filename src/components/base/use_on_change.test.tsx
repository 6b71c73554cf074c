import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../utils/change_notifier';
import { TabController } from '../layout/tab_controller';
import { useOnChange, type Subscribable } from './use_on_change';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

/** A source that counts who is listening, so a leak or a double registration shows. */
class Counted implements Subscribable {
  readonly listeners = new Set<() => void>();
  subscriptions = 0;
  subscribe(listener: () => void): () => void {
    this.subscriptions++;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function Listener({
  source,
  seen,
  tag,
}: {
  source: Subscribable | null;
  seen: string[];
  tag: string;
}) {
  useOnChange(source, () => seen.push(tag));
  return null;
}

describe('useOnChange', () => {
  it.each([
    [
      'a notifier',
      () => {
        const counter = new Counter();
        return { source: counter, change: () => counter.bump() };
      },
    ],
    [
      'a tab controller',
      () => {
        const tabs = new TabController(3);
        return { source: tabs, change: () => tabs.animateTo((tabs.index + 1) % 3) };
      },
    ],
  ])('hears %s while mounted and nothing after', (_name, make) => {
    const { source, change } = make();
    const seen: string[] = [];
    const view = render(<Listener source={source} seen={seen} tag="a" />);
    act(change);
    act(change);
    expect(seen).toEqual(['a', 'a']);
    view.unmount();
    act(change);
    expect(seen).toEqual(['a', 'a']);
  });

  it('runs the latest listener, registered once across renders', () => {
    const source = new Counted();
    const seen: string[] = [];
    const view = render(<Listener source={source} seen={seen} tag="first" />);
    view.rerender(<Listener source={source} seen={seen} tag="second" />);
    view.rerender(<Listener source={source} seen={seen} tag="third" />);
    act(() => source.change());
    expect(seen).toEqual(['third']);
    expect(source.subscriptions).toBe(1);
    expect(source.listeners.size).toBe(1);
  });

  it('moves to a new source and leaves the old one; a null source is not heard', () => {
    const first = new Counted();
    const second = new Counted();
    const seen: string[] = [];
    const view = render(<Listener source={first} seen={seen} tag="x" />);
    view.rerender(<Listener source={second} seen={seen} tag="x" />);
    expect(first.listeners.size).toBe(0);
    act(() => first.change());
    expect(seen).toEqual([]);
    act(() => second.change());
    expect(seen).toEqual(['x']);
    view.rerender(<Listener source={null} seen={seen} tag="x" />);
    expect(second.listeners.size).toBe(0);
    act(() => second.change());
    expect(seen).toEqual(['x']);
  });
});
