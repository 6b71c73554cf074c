/*
 * Checks, without rendering anything, which of the three kinds a message text becomes and which
 * mark a status number gives. The long texts are sized from `maxMarkdownLength`, so the cases
 * follow that limit when it changes.
 */
import { describe, expect, it } from 'vitest';
import { maxMarkdownLength } from '../text/markdown_bounds';
import { messageText, statusMark } from './message_text';

const plain = (text: string) => ({ text, mention: false });
const mention = (text: string) => ({ text, mention: true });

describe('messageText', () => {
  // Several rows contain an "@" and still give Markdown: an e-mail address, an approval link or
  // bare punctuation keeps the text from being split into spans. Empty and absent texts both
  // become one blank.
  it.each([
    ['plain text', 'hello there', 'hello there'],
    ['a link', 'see https://example.com/a', 'see https://example.com/a'],
    ['Markdown syntax', '**bold** and _it_', '**bold** and _it_'],
    ['an empty text as one blank', '', ' '],
    ['an absent text as one blank', null, ' '],
    [
      'a mention after a leading e-mail address',
      'ann@example.com says hi @bob',
      'ann@example.com says hi @bob',
    ],
    [
      'a mention beside a word that begins with an e-mail address',
      'hi @bob write bob@example.org',
      'hi @bob write bob@example.org',
    ],
    ['a mention in an approval link', 'ok @bob &status=approve', 'ok @bob &status=approve'],
    ['an "@" followed by punctuation only', 'look @, there', 'look @, there'],
  ])('%s renders as Markdown', (_name, content, text) => {
    expect(messageText(content)).toEqual({ kind: 'markdown', text });
  });

  // Blanks are spans of their own and one follows the last word too, so four words give eight
  // spans.
  it('highlights the whole word holding a mention, comma included, each word followed by a blank', () => {
    expect(messageText('thanks @alice, see you')).toEqual({
      kind: 'spans',
      spans: [
        plain('thanks'),
        plain(' '),
        mention('@alice,'),
        plain(' '),
        plain('see'),
        plain(' '),
        plain('you'),
        plain(' '),
      ],
    });
  });

  it('highlights several mentions and mentions in non-Latin scripts', () => {
    const result = messageText('@李雷 和 @bob。');
    expect(result.kind).toBe('spans');
    // Narrows the union for TypeScript; the expectation above has already failed for any other
    // kind.
    if (result.kind !== 'spans') return;
    expect(result.spans.filter((span) => span.mention).map((span) => span.text)).toEqual([
      '@李雷',
      '@bob。',
    ]);
  });
});

describe('messageText of a text too long for Markdown', () => {
  it.each([
    ['with a mention', 'hi @bob '.repeat(maxMarkdownLength / 4)],
    ['without one', '**x** '.repeat(maxMarkdownLength / 3)],
  ])('draws it as typed %s', (_name, content) => {
    // Guards the table itself: a text within the limit would test another branch.
    expect(content.length).toBeGreaterThan(maxMarkdownLength);
    expect(messageText(content)).toEqual({ kind: 'plain', text: content });
  });

  it('keeps the spans of a mention text at the longest size', () => {
    // Cut to exactly the limit, which is still allowed because only a greater length turns a text
    // plain.
    const content = ('hi @bob ' + 'x'.repeat(maxMarkdownLength)).slice(0, maxMarkdownLength);
    expect(messageText(content).kind).toBe('spans');
  });
});

describe('statusMark', () => {
  // With 14 (8 + 4 + 2) both the sent and the delivered bit are set, and delivered wins because it
  // is tested first.
  it.each([
    [0, 'none'],
    [2, 'sent'],
    // Read on this device only: still just sent.
    [10, 'sent'],
    [6, 'delivered'],
    [14, 'delivered'],
  ])('status %i shows %s', (status, mark) => {
    expect(statusMark(status)).toBe(mark);
  });
});
