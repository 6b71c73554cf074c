/*
 * Checks which equality function useSelector applies when a notification arrives after a render
 * has supplied a new one. The component shows the selected value, so its text tells whether the
 * notification was let through.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useSelector } from './change_notifier';

class Counter extends ChangeNotifier {
  value = { count: 0 };
  set(count: number): void {
    // A new object on each call, so identity always differs and only the equality function can
    // hold an update back.
    this.value = { count };
    this.notifyListeners();
  }
}

const select = (counter: Counter) => counter.value;
/**
 * Calls any two values equal, which suppresses the update: the first check still finds 0 after the
 * count became 1.
 */
const never = () => true;
const sameCount = (a: { count: number }, b: { count: number }) => a.count === b.count;

function Shown({
  counter,
  equals,
}: {
  counter: Counter;
  equals: (a: { count: number }, b: { count: number }) => boolean;
}) {
  const value = useSelector(counter, select, equals);
  return <span data-testid="count">{value.count}</span>;
}

describe('useSelector', () => {
  it('compares with the equality the latest render gave, not the first one', () => {
    const counter = new Counter();
    const view = render(<Shown counter={counter} equals={never} />);
    act(() => counter.set(1));
    expect(screen.getByTestId('count').textContent).toBe('0');
    view.rerender(<Shown counter={counter} equals={sameCount} />);
    // Had the hook kept the first function, the text would stay as it was; sameCount sees a
    // different count and lets 2 through.
    act(() => counter.set(2));
    expect(screen.getByTestId('count').textContent).toBe('2');
  });
});
