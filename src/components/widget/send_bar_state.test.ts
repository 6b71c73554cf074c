/*
 * Checks the send bar's state functions without rendering anything. States with text are built
 * through editText, so canSend follows from the text, and each result is compared as a whole
 * object or field by field.
 */
import { describe, expect, it } from 'vitest';
import { editText, emptySendBar, restoreText, sendText } from './send_bar_state';

describe('send bar rules', () => {
  it.each([
    ['', false],
    ['a', true],
    [' ', true],
    ['\n', true],
  ])('the text %j can send: %s', (text, canSend) => {
    expect(editText(text)).toEqual({ text, canSend });
  });

  it('sends nothing from an empty field', () => {
    expect(sendText(emptySendBar)).toEqual({ state: emptySendBar, sent: null });
  });

  it.each(['hello', '  padded  ', ' \n ', 'two\nlines\n'])(
    'hands %j over untrimmed and empties the field',
    (text) => {
      const { state, sent } = sendText(editText(text));
      expect(sent).toBe(text);
      expect(state).toEqual({ text: '', canSend: false });
    },
  );

  // With 'new' in the field and 'lost' refused, the field ends as both, the failed text first on
  // its own line.
  it.each([
    ['into an empty field', '', 'lost', 'lost'],
    ['before text typed since', 'new', 'lost', 'lost\nnew'],
    ['nothing for an empty text', 'new', '', 'new'],
  ])('restores a failed text %s', (_name, current, failed, text) => {
    const restored = restoreText(editText(current), failed);
    expect(restored).toEqual({ text, canSend: text.length > 0 });
  });
});
