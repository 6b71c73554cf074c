// The send bar's rules: the field's text, whether a tap on send would send, and how a
// text that could not be sent comes back.

export interface SendBarState {
  readonly text: string;
  /** True while the field holds at least one character. */
  readonly canSend: boolean;
}

export const emptySendBar: SendBarState = { text: '', canSend: false };

export function editText(text: string): SendBarState {
  return { text, canSend: text.length > 0 };
}

/**
 * A tap on send: nothing with an empty field; otherwise the field empties at once and the
 * text goes out exactly as typed, blanks and line breaks included.
 */
export function sendText(state: SendBarState): { state: SendBarState; sent: string | null } {
  if (state.text.length === 0) return { state, sent: null };
  return { state: emptySendBar, sent: state.text };
}

/**
 * A text that failed to send goes back into the field; when the user has typed on since,
 * it goes before the new text on a line of its own, so nothing typed is lost.
 */
export function restoreText(state: SendBarState, failed: string): SendBarState {
  if (failed.length === 0) return state;
  const text = state.text.length === 0 ? failed : `${failed}\n${state.text}`;
  return editText(text);
}
