/*
 * Renders messages through ChatMessageItem and checks the resulting DOM: mention spans, Markdown,
 * system notices, status marks and the Copy menu. `message` builds a Message with the content,
 * type and status under test, and `draw` renders it with the direction stored in it. The clipboard
 * module is replaced by a recorder that appends to the shared `copied.texts`, which is emptied
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../common/chat/protocol/storage/message';
import { setupForTests } from '../../test/locator';
import { Toast } from '../../utils/toast';
import { ChatMessageItem } from '../listitem/message_item';

/**
 * vi.mock is moved above the imports, so the state its factory refers to is hoisted along with it.
 */
const copied = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('../../platform/clipboard', () => ({
  copyText: (text: string) => {
    copied.texts.push(text);
    return Promise.resolve();
  },
}));

function message(content: string | null, { type = 'text', outbound = true, status = 2 } = {}) {
  const made = new Message('_1', 'm1', 'peer', 'me', 'peer', 'p1', type, '{}', outbound, status);
  made.payload_content = content;
  made.send_at = new Date();
  return made;
}

function draw(made: Message) {
  return render(<ChatMessageItem message={made} isOutbound={made.is_outbound} />);
}

beforeEach(() => {
  setupForTests();
  // The recorder looks up `copied.texts` at the time of the call, so replacing the array here is
  // enough to give each test an empty one.
  copied.texts = [];
  // The role queries on `screen` search the whole body, so a menu layer left by an earlier test
  // would be found as well.
  document.body.querySelectorAll('.app-popup-menu-layer').forEach((layer) => layer.remove());
});

describe('ChatMessageItem', () => {
  it('draws a text with a mention as spans, the mention highlighted', () => {
    const { container } = draw(message('hi @ann, there'));
    const mentions = [...container.querySelectorAll('.app-bubble-mention')].map(
      (m) => m.textContent,
    );
    // The comma stays in the highlighted span, because the whole word holding the mention is
    // marked.
    expect(mentions).toEqual(['@ann,']);
    expect(container.querySelector('.app-markdown')).toBeNull();
  });

  it('draws other texts as Markdown that never renders raw HTML nor unsafe links', () => {
    const { container } = draw(
      message(
        '**bold** <img src=x onerror=alert(1)> [bad](javascript:alert(1)) [ok](https://a.test)',
      ),
    );
    expect(container.querySelector('strong')?.textContent).toBe('bold');
    expect(container.querySelector('img')).toBeNull();
    // The tag must survive as visible text: it is escaped, not dropped.
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
    const links = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // An anchor without an href would appear here as null, so the javascript: link must leave no
    // anchor at all.
    expect(links).toEqual(['https://a.test']);
  });

  it.each(['receipt', 'image'])('draws nothing for a %s', (type) => {
    const { container } = draw(message('x', { type }));
    expect(container.children).toHaveLength(0);
  });

  it('draws a system message as a centred notice, never a bubble', () => {
    const { container } = draw(message('You can chat now', { type: 'system' }));
    expect(container.querySelector('.app-bubble')).toBeNull();
    expect(container.querySelector('.app-message-system')?.textContent).toBe('You can chat now');
  });

  // The status is a set of bits: 10 is 8 + 2 and still just sent, while 6 is 4 + 2 and delivered.
  // The inbound row has the delivered bit too, yet shows no mark.
  it.each([
    [true, 2, 'sent'],
    [true, 10, 'sent'],
    [true, 6, 'delivered'],
    [false, 6, null],
  ])('an outbound=%s message with status %i shows the mark %s', (outbound, status, mark) => {
    const { container } = draw(message('x', { outbound, status }));
    const shown = container.querySelector('[data-status]');
    expect(shown?.getAttribute('data-status') ?? null).toBe(mark);
    expect(container.querySelectorAll('.app-bubble-check')).toHaveLength(
      mark === 'delivered' ? 2 : mark === 'sent' ? 1 : 0,
    );
  });

  it('shows a newer status given beside the message', () => {
    const { container } = render(
      <ChatMessageItem message={message('x', { status: 2 })} isOutbound status={6} />,
    );
    // The message itself still says 2 (sent), so "delivered" can only come from the status given
    // beside it.
    expect(container.querySelector('[data-status]')?.getAttribute('data-status')).toBe('delivered');
  });

  it.each([
    ['its text', 'copy me', 'copy me'],
    ['the empty text when the content is absent', null, ''],
  ])('copies %s from the bubble menu and says so', async (_name, content, expected) => {
    const show = vi.spyOn(Toast, 'show');
    draw(message(content));
    fireEvent.click(screen.getByRole('button'));
    // The item is awaited because the menu may not be drawn right after the tap; act lets the
    // updates caused by the choice settle.
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: 'Copy' })));
    expect(copied.texts).toEqual([expected]);
    expect(show).toHaveBeenCalledWith('Copy to Clipboard');
    await act(async () => Promise.resolve());
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
