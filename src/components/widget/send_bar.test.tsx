/*
 * Drives the chat input through its text field and Send button, and checks when the field is
 * emptied and when the text returns. `setup` renders the bar around a spied `onSend` whose answer
 * a test can choose. Sending clears the field first; an answer of `false` or a rejected promise
 * puts the text back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatSendBar } from './send_bar';

type OnSend = (text: string) => void | boolean | Promise<void | boolean>;

function setup(onSend: OnSend = () => undefined) {
  const spy = vi.fn(onSend);
  render(<ChatSendBar onSend={spy} />);
  const field = screen.getByRole<HTMLTextAreaElement>('textbox');
  const button = screen.getByRole('button', { name: 'Send' });
  // Replaces the whole value in one change event, so `type('')` clears the field rather than
  // adding nothing.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { spy, field, button, type };
}

describe('ChatSendBar', () => {
  it('colours the button while the field holds text', () => {
    const { button, type } = setup();
    expect(button.className).not.toContain('ready');
    type('a');
    expect(button.className).toContain('ready');
    type('');
    expect(button.className).not.toContain('ready');
  });

  it('does nothing on send with an empty field', () => {
    const { spy, button } = setup();
    fireEvent.click(button);
    expect(spy).not.toHaveBeenCalled();
  });

  it('empties the field before handing the untrimmed text over', () => {
    let seen: { value: string; ready: boolean } | null = null;
    const { field, button, type } = setup(() => {
      // Reads the DOM while `onSend` is running. A clear that was still waiting for the next
      // render would show the old text here and fail.
      seen = { value: field.value, ready: button.className.includes('ready') };
    });
    type('  two\nlines ');
    fireEvent.click(button);
    expect(seen).toEqual({ value: '', ready: false });
    expect(field.value).toBe('');
  });

  it.each<[string, string, () => Promise<boolean>]>([
    ['a refused send', 'lost words', () => Promise.resolve(false)],
    ['a sent text', '', () => Promise.resolve(true)],
    ['a send that fails', 'lost words', () => Promise.reject(new Error('offline'))],
  ])('after %s the field holds %j', async (_name, expected, answer) => {
    const { field, button, type, spy } = setup(answer);
    type('lost words');
    await act(async () => {
      fireEvent.click(button);
      // The zero timeout runs after the promise callbacks, so a restored text is in place, and its
      // state update falls inside `act`, before the field is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(spy).toHaveBeenCalledWith('lost words');
    expect(field.value).toBe(expected);
  });
});
