import { render } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../common/chat/protocol/storage/message';
import { setupForTests } from '../../test/locator';
import { ChatMessageItem } from '../listitem/message_item';

// Texts a peer may send to break the conversation. Each one either renders as Markdown
// or is drawn exactly as typed; none may throw out of its bubble.
const hostile: [string, string, 'markdown' | 'plain'][] = [
  ['5,000 nested quotes', '> '.repeat(5000) + 'x', 'plain'],
  ['100,000 nested brackets', '['.repeat(100000) + 'a' + ']'.repeat(100000) + '(x)', 'plain'],
  ['10,000 list levels on one line', '- '.repeat(10000) + 'x', 'plain'],
  [
    '10,000 list levels by indentation',
    Array.from({ length: 10000 }, (_, i) => ' '.repeat(i % 200) + '- x').join('\n'),
    'plain',
  ],
  ['100,000 emphasis markers', '*'.repeat(50000) + 'x' + '*'.repeat(50000), 'plain'],
  ['100,000 mixed emphasis markers', '*a_'.repeat(50000), 'plain'],
  ['a 50 kB address', 'https://example.org/' + 'a'.repeat(50000), 'plain'],
  ['a 5 kB address', 'https://example.org/' + 'a'.repeat(5000), 'markdown'],
  [
    'mixed direction overrides',
    '\u202Ehello\u202C \u202Dworld \u2067abc\u2069 \u202B**x**\u202A https://a.test/\u202E [\u202Ex](https://a.test)',
    'markdown',
  ],
  ['1 MB of plain text', 'lorem ipsum dolor sit amet '.repeat(38837), 'plain'],
  ['1 MB of words with mentions', 'hi @bob and @ann '.repeat(61681), 'plain'],
];

function message(content: string, outbound: boolean) {
  const made = new Message('_1', 'm1', 'peer', 'me', 'peer', 'p1', 'text', '{}', outbound, 2);
  made.payload_content = content;
  made.send_at = new Date();
  return made;
}

const breaking = vi.hoisted(() => ({ marker: null as string | null }));
vi.mock('../text/markdown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../text/markdown')>();
  return {
    ...actual,
    Markdown: (props: ComponentProps<typeof actual.Markdown>) => {
      if (breaking.marker !== null && props.data.includes(breaking.marker)) {
        throw new Error('renderer failed');
      }
      return actual.Markdown(props);
    },
  };
});

beforeEach(() => {
  setupForTests();
  breaking.marker = null;
  vi.restoreAllMocks();
});

describe('a bubble with a hostile text', () => {
  it.each(hostile)('%s draws the bubble', (_name, content, drawn) => {
    for (const outbound of [true, false]) {
      const { container, unmount } = render(
        <ChatMessageItem message={message(content, outbound)} isOutbound={outbound} />,
      );
      const bubble = container.querySelector('.app-bubble');
      expect(bubble).not.toBeNull();
      const plain = container.querySelector('.app-markdown-plain');
      if (drawn === 'plain') {
        expect(plain?.textContent).toBe(content);
      } else {
        expect(plain).toBeNull();
        expect(container.querySelector('.app-markdown')?.textContent?.length).toBeGreaterThan(0);
      }
      expect(container.querySelector('.app-bubble-time')).not.toBeNull();
      unmount();
    }
  });

  it('links the address inside its bounds', () => {
    const address = 'https://example.org/' + 'a'.repeat(5000);
    const { container } = render(
      <ChatMessageItem message={message(address, false)} isOutbound={false} />,
    );
    expect(container.querySelector('a')?.getAttribute('href')).toBe(address);
  });
});

describe('a bubble whose renderer throws', () => {
  it('draws its text plain and leaves the other bubbles drawn', () => {
    // React reports the caught failure on the console; it is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    breaking.marker = 'BREAKS';
    const { container } = render(
      <div>
        <ChatMessageItem message={message('before **ok**', true)} isOutbound />
        <ChatMessageItem
          message={message('this BREAKS\nthe *renderer*', false)}
          isOutbound={false}
        />
        <ChatMessageItem message={message('after', false)} isOutbound={false} />
      </div>,
    );
    const bubbles = [...container.querySelectorAll('.app-bubble')];
    expect(bubbles).toHaveLength(3);
    expect(bubbles[0].querySelector('strong')?.textContent).toBe('ok');
    expect(bubbles[1].querySelector('.app-markdown-plain')?.textContent).toBe(
      'this BREAKS\nthe *renderer*',
    );
    expect(bubbles[1].querySelector('.app-bubble-time')).not.toBeNull();
    expect(bubbles[2].querySelector('.app-markdown')?.textContent).toBe('after');
  });
});
