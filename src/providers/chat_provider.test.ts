/*
 * Checks how `ChatProvider` keeps its lists in step with the backend, the stored sessions and the
 * messages being saved. The first tests replace the calls on `apiHelper` and `chat` with canned
 * replies. The later ones run a real `VIrovClient` over a new database, so a saved message travels
 * through the client's save stream into the provider. Much of that work is not awaited by the
 * provider, which is why many checks poll with `vi.waitFor` or wait for `whenWritten`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper, chat, setupForTests } from '../common/locator';
import { ChatProvider, rowRereadDelayMs, type Message } from './chat_provider';
import { RealmStorage } from '../common/chat/protocol/storage/realm';
import { PayloadModel } from '../common/chat/protocol/virov/payload_model';
import { VIrovClient } from '../common/chat/protocol/virov/virov';
import { databaseKey, freshDatabaseName } from '../test/chat_peers';
import { sessionRow } from '../test/chat_fixtures';

let provider: ChatProvider;
let whitelisted: string[][];

beforeEach(() => {
  setupForTests();
  provider = new ChatProvider();
  whitelisted = [];
  // The provider does not await this call, but it makes it before `getChatList` resolves, so the
  // recorded addresses can be checked right after.
  vi.spyOn(chat, 'addWhiteList').mockImplementation(async (addresses) => {
    whitelisted.push(addresses);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('ChatProvider.getChatList', () => {
  // An empty array and null are different replies: `[]` replaces the two held addresses with none,
  // while null leaves them. In each case the whitelist call gets the list as it stands afterwards.
  it.each<[string, string[] | null, string[]]>([
    ['a reply replaces the held list', ['cc', 'dd'], ['cc', 'dd']],
    ['an empty reply empties it', [], []],
    ['no reply keeps it', null, ['aa', 'bb']],
  ])('%s and whitelists what is held', async (_label, reply, held) => {
    provider.chatList = ['aa', 'bb'];
    vi.spyOn(apiHelper, 'getMyChatList').mockResolvedValue(reply);
    await provider.getChatList();
    expect(provider.chatList).toEqual(held);
    expect(whitelisted).toEqual([held]);
  });

  it('lets a failed request reach its caller and whitelists nothing', async () => {
    vi.spyOn(apiHelper, 'getMyChatList').mockRejectedValue(new Error('no reply'));
    await expect(provider.getChatList()).rejects.toThrow('no reply');
    expect(whitelisted).toEqual([]);
  });
});

describe('ChatProvider.clear', () => {
  it('empties the lists without notifying and starts clearing the chat lists', async () => {
    // The promise's executor runs at once, so `release` is set before `clear` is called. Until
    // then the clearing stays pending, and a `clear` that awaited it would hang the test.
    let release!: () => void;
    const clearLists = vi
      .spyOn(chat, 'clearWhiteAndBlackList')
      .mockReturnValue(new Promise<void>((done) => (release = done)));
    const listener = vi.fn();
    provider.addListener(listener);
    provider.setSessionRows([sessionRow({ target_id: 'aa', un_read_count: 2 })]);
    provider.chatList = ['aa'];
    provider.messages = [{} as Message];
    // `setSessionRows` notifies by itself; forgetting that call leaves only notifications from
    // `clear` to be counted.
    listener.mockClear();
    // Completes without waiting for the chat's own clearing.
    await provider.clear();
    expect([provider.sessionList, provider.chatList, provider.messages]).toEqual([[], [], []]);
    expect(listener).not.toHaveBeenCalled();
    expect(clearLists).toHaveBeenCalledOnce();
    release();
  });
});

describe('ChatProvider session rows', () => {
  // `from` shifts the ids: `rowsOf(5, 100)` gives p100 to p104, which cannot be confused with the
  // held p0 to p19.
  const rowsOf = (count: number, from = 0) =>
    Array.from({ length: count }, (_, index) =>
      sessionRow({ target_id: `p${from + index}`, un_read_count: 1 }),
    );

  // The columns are the refresh flag, the rows held before, the `skip` values asked for and the
  // rows held after. With 20 held and a page of 5, a load-more asks with skip 20 and ends at 25,
  // while a refresh asks with 0 and ends at 5.
  it.each<[string, boolean, number, number[], number]>([
    ['a load-more after 20 rows asks after the 20th and appends', false, 20, [20], 25],
    ['a load-more with nothing further appends nothing', false, 20, [20], 20],
    ['a refresh asks for the first page and replaces', true, 20, [0], 5],
  ])('%s, and notifies', async (name, refresh, held, skips, after) => {
    provider.setSessionRows(rowsOf(held));
    const asked: number[] = [];
    // The case's own title selects the empty page, so the word "nothing" must stay in that title
    // alone.
    const page = name.includes('nothing') ? [] : rowsOf(5, 100);
    vi.spyOn(chat, 'getSessionList').mockImplementation(async ({ skip = 0 } = {}) => {
      asked.push(skip);
      return page;
    });
    const listener = vi.fn();
    provider.addListener(listener);
    const rows = await provider.fetchSessionList(refresh);
    expect(asked).toEqual(skips);
    expect(rows).toHaveLength(after);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('replaces a saved conversation’s row where it stands, puts a new one first', async () => {
    const virov = new VIrovClient(await RealmStorage.open(freshDatabaseName(), databaseKey));
    // Has to be set before `registerListeners`, which subscribes to the client it finds at that
    // moment and does nothing without one.
    chat.virovClient = virov;
    vi.spyOn(chat, 'getSessionByTargetId').mockImplementation((target) =>
      virov.getSessionByTargetId(target),
    );
    provider.setSessionRows([sessionRow({ target_id: 'first' }), sessionRow({ target_id: 'b' })]);
    provider.registerListeners();
    const received = (from: string) => {
      const payload = new PayloadModel();
      payload.content = 'hi';
      payload.contentType = 'text';
      // Each save gets its own random message id, so none is taken for a repeat.
      return virov.saveMessage(from, false, `m-${Math.random()}`, 6, payload, 'me');
    };
    await received('b');
    // The row is read again after the save event, without anyone awaiting it, so the test polls.
    // Index 1 shows that b kept its place behind "first".
    await vi.waitFor(() => expect(provider.sessionList[1].un_read_count).toBe(1));
    await received('c');
    await vi.waitFor(() =>
      expect(provider.sessionList.map((row) => row.target_id)).toEqual(['c', 'first', 'b']),
    );
    provider.unregisterListeners();
    await received('d');
    // The subscription is cancelled before d is saved, so d adds no fourth row.
    await virov.whenWritten();
    expect(provider.sessionList).toHaveLength(3);
  });
});

describe('ChatProvider open conversation', () => {
  let virov: VIrovClient;
  const payload = (id?: string) => {
    const model = new PayloadModel();
    if (id) model.id = id;
    model.content = 'hello';
    model.contentType = 'text';
    return model;
  };

  beforeEach(async () => {
    virov = new VIrovClient(await RealmStorage.open(freshDatabaseName(), databaseKey));
    chat.virovClient = virov;
    // These spies pass the provider's calls on `chat` to the client made here, so read marks and
    // row reads work on the same database as the saves.
    vi.spyOn(chat, 'readMessageByMessageId').mockImplementation((id) =>
      virov.readMessageByMessageId(id),
    );
    vi.spyOn(chat, 'getSessionByTargetId').mockImplementation((target) =>
      virov.getSessionByTargetId(target),
    );
    vi.spyOn(chat, 'readMessagesByTargetId').mockImplementation((target) =>
      virov.readMessagesByTargetId(target),
    );
  });

  // Restoring mocks does not bring back the real clock, so a test that fakes `setTimeout` needs
  // this as well.
  afterEach(() => vi.useRealTimers());

  it('collects the conversation’s saved messages once each, marked read', async () => {
    await provider.initCurrentMessages('alice');
    const listener = vi.fn();
    provider.addListener(listener);
    await virov.saveMessage('alice', false, 'm1', 6, payload(), 'me');
    await virov.saveMessage('bob', false, 'm2', 6, payload(), 'me');
    await virov.saveMessage('me', true, 'm3', 2, payload(), 'alice');
    // Two of the three saves belong to alice: m1 from her and m3 sent to her; the one from bob is
    // filtered out. A notification comes only after a message's read mark resolves, so two calls
    // mean both marks are done.
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(2));
    expect(provider.messages.map((message) => message.message_id)).toEqual(['m3', 'm1']);
    await virov.whenWritten();
    const stored = await virov.getHistoryMessages('alice', 0);
    // Neither message still has the status it was saved with, 6 or 2, so the read marks reached
    // the store and not just the list.
    expect(stored.map((message) => message.status)).toEqual([10, 14]);

    // Disposing empties the list and cancels the subscription, so the later save of m4 is not
    // collected.
    provider.disposeCurrentMessages();
    await virov.saveMessage('alice', false, 'm4', 6, payload(), 'me');
    expect(provider.messages).toEqual([]);
  });

  // A new message is compared only with the newest one held, by `message_id` or `payload_id`, so
  // this covers a repeat that arrives directly after its first copy.
  it('drops the second of two saves with the same ids, back to back', async () => {
    await provider.initCurrentMessages('alice');
    const first = await virov.saveMessage('alice', false, 'same', 6, payload('p1'), 'me');
    // The store itself refuses a repeat; what reaches the list twice is the same message.
    (
      virov as unknown as { _onMessageModelSaveStreamSink: { add(m: unknown): void } }
    )._onMessageModelSaveStreamSink.add(first);
    expect(provider.messages).toHaveLength(1);
  });

  it('shows the opened conversation’s row with nothing unread a second after opening', async () => {
    await virov.saveMessage('alice', false, 'm1', 6, payload(), 'me');
    provider.setSessionRows(await virov.getSessionByTargetId('alice'));
    // Only `setTimeout` is faked, so that the provider's delay can be stepped through while other
    // scheduling, such as the database's, keeps running. It must be faked before the call that
    // starts the delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const reading = provider.readMessagesByTargetId('alice');
    // The provider sets its timer only once the read marks are finished. The row still shows 1
    // here, because it is not read again until the delay is over.
    await virov.whenWritten();
    expect(provider.sessionList[0].un_read_count).toBe(1);
    await vi.advanceTimersByTimeAsync(rowRereadDelayMs);
    await reading;
    // `reading` resolves when the row's second read has started, not when it has ended, hence the
    // polling.
    await vi.waitFor(() => expect(provider.sessionList[0].un_read_count).toBe(0));
  });
});
