/*
 * Checks the delayed autofocus on fake timers, with two fields of which just the first asks for
 * the focus.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextField } from './text_field';

afterEach(() => vi.useRealTimers());

function Fields() {
  return (
    <>
      <TextField label="First" hint="" value="" onChange={() => undefined} error={null} autoFocus />
      <TextField label="Second" hint="" value="" onChange={() => undefined} error={null} />
    </>
  );
}

describe('TextField autofocus', () => {
  it('takes the focus shortly after it is drawn', () => {
    vi.useFakeTimers();
    render(<Fields />);
    act(() => {
      // Passes the field's 50 ms delay with a little to spare.
      vi.advanceTimersByTime(60);
    });
    expect(document.activeElement).toBe(screen.getByLabelText('First'));
  });

  it('leaves the focus where the user already put it', () => {
    vi.useFakeTimers();
    render(<Fields />);
    // Typing into the second field before the first one's focus is due.
    screen.getByLabelText('Second').focus();
    act(() => {
      vi.advanceTimersByTime(60);
    });
    // The timer still fires, but finds an input already active and returns without moving the
    // focus.
    expect(document.activeElement).toBe(screen.getByLabelText('Second'));
  });
});
