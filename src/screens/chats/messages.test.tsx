/*
 * Opens one conversation on a fake chat service and checks three things: when the gate lets the
 * user write, what becomes of a text that fails to send, and whose status reports change a
 * delivery mark. The contact passed in the route arguments sets the holdings and the minimum,
 * while the fake supplies the whitelist, the history and the result of sending. The fake must be
 * registered before the providers are created and the screen is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chat } from '../../common/chat/chat';
import { Message } from '../../common/chat/protocol/storage/message';
import { PayloadModel } from '../../common/chat/protocol/virov/payload_model';
import type { MessageStatusChange } from '../../common/chat/protocol/virov/virov';
import { BroadcastStreamController } from '../../nkn/stream';
import { setupProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { LocalizationScope, S } from '../../generated/l10n';
import { Contact } from '../../model/contact';
import { Providers, ProvidersScope } from '../../providers/providers';
import { MessagesScreen } from './messages';
import { setTestConfig } from '../../test/screen_config';

/**
 * 64 characters, used alike as route target, contact address and whitelist entry, so that all
 * three refer to the same partner.
 */
const partner = 'ab'.repeat(32);

// Without layout the virtual list draws no row; this one draws them all.
vi.mock('react-virtuoso', async () => {
  // React is imported inside the factory because Vitest runs the mock ahead of the file's own
  // imports.
  const { forwardRef } = await import('react');
  interface ListProps {
    data?: unknown[];
    itemContent: (index: number, item: unknown) => React.ReactNode;
  }
  return {
    Virtuoso: forwardRef<unknown, ListProps>(function AllRows({ data = [], itemContent }, _ref) {
      return (
        <div>
          {data.map((item, index) => (
            <div key={index}>{itemContent(index, item)}</div>
          ))}
        </div>
      );
    }),
  };
});

/**
 * Answers every call the tests lead to without a network or storage. The status controller is
 * returned next to its stream, so a test can report a change as the service would; the save stream
 * never emits, so rows come from the history alone.
 */
function fakeChat(whitelisted: boolean, sent: boolean, history: Message[] = []) {
  const statusChanges = new BroadcastStreamController<MessageStatusChange>();
  return {
    statusChanges,
    onMessageStatusChange: statusChanges.stream,
    virovClient: {
      whitelist: new Set(whitelisted ? [partner] : []),
      onMessageModelSave: { listen: () => ({ cancel: () => undefined }) },
    },
    getHistoryMessages: vi.fn(() => Promise.resolve(history)),
    getHistoryMessagesBefore: vi.fn(() => Promise.resolve([])),
    readMessagesByTargetId: vi.fn(() => Promise.resolve()),
    readMessageByMessageId: vi.fn(() => Promise.resolve()),
    getSessionByTargetId: vi.fn(() => Promise.resolve([])),
    getSessionList: vi.fn(() => Promise.resolve([])),
    sendText: vi.fn(() => Promise.resolve(sent)),
  };
}

/**
 * The defaults describe a partner off the whitelist, a send that succeeds and an empty history; a
 * test names only what it changes. Returns the fake so that the test can inspect calls and emit
 * status changes.
 */
async function open(
  contact: Contact,
  { whitelisted = false, sent = true, history = [] as Message[] } = {},
) {
  setTestConfig();
  const chat = fakeChat(whitelisted, sent, history);
  setupForTests({ chat: chat as unknown as Chat });
  const providers = new Providers();
  setupProvider(providers);
  await act(async () => {
    render(
      <ProvidersScope providers={providers}>
        <LocalizationScope value={new S()}>
          <MessagesScreen arguments={{ targetId: partner, targetType: 1, contact }} />
        </LocalizationScope>
      </ProvidersScope>,
    );
  });
  return chat;
}

const gateText = 'You need to hold at least 1.5 key to chat with the key owner';

/**
 * Minimums are in thousandths of a key, so 1500 is the 1.5 in the gate text. A holding of 1499n
 * falls one thousandth short and 1500n just meets it, as the comparison is "at least".
 */
function withMinimum(fields: ConstructorParameters<typeof Contact>[0] = {}): Contact {
  const contact = new Contact({ nknAddr: partner, ...fields });
  contact.chatMinimumShare = 1500;
  return contact;
}

beforeEach(() => vi.restoreAllMocks());

describe('MessagesScreen gate', () => {
  // Waiting for the gate text first matters: the absence checks after it would also pass on a page
  // that has not been drawn yet.
  it('leaves neither the field nor the send button while closed, only the way to buy', async () => {
    await open(withMinimum({ amount: 1499n }));
    expect(await screen.findByText(gateText)).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Type a message' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Buy Keys' })).toBeTruthy();
  });

  // The second case gives no amount, so the holding is unknown and would count as zero against
  // 1500; the whitelist alone opens the gate.
  it.each([
    ['the own holding meets the partner minimum', withMinimum({ amount: 1500n }), false],
    ['the partner is whitelisted while holdings are unknown', withMinimum(), true],
  ])('is open when %s', async (_name, contact, whitelisted) => {
    await open(contact, { whitelisted });
    expect(await screen.findByRole('textbox', { name: 'Type a message' })).toBeTruthy();
    expect(screen.queryByText(gateText)).toBeNull();
  });

  it('puts a text that failed to send back into the field', async () => {
    const chat = await open(withMinimum({ amount: 1500n }), { sent: false });
    const field = await screen.findByRole<HTMLTextAreaElement>('textbox', {
      name: 'Type a message',
    });
    fireEvent.change(field, { target: { value: 'not sent' } });
    // The extra turn inside act lets the fake's false answer arrive and the field be filled again
    // before the assertions run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await Promise.resolve();
    });
    // Proves the text really went out to the service; without this, a button that did nothing
    // would also leave the field unchanged.
    expect(chat.sendText).toHaveBeenCalledWith(partner, 'not sent');
    expect(field.value).toBe('not sent');
  });

  it('shows the delivered mark the chat service reports for this conversation only', async () => {
    const payload = new PayloadModel();
    payload.targetID = partner;
    payload.content = 'waiting for its receipt';
    // The first argument is the row's own id, which status reports are matched by; the 2 near the
    // end is the stored status the mark starts from.
    const own = new Message(
      'row-1',
      'm-1',
      partner,
      'me',
      partner,
      payload.id,
      'text',
      payload.toData(),
      true,
      2,
    );
    own.payload_content = payload.content;
    own.send_at = new Date();
    const chat = await open(withMinimum({ amount: 1500n }), { history: [own] });
    await screen.findByText('waiting for its receipt');
    // Looks the element up anew on each call, so a redraw between two checks cannot leave a stale
    // one behind.
    const mark = () => document.querySelector('.app-bubble-status')?.getAttribute('data-status');
    expect(mark()).toBe('sent');
    // Same message id but another conversation's target: the overrides stay as they were and the
    // mark still comes from the stored 2.
    act(() => chat.statusChanges.add({ messageId: 'row-1', targetId: 'cd'.repeat(32), status: 6 }));
    expect(mark()).toBe('sent');
    // Now the target matches, so the shown status becomes 2 | 6 = 6 and the mark changes, although
    // the stored message itself is untouched.
    act(() => chat.statusChanges.add({ messageId: 'row-1', targetId: partner, status: 6 }));
    expect(mark()).toBe('delivered');
  });
});
