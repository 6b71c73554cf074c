import { MessageStatus } from '../../common/chat/protocol/storage/message';
import { Format } from '../../utils/format';
import { maxMarkdownLength } from '../text/markdown_bounds';

// How a chat bubble draws its text and its status mark, decided apart from the view.

export interface TextSpan {
  readonly text: string;
  /** The span holds a mention and is drawn highlighted. */
  readonly mention: boolean;
}

export type MessageText =
  | { readonly kind: 'spans'; readonly spans: readonly TextSpan[] }
  | { readonly kind: 'markdown'; readonly text: string }
  | { readonly kind: 'plain'; readonly text: string };

/**
 * A text with a mention becomes plain spans, the words holding a mention highlighted;
 * any other text (links, Markdown, an e-mail address) is drawn as Markdown. A text too
 * long for Markdown is drawn as typed, mention or not: a span per word of a megabyte
 * would cost the view hundreds of thousands of elements.
 */
export function messageText(content: string | null | undefined): MessageText {
  const text = content ?? '';
  if (text.length > maxMarkdownLength) return { kind: 'plain', text };
  const words = Format.chatText(text);
  if (words.length === 0) return { kind: 'markdown', text: text === '' ? ' ' : text };
  return {
    kind: 'spans',
    spans: words.map((word) => ({ text: word, mention: Format.chatRegSpecial.test(word) })),
  };
}

/** The mark after an own message's time: one circle once sent, two once delivered. */
export type StatusMark = 'none' | 'sent' | 'delivered';

/**
 * The read bit is left out on purpose: an own message is marked read on this device when
 * it is saved in the open conversation, which says nothing about the partner.
 */
export function statusMark(status: number): StatusMark {
  if (status & MessageStatus.delivered) return 'delivered';
  if (status & MessageStatus.sent) return 'sent';
  return 'none';
}
