/*
 * Draws one chat message as a bubble with its text, its time and, when outbound, a status mark.
 * The content goes through `messageText`, whose result picks Markdown, plain text or mention
 * spans, all inside an error boundary that falls back to the plain text. The direction selects the
 * colours, and the background is also handed to the status mark. A tap or a key press opens a
 * one-item menu that copies the content as it was typed.
 */
import { memo, useRef } from 'react';
import type { Message } from '../../common/chat/protocol/storage/message';
import { copyWithToast } from '../dialog/copy_with_toast';
import { Time } from '../../utils/time';
import { useTexts } from '../base/use_texts';
import { MenuItem, PopupMenu } from '../dialog/popup_menu';
import { ErrorBoundary } from '../base/error_boundary';
import { Markdown, PlainText } from '../text/markdown';
import { messageText, statusMark, type StatusMark } from './message_text';
import './message_bubble.css';

export const outboundBubbleColor = '#3486ff';
export const inboundBubbleColor = '#eff2f9';
export const outboundTextColor = '#ffffff';
export const inboundTextColor = '#808080';

const copyItemId = 0;

/**
 * Draws a ticked ring at half scale, 20 units on 10 pixels. `patch` is a disc in the bubble's
 * background colour under the ring: it hides the part of a neighbouring circle that this one
 * overlaps, so the two don't show through each other.
 */
function CheckCircle({ left, patch }: { left: number; patch?: string }) {
  return (
    <svg
      className="app-bubble-check"
      width={10}
      height={10}
      viewBox="0 0 20 20"
      style={{ left }}
      aria-hidden="true"
    >
      {patch && <circle cx={10} cy={10} r={10} fill={patch} />}
      <circle cx={10} cy={10} r={8.25} fill="none" stroke="currentColor" strokeWidth={2.5} />
      <path
        d="M6 10.4l2.7 2.7L14.2 7.6"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One circle once sent, a second one beside it once the partner's receipt came. */
function StatusMarkView({ mark, background }: { mark: StatusMark; background: string }) {
  // No element is drawn at all, so `data-status` is only ever "sent" or "delivered".
  if (mark === 'none') return null;
  // The second circle starts at 5 and is 10 wide, so a pair takes 15 and overlaps by 5.
  const pair = mark === 'delivered';
  return (
    <span className="app-bubble-status" style={{ width: pair ? 15 : 10 }} data-status={mark}>
      <CheckCircle left={0} />
      {pair && <CheckCircle left={5} patch={background} />}
    </span>
  );
}

/**
 * This is a component of its own so that `messageText` runs below the error boundary; called
 * directly in MessageBubble, a throw would escape it. Index keys are enough for the spans, which
 * follow from the content alone and hold no state.
 */
function MessageTextView({ content, outbound }: { content: string | null; outbound: boolean }) {
  const rendered = messageText(content);
  if (rendered.kind === 'markdown') return <Markdown data={rendered.text} dark={outbound} />;
  if (rendered.kind === 'plain') return <PlainText data={rendered.text} dark={outbound} />;
  return (
    <p className="app-bubble-spans">
      {rendered.spans.map((span, index) =>
        span.mention ? (
          <span key={index} className="app-bubble-mention">
            {span.text}
          </span>
        ) : (
          <span key={index}>{span.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * The bubble is memoized and its props are compared by identity, so changing the status inside the
 * same Message object does not redraw it by itself. Passing the new value as `status` does.
 */
export interface MessageBubbleProps {
  message: Message;
  isOutbound: boolean;
  /** The status to show, when newer than the message's own. */
  status?: number;
}

/** A chat bubble: the text, its time and, on own messages, the status mark; a tap offers Copy. */
export const MessageBubble = memo(function MessageBubble({
  message,
  isOutbound,
  status = message.status,
}: MessageBubbleProps) {
  const s = useTexts();
  const anchor = useRef<HTMLDivElement>(null);
  // Also passed to the status mark, whose patch must match the bubble to stay invisible.
  const background = isOutbound ? outboundBubbleColor : inboundBubbleColor;
  const color = isOutbound ? outboundTextColor : inboundTextColor;

  const onTapBubble = () => {
    const menu = new PopupMenu([new MenuItem(s.copy, copyItemId)], (item) => {
      if (item.id !== copyItemId) return;
      // Copies the stored content, Markdown signs included, not the text as rendered; absent
      // content is copied as "".
      copyWithToast(message.payload_content ?? '', s.copy_to_clipboard);
    });
    menu.show(anchor.current);
  };

  return (
    <div
      ref={anchor}
      role="button"
      tabIndex={0}
      className={`app-bubble ${isOutbound ? 'app-bubble-out' : 'app-bubble-in'}`}
      style={{ background, color }}
      onClick={(event) => {
        // A link in the text opens the link, not the menu.
        if ((event.target as Element).closest('a')) return;
        onTapBubble();
      }}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard, unlike a real button, so
        // both activation keys are handled here.
        if (event.key === 'Enter' || event.key === ' ') {
          // Space would otherwise scroll the page as well.
          event.preventDefault();
          onTapBubble();
        }
      }}
    >
      {/* A text that still breaks its renderer shows as typed, and only this bubble knows. */}
      <ErrorBoundary
        key={message._id}
        name="message bubble"
        fallback={<PlainText data={message.payload_content ?? ''} dark={isOutbound} />}
      >
        <MessageTextView content={message.payload_content} outbound={isOutbound} />
      </ErrorBoundary>
      <div className="app-bubble-footer">
        <span className="app-bubble-time">{Time.formatTime(message.send_at)}</span>
        {isOutbound && <StatusMarkView mark={statusMark(status)} background={background} />}
      </div>
    </div>
  );
});
