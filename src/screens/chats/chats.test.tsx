/*
 * Opens the chat list over a fake user API and a fake chat service and counts how often each
 * partner is looked up. One partner has a record and the other has none, which separates a lookup
 * that is done from one that is repeated. The virtual list and the row item are replaced by plain
 * elements, and a button in the fake list asks for the next page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Chat } from '../../common/chat/chat';
import { SessionList } from '../../common/chat/protocol/storage/session_list';
import { setupForTests, setupProvider } from '../../common/locator';
import { LocalizationScope, S } from '../../generated/l10n';
import type { ApiHelper } from '../../helpers/api_helper';
import { Providers, ProvidersScope } from '../../providers/providers';
import { ChatsScreen } from './chats';

// Without layout the virtual list draws no row; this one draws them all and lets the
// test reach its end.
vi.mock('react-virtuoso', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads React itself.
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

// A row is cut down to its partner id, so a test can find it by that text.
vi.mock('../../components/listitem/sessions_item', () => ({
  SessionsItem: ({ row }: { row: SessionList }) => <div>{row.target_id}</div>,
}));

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
  // One page of two rows, then nothing: any `skip` other than 0 is past the end.
  const chat = {
    getSessionList: vi.fn(async ({ skip = 0 }: { skip?: number } = {}) =>
      skip === 0 ? [row(known), row(unknown)] : [],
    ),
  };
  setupForTests({ apiHelper: api as unknown as ApiHelper, chat: chat as unknown as Chat });
  const providers = new Providers();
  setupProvider(providers);
  // The async `act` lets the first load and the lookups it starts settle before the test counts
  // them.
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

const lookupsOf = (api: { getUsersDataByNknAddr: { mock: { calls: unknown[][] } } }, id: string) =>
  api.getUsersDataByNknAddr.mock.calls.filter(([address]) => address === id).length;

describe('ChatsScreen', () => {
  it('asks for each partner once, and again at the next load only where none was found', async () => {
    const { api, chat } = await open();
    expect(await screen.findByText(known)).toBeTruthy();
    expect(lookupsOf(api, known)).toBe(1);
    expect(lookupsOf(api, unknown)).toBe(1);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'end of list' }));
    });
    // Two rows are held, so the next page starts at 2. It comes back empty, so the second lookup
    // of `unknown` is a retry for a row already listed, not the answer to a new one.
    expect(chat.getSessionList).toHaveBeenLastCalledWith({ skip: 2 });
    expect(lookupsOf(api, known)).toBe(1);
    expect(lookupsOf(api, unknown)).toBe(2);
  });
});
