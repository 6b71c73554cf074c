/*
 * Renders the text field with varying props and checks the element it draws, its focus, counter,
 * editing and error marking. The focus tests use fake timers, because autofocus is set by a short
 * timer and not during rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextField, type TextFieldProps } from './text_field';

afterEach(() => vi.useRealTimers());

/**
 * Two fields, of which only the first asks for the focus, so the second can stand for a place the
 * user has already chosen.
 */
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
      // 60 ms is enough for the focus timer to have fired. The next test relies on the same span,
      // where an unchanged focus means that the timer left it alone.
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
    expect(document.activeElement).toBe(screen.getByLabelText('Second'));
  });
});

describe('TextField', () => {
  // The given props are spread last, so a test can override the empty value or leave out
  // `onChange`.
  function draw(props: Partial<TextFieldProps>) {
    const view = render(<TextField label="Field" value="" {...props} />);
    return { field: screen.getByLabelText<HTMLInputElement>('Field'), root: view.container };
  }

  const keep = (_text: string): void => undefined;
  // Without `onChange` an edit could not be stored, so the field is read-only even though nobody
  // asked for it.
  it.each<[string, Partial<TextFieldProps>, boolean]>([
    ['without onChange', {}, true],
    ['with onChange', { onChange: keep }, false],
    ['with onChange and readOnly', { onChange: keep, readOnly: true }, true],
  ])('is read-only %s', (_what, props, readOnly) => {
    expect(draw(props).field.readOnly).toBe(readOnly);
  });

  // A single row still gives an `input`; only more than one row needs a `textarea`.
  it.each([
    ['one line', undefined, 'INPUT'],
    ['one row', 1, 'INPUT'],
    ['three rows', 3, 'TEXTAREA'],
  ])('draws %s as %s', (_what, rows, tag) => {
    expect(draw({ rows }).field.tagName).toBe(tag);
  });

  // A page field keeps its foot line even when it is empty, while a card field has one only when
  // there is something to put in it.
  it.each([
    ['a page field, always', 'page', {}, true],
    ['a card field without note or counter', 'card', {}, false],
    ['a card field with a note', 'card', { note: 'careful' }, true],
    ['a card field with a counter', 'card', { maxLength: 5, showCounter: true }, true],
  ] as const)('keeps a line under %s', (_what, variant, props: Partial<TextFieldProps>, foot) => {
    const { root } = draw({ variant, ...props });
    expect(root.querySelector('.text-field-foot') !== null).toBe(foot);
  });

  // Each key emoji takes two UTF-16 units, so `length` would give 4 where the counter must say 2.
  // An explicit `count` wins over the value: `a tip` has 5 characters but counts as 0.
  it('counts characters, or the count it is given for a stand-in text', () => {
    const { root } = draw({ value: '🔑🔑', maxLength: 120, showCounter: true });
    expect(root.textContent).toContain('2/120');
    const stand = render(
      <TextField label="Other" value="a tip" maxLength={120} showCounter count={0} />,
    );
    expect(stand.container.textContent).toContain('0/120');
  });

  it('filters an edit first, then cuts it to the limit in characters', () => {
    const changes: string[] = [];
    const { field } = draw({
      onChange: (text) => changes.push(text),
      filter: (typed) => typed.replace(/[0-9]/g, ''),
      maxLength: 3,
    });
    fireEvent.change(field, { target: { value: '1a2🔑b3c' } });
    // Filtering leaves `a🔑bc`, and the first three characters of that are `a🔑b`. Cutting first
    // would have kept `1a2` and ended with just `a`, and cutting by UTF-16 units would have lost
    // the `b`.
    expect(changes).toEqual(['a🔑b']);
  });

  it('shows an error over a note, marked invalid and announced', () => {
    const { field } = draw({ error: 'Wrong', note: 'careful', onChange: () => undefined });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('alert').textContent).toBe('Wrong');
    // Follows `aria-describedby` to the element it names, so the error is tied to the field and
    // takes the place of the note there.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Wrong',
    );
  });

  it('runs the keyboard action on Enter of a one-line field', () => {
    const done = vi.fn();
    const { field } = draw({ onDone: done, onChange: () => undefined });
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    // Another key goes first, so the single call counted below must come from Enter.
    fireEvent.keyDown(field, { key: 'a' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Three rows draw a different element, so this checks that autofocus reaches the `textarea` as
  // well.
  it('gives a multi-line field the focus too', () => {
    vi.useFakeTimers();
    render(<TextField label="Lines" value="" rows={3} onChange={() => undefined} autoFocus />);
    act(() => {
      vi.advanceTimersByTime(60);
    });
    expect(document.activeElement).toBe(screen.getByLabelText('Lines'));
  });
});
