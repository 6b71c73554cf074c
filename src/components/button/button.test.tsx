/*
 * Checks the button's colour choice as a plain function, without rendering, and then the rendered
 * element's taps, content and width. The colour rows pass only the properties they are about, so
 * they also cover the defaults for whatever is left out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Button, buttonColors } from './button';

const blue = '#3486FF';

describe('Button colours', () => {
  // Disabled wins over colours that were passed in: the disabled form action loses its transparent
  // background and its blue text. Its border turns pale instead of vanishing, because a border
  // colour was given.
  it.each([
    [
      'a filled button',
      {},
      { background: blue, foreground: '#FFFFFF', text: '#FFFFFF', border: null },
    ],
    [
      'a disabled one',
      { disabled: true, onPressed: () => undefined },
      { background: '#E5E5E5', foreground: '#2D2D2D', text: '#D0D0D0' },
    ],
    [
      'a form action',
      { backgroundColor: 'transparent', textColor: blue, borderColor: blue },
      { background: 'transparent', text: blue, border: blue },
    ],
    [
      'a disabled form action',
      { backgroundColor: 'transparent', textColor: blue, borderColor: blue, disabled: true },
      { background: '#E5E5E5', text: '#D0D0D0', border: '#EFF2F9' },
    ],
    // Only a child without its own colour takes the blue; the text stays white.
    [
      'an outlined one',
      { outlined: true },
      { background: 'transparent', foreground: blue, text: '#FFFFFF' },
    ],
  ])('%s', (_name, props, expected) => {
    // A partial match lets a row leave a colour out, as the disabled row does with its border.
    expect(buttonColors(props)).toMatchObject(expected);
  });
});

describe('Button', () => {
  it('ignores taps when disabled, whatever onPressed holds', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<Button text="Go" disabled onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    // The same handler now fires once, so it was the disabled state that dropped the first click.
    rerender(<Button text="Go" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows the child over the text, and nothing for an empty text', () => {
    const { rerender } = render(<Button text="text" child={<i>child</i>} />);
    expect(screen.getByRole('button').textContent).toBe('child');
    // The child is gone and an empty text is falsy, so no text element is rendered at all.
    rerender(<Button text="" />);
    expect(screen.getByRole('button').textContent).toBe('');
  });

  it('spans the width for an infinite width', () => {
    render(<Button text="Wide" width={Infinity} />);
    expect(screen.getByRole('button').style.width).toBe('100%');
  });
});
