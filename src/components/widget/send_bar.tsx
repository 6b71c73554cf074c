import { useEffect, useLayoutEffect, useRef, type ChangeEvent } from 'react';
import { flushSync } from 'react-dom';
import { useBaseState } from '../base/base_stateful_widget';
import { useTexts } from '../base/use_texts';
import { logger } from '../../utils/logger';
import { editText, emptySendBar, restoreText, sendText } from './send_bar_state';
import './send_bar.css';

const maxLines = 5;
const lineHeight = 14 * 1.4;
const verticalPadding = 8;

export interface ChatSendBarProps {
  /** Gets the text exactly as typed; a false answer gives it back to the field. */
  onSend: (text: string) => void | boolean | Promise<void | boolean>;
}

function SendIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
    </svg>
  );
}

/** The conversation's input: a field growing to five lines and a send button. */
export function ChatSendBar({ onSend }: ChatSendBarProps) {
  const s = useTexts();
  const [state, setState] = useBaseState(emptySendBar);
  const field = useRef<HTMLTextAreaElement>(null);

  // Grows with its text up to five lines, then scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    const limit = lineHeight * maxLines + verticalPadding * 2;
    element.style.height = `${Math.min(element.scrollHeight, limit)}px`;
    element.style.overflowY = element.scrollHeight > limit ? 'auto' : 'hidden';
  }, [state.text]);

  // The field gives up the keyboard when the bar goes.
  useEffect(() => {
    const element = field.current;
    return () => element?.blur();
  }, []);

  const onSendText = () => {
    const { state: next, sent } = sendText(state);
    if (sent === null) return;
    // The field is empty and the button faint before the owner hears of the text.
    flushSync(() => setState(next));
    // The keyboard stays open for the next message.
    field.current?.focus();
    const giveBack = () => setState((current) => restoreText(current, sent));
    // A send that failed outright gives the text back, as a refused one does.
    Promise.resolve(onSend(sent)).then(
      (result) => {
        if (result === false) giveBack();
      },
      (error: unknown) => {
        logger.w('sending a chat text failed', error);
        giveBack();
      },
    );
  };

  return (
    <div className="app-send-bar">
      <textarea
        ref={field}
        className="app-send-field"
        rows={1}
        value={state.text}
        placeholder={s.type_a_message}
        aria-label={s.type_a_message}
        autoCapitalize="sentences"
        enterKeyHint="enter"
        onChange={(event: ChangeEvent<HTMLTextAreaElement>) => {
          const text = event.target.value;
          setState(editText(text));
        }}
      />
      <button
        type="button"
        className={`app-send-button${state.canSend ? ' app-send-button-ready' : ''}`}
        aria-label={s.send}
        // Keeps the focus (and the keyboard) in the field.
        onPointerDown={(event) => event.preventDefault()}
        onClick={onSendText}
      >
        <SendIcon />
      </button>
    </div>
  );
}
