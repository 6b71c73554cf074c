/*
 * Runs the chat list against a fake backend to count partner look-ups. One partner has a record
 * and the other has none, and the test follows both through the first load, three load-mores and a
 * return to the page. Real providers sit between the screen and the fakes, so the counts cover the
 * user cache as well as the screen's own rule for asking again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Chat } from '../../common/chat/chat';
import { SessionList } from '../../common/chat/protocol/storage/session_list';
import { setupProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { LocalizationScope, S } from '../../generated/l10n';
import type { ApiHelper } from '../../helpers/api_helper';
import { Providers, ProvidersScope } from '../../providers/providers';
import { ChatsScreen } from './chats';

// Without layout the virtual list draws no row; this one draws them all and lets the
// test reach its end.
vi.mock('react-virtuoso', async () => {
  // Vitest moves this mock above the file's imports, so the factory loads React itself instead of
  // using a binding from the top.
  const { forwardRef } = await import('react');
  interface ListProps {
    data?: unknown[];
    itemContent: (index: number, item: unknown) => React.ReactNode;
    endReached?: () => void;
  }
  return {
    Virtuoso: forwardRef<unknown, ListProps>(function AllRows(
      { data = [], itemContent, endReached },
      _ref,
    ) {
      // Reaching the end becomes a button press, which the test can repeat at will without any
      // scrolling.
      return (
        <div>
          {data.map((item, index) => (
            <div key={index}>{itemContent(index, item)}</div>
          ))}
          <button type="button" onClick={() => endReached?.()}>
            end of list
          </button>
        </div>
      );
    }),
  };
});

// A row is reduced to its partner's address, so finding that text proves the row was drawn.
vi.mock('../../components/listitem/sessions_item', () => ({
  SessionsItem: ({ row }: { row: SessionList }) => <div>{row.target_id}</div>,
}));

/**
 * Two distinct 64-character addresses; the fake backend has a record for this one and answers null
 * for the other.
 */
const known = 'a'.repeat(64);
const unknown = 'b'.repeat(64);

function row(targetId: string): SessionList {
  return new SessionList(`s-${targetId}`, targetId, false, new Date(0), '{}');
}

async function open() {
  const api = {
    getUsersDataByNknAddr: vi.fn(async (nknAddress: string) =>
      nknAddress === known ? { name: 'Alice', nkn_addr: known } : null,
    ),
  };
  // The first page holds both rows and any later one is empty, so load-more never brings in a new
  // partner whose look-up would blur the counts.
  const chat = {
    getSessionList: vi.fn(async ({ skip = 0 }: { skip?: number } = {}) =>
      skip === 0 ? [row(known), row(unknown)] : [],
    ),
    getSessionListAfter: vi.fn(async () => []),
  };
  setupForTests({ apiHelper: api as unknown as ApiHelper, chat: chat as unknown as Chat });
  const providers = new Providers();
  setupProvider(providers);
  // Rendering inside an async act lets the mount effect's first load and its state updates settle
  // before the test looks at anything.
  await act(async () => {
    render(
      <ProvidersScope providers={providers}>
        <LocalizationScope value={new S()}>
          <ChatsScreen />
        </LocalizationScope>
      </ProvidersScope>,
    );
  });
  return { api, chat };
}

/**
 * Counts the backend calls made for one address, whatever came back.
 */
const lookupsOf = (api: { getUsersDataByNknAddr: { mock: { calls: unknown[][] } } }, id: string) =>
  api.getUsersDataByNknAddr.mock.calls.filter(([address]) => address === id).length;

// Deleting the test's own property uncovers the document's built-in visibilityState again, so the
// next test does not inherit it.
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('ChatsScreen', () => {
  it('asks for each partner once, and again only on a refresh where none was found', async () => {
    // Without an observer the page counts as in view, and the app's visibility decides.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { api, chat } = await open();
    expect(await screen.findByText(known)).toBeTruthy();
    expect(lookupsOf(api, known)).toBe(1);
    expect(lookupsOf(api, unknown)).toBe(1);

    // Load-more: the list's end can be reached again and again; nobody is asked again.
    for (let press = 0; press < 3; press++)
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'end of list' }));
      });
    expect(chat.getSessionListAfter).toHaveBeenCalledTimes(3);
    // The cursor is the last row loaded. As the pages after it are empty, it stays the same for
    // all three presses.
    expect(chat.getSessionListAfter).toHaveBeenLastCalledWith({
      lastMessageAt: new Date(0),
      id: `s-${unknown}`,
    });
    expect([lookupsOf(api, known), lookupsOf(api, unknown)]).toEqual([1, 1]);

    // Coming back to the page refreshes the list, which asks again for the partner found
    // missing, and only for that one.
    let state: DocumentVisibilityState = 'hidden';
    // The getter reads the variable at the time of each event, so reassigning it is enough to
    // switch the state. It must be configurable, or the cleanup could not delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    // The page has to be seen leaving before it can come back: hidden first, then visible, which
    // triggers the refresh.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await vi.waitFor(() => expect(lookupsOf(api, unknown)).toBe(2));
    expect(lookupsOf(api, known)).toBe(1);
  });
});
