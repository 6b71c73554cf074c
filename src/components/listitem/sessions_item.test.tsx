/*
 * Renders chat list rows and checks what they show and what a tap sends to the navigator. The row
 * helper builds the session, the record prop plays the cached partner, and a fake navigator
 * records the route. Tests that do not tap pass null as the navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionList } from '../../common/chat/protocol/storage/session_list';
import { setupForTests } from '../../test/locator';
import type { AppNavigator } from '../../common/navigator';
import type { Contact } from '../../model/contact';
import { messagesRouteName } from '../navigation/messages_route';
import { SessionsItem } from './sessions_item';
import { setTestConfig } from '../../test/screen_config';

function row(unread: number, outbound = false): SessionList {
  const made = new SessionList(
    '_r',
    'peer-nkn',
    outbound,
    new Date(),
    JSON.stringify({ id: 'p', content: 'see you', contentType: 'text', timestamp: 1 }),
  );
  made.un_read_count = unread;
  return made;
}

/**
 * The fake has pushNamed and nothing else, hence the cast through unknown; the spy is returned as
 * well so that its calls can be read.
 */
function fakeNavigator() {
  const pushNamed = vi.fn((_name: string, _args?: unknown) => Promise.resolve(undefined));
  return { navigator: { pushNamed } as unknown as AppNavigator, pushNamed };
}

beforeEach(() => {
  setTestConfig();
  setupForTests();
});

describe('SessionsItem', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows the unread count %i as %s', (unread, badge) => {
    render(<SessionsItem row={row(unread)} record={{ name: 'Ann' }} navigator={null} />);
    // With 0 unread there is no badge element, and the fallback turns that into the null the table
    // expects.
    expect(screen.queryByTestId('session-unread')?.textContent ?? null).toBe(badge);
  });

  it('draws the partner name, the prefix and the last text isolated', () => {
    // U+202E forces right-to-left display of what follows it, so each text needs its own bdi to
    // keep it from reversing its neighbours.
    const name = 'Ann\u202E';
    render(<SessionsItem row={row(0, false)} record={{ name }} navigator={null} />);
    const isolated = [...screen.getByRole('button', { name }).querySelectorAll('bdi')].map(
      (bdi) => bdi.textContent,
    );
    // The name comes twice, as the title and as the prefix; the colon sits in a span and so is not
    // in the list.
    expect(isolated).toEqual([name, name, 'see you']);
  });

  it('shows who wrote last and the text', () => {
    const { rerender } = render(
      <SessionsItem row={row(0, true)} record={{ name: 'Ann' }} navigator={null} />,
    );
    expect(screen.getByRole('button', { name: 'Ann' }).textContent).toContain('You: see you');
    // The row helper makes a new object, so the memoized component sees a changed prop and draws
    // again.
    rerender(<SessionsItem row={row(0, false)} record={{ name: 'Ann' }} navigator={null} />);
    expect(screen.getByRole('button', { name: 'Ann' }).textContent).toContain('Ann: see you');
  });

  it('shows "--" for a partner not cached yet, and opens the conversation by its NKN address', () => {
    const { navigator, pushNamed } = fakeNavigator();
    render(<SessionsItem row={row(2)} record={null} navigator={navigator} />);
    fireEvent.click(screen.getByRole('button', { name: '--' }));
    expect(pushNamed).toHaveBeenCalledOnce();
    const [name, args] = pushNamed.mock.calls[0] as [
      string,
      { targetId: string; targetType: number; contact: Contact },
    ];
    expect(name).toBe(messagesRouteName);
    // openMessages gets just the navigator and the contact, so the target comes from the contact,
    // which carries row.target_id even without a record.
    expect(args.targetId).toBe('peer-nkn');
    expect(args.targetType).toBe(1);
    expect(args.contact.nknAddr).toBe('peer-nkn');
  });
});
