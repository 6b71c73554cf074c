/*
 * Checks ChatProvider against two kinds of backing: canned replies spied onto the chat and
 * apiHelper locators, and a real VIrovClient over a freshly named Realm database. With the real
 * client, a saved message runs through the client's save stream into the provider's subscriptions,
 * which update the rows or an open conversation and may start a read mark. The provider does not
 * make saveMessage wait for that follow-up work, so rows and statuses are polled with vi.waitFor,
 * while conversation messages are checked straight after the save. A describe or test that needs
 * the client must set chat.virovClient before it registers listeners or opens a conversation,
 * since both subscribe to the client they find then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper, chat } from '../common/locator';
import { setupForTests } from '../test/locator';
import { ChatProvider, type OpenConversation } from './chat_provider';
import { RealmStorage } from '../common/chat/protocol/storage/realm';
import { PayloadModel } from '../common/chat/protocol/virov/payload_model';
import { VIrovClient } from '../common/chat/protocol/virov/virov';
import { databaseKey, freshDatabaseName } from '../test/chat_peers';
import { sessionRow } from '../test/chat_fixtures';

let provider: ChatProvider;
/**
 * One entry per addWhiteList call, so a test can tell no call from a call with an empty list.
 */
let whitelisted: string[][];

beforeEach(() => {
  setupForTests();
  provider = new ChatProvider();
  whitelisted = [];
  // Records synchronously when called. getChatList does not await the whitelisting, yet the entry
  // is there by the time getChatList resolves.
  vi.spyOn(chat, 'addWhiteList').mockImplementation(async (addresses) => {
    whitelisted.push(addresses);
  });
});

// The spies sit on the shared chat and apiHelper objects, so a leftover one would carry into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('ChatProvider.getChatList', () => {
  // Null and an empty array must stay distinct: null keeps aa and bb and whitelists them again,
  // while an empty array replaces them and whitelists an empty list.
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

  // The rejection leaves getChatList at its first await, before the list is assigned or the
  // whitelist call is reached.
  it('lets a failed request reach its caller and whitelists nothing', async () => {
    vi.spyOn(apiHelper, 'getMyChatList').mockRejectedValue(new Error('no reply'));
    await expect(provider.getChatList()).rejects.toThrow('no reply');
    expect(whitelisted).toEqual([]);
  });
});

describe('ChatProvider.clear', () => {
  it('empties the lists without notifying and starts clearing the chat lists', async () => {
    let release!: () => void;
    // This promise stays pending until release is called, so a clear that awaited it would hang
    // here until the test timed out.
    const clearLists = vi
      .spyOn(chat, 'clearWhiteAndBlackList')
      .mockReturnValue(new Promise<void>((done) => (release = done)));
    const virov = new VIrovClient(await RealmStorage.open(freshDatabaseName(), databaseKey));
    chat.virovClient = virov;
    vi.spyOn(chat, 'readMessageByMessageId').mockResolvedValue();
    // No rows makes the provider's getSessionByTargetId return before it notifies. Otherwise the
    // read mark started by m1 could call the listener during clear and fail the check for silence.
    vi.spyOn(chat, 'getSessionByTargetId').mockResolvedValue([]);
    const conversation = provider.initCurrentMessages('aa');
    const text = new PayloadModel();
    text.content = 'hi';
    text.contentType = 'text';
    await virov.saveMessage('aa', false, 'm1', 6, text, 'me');
    // Makes sure there is a message to empty, or the later check of conversation.messages would
    // pass without clear doing anything.
    expect(conversation.messages).toHaveLength(1);
    const listener = vi.fn();
    provider.addListener(listener);
    provider.setSessionRows([sessionRow({ target_id: 'aa', un_read_count: 2 })]);
    provider.chatList = ['aa'];
    // setSessionRows has just notified; forgetting that call leaves only what clear itself might
    // send.
    listener.mockClear();
    // Completes without waiting for the chat's own clearing.
    await provider.clear();
    expect([provider.sessionList, provider.chatList, conversation.messages]).toEqual([[], [], []]);
    expect(listener).not.toHaveBeenCalled();
    expect(clearLists).toHaveBeenCalledOnce();
    release();
  });
});

describe('ChatProvider session rows', () => {
  // Targets are numbered from the given start: rowsOf(5, 100) gives p100 to p104. Keeping ranges
  // apart matters, because takePage replaces a row whose target and type are already held instead
  // of appending it.
  const rowsOf = (count: number, from = 0) =>
    Array.from({ length: count }, (_, index) =>
      sessionRow({ target_id: `p${from + index}`, un_read_count: 1 }),
    );

  // The columns are the name, refresh, rows held before, requests expected and rows held after.
  // With 20 held, the cursor is p19 and five new rows make 25; an empty page leaves 20 but still
  // notifies. With none held there is no cursor, so the first page is asked for.
  it.each<[string, boolean, number, string[], number]>([
    ['a load-more after 20 rows asks after the 20th and appends', false, 20, ['after p19'], 25],
    ['a load-more with nothing further appends nothing', false, 20, ['after p19'], 20],
    ['a load-more with nothing held asks for the first page', false, 0, ['first'], 5],
    ['a refresh asks for the first page and replaces', true, 20, ['first'], 5],
  ])('%s, and notifies', async (name, refresh, held, asks, after) => {
    provider.setSessionRows(rowsOf(held));
    const asked: string[] = [];
    // The page depends on the wording of the case name: renaming the "nothing further" case would
    // hand it five rows and break its expected count of 20.
    const page = name.includes('nothing further') ? [] : rowsOf(5, 100);
    vi.spyOn(chat, 'getSessionList').mockImplementation(async ({ skip = 0 } = {}) => {
      // A first-page request with a non-zero skip is recorded under another label, so paging by
      // offset would fail the comparison.
      asked.push(skip === 0 ? 'first' : `skip ${skip}`);
      return page;
    });
    vi.spyOn(chat, 'getSessionListAfter').mockImplementation(async (cursor) => {
      asked.push(`after ${cursor.id.replace('row-', '')}`);
      return page;
    });
    // Added after setSessionRows, whose own notification would otherwise make two calls.
    const listener = vi.fn();
    provider.addListener(listener);
    const rows = await provider.fetchSessionList(refresh);
    expect(asked).toEqual(asks);
    expect(rows).toHaveLength(after);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('drops a load-more page that a refresh overtook', async () => {
    provider.setSessionRows(rowsOf(20));
    let release!: (rows: ReturnType<typeof rowsOf>) => void;
    vi.spyOn(chat, 'getSessionListAfter').mockReturnValue(new Promise((done) => (release = done)));
    vi.spyOn(chat, 'getSessionList').mockResolvedValue(rowsOf(3, 50));
    // Starts under generation 0 and stays waiting; the refresh below raises it to 1 and finishes
    // first. When p20 to p24 are released, the generations differ and takePage is skipped, leaving
    // p50 to p52.
    const more = provider.fetchSessionList(false);
    await provider.fetchSessionList(true);
    release(rowsOf(5, 20));
    await more;
    expect(provider.sessionList.map((row) => row.target_id)).toEqual(['p50', 'p51', 'p52']);
  });

  it('pages by the last row read: a moved row shows once and no row is hidden', async () => {
    const virov = new VIrovClient(await RealmStorage.open(freshDatabaseName(), databaseKey));
    chat.virovClient = virov;
    // The three reads go to the real client, so the cursor is tried against stored rows whose
    // order changes between pages.
    vi.spyOn(chat, 'getSessionList').mockImplementation(({ skip = 0 } = {}) =>
      virov.getSessionList(skip),
    );
    vi.spyOn(chat, 'getSessionListAfter').mockImplementation((cursor) =>
      virov.getSessionListAfter(cursor),
    );
    vi.spyOn(chat, 'getSessionByTargetId').mockImplementation((target) =>
      virov.getSessionByTargetId(target),
    );
    const text = (timestamp: number) => {
      const model = new PayloadModel();
      model.content = 'hi';
      model.contentType = 'text';
      model.timestamp = timestamp;
      return model;
    };
    const partners = Array.from({ length: 30 }, (_, index) => `p${index}`);
    // p0 newest, p29 oldest.
    for (const [index, target] of partners.entries())
      await virov.saveMessage(target, false, `m-${target}`, 6, text(10_000 - index), 'me');
    await provider.fetchSessionList(true);
    expect(provider.sessionList).toHaveLength(20);

    // Registered only after the first page is loaded, so the 30 saves above do not put their rows
    // into the list one by one.
    provider.registerListeners();
    // A late text with an old time moves p3 below the loaded rows; a new partner's text
    // puts its row first. Both are followed into the loaded rows.
    await virov.saveMessage('p3', false, 'late', 6, text(1), 'me');
    await virov.saveMessage('new', false, 'fresh', 6, text(20_000), 'me');
    // The save only starts the row read, so both changes are polled for before the next page is
    // asked for.
    await vi.waitFor(() => expect(provider.sessionList[0].target_id).toBe('new'));
    await vi.waitFor(() =>
      expect(provider.sessionList.find((row) => row.target_id === 'p3')?.un_read_count).toBe(2),
    );

    // The cursor still points at p19, so this page brings p20 to p29 and the moved p3, which
    // replaces its held row. Skipping the 21 rows held would miss p20, as only 20 stored rows now
    // come before it. The second load starts after p3 and finds nothing more.
    await provider.fetchSessionList(false);
    await provider.fetchSessionList(false);
    const shown = provider.sessionList.map((row) => row.target_id);
    expect(new Set(shown).size).toBe(shown.length);
    // Sorted on both sides because p3 keeps its old place in the list although its stored row has
    // moved; only the set of 31 partners is compared.
    expect([...shown].sort()).toEqual([...partners, 'new'].sort());
    const unread = provider.sessionList.reduce((sum, row) => sum + row.un_read_count, 0);
    // 29 partners with one unread text each, p3 with two and the new one with one: 29 + 2 + 1 =
    // 32.
    expect(unread).toBe(32);
    provider.unregisterListeners();
  });

  it('replaces a saved conversation’s row where it stands, puts a new one first', async () => {
    const virov = new VIrovClient(await RealmStorage.open(freshDatabaseName(), databaseKey));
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
      // A random id keeps repeated saves from the same sender from counting as one message.
      return virov.saveMessage(from, false, `m-${Math.random()}`, 6, payload, 'me');
    };
    await received('b');
    // Index 1 is checked on purpose: b's count rises without the row moving above first.
    await vi.waitFor(() => expect(provider.sessionList[1].un_read_count).toBe(1));
    await received('c');
    await vi.waitFor(() =>
      expect(provider.sessionList.map((row) => row.target_id)).toEqual(['c', 'first', 'b']),
    );
    provider.unregisterListeners();
    // The subscription is cancelled, so d's save starts no row read and the list stays at c, first
    // and b.
    await received('d');
    await virov.whenWritten();
    expect(provider.sessionList).toHaveLength(3);
  });
});

describe('ChatProvider open conversation', () => {
  let virov: VIrovClient;
  // Without an id the model keeps its own. A fixed shared id would not do, because an open
  // conversation drops a message whose payload_id it already holds, even under a new message_id.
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
    // Read marks and row reads reach the real store, so the statuses and unread counts below are
    // what was written.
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

  // Statuses come newest first, in the same order as conversation.messages. In these tests a
  // received message goes from 6 to 14 once marked read.
  const statusesOf = async (target: string) =>
    (await virov.getHistoryMessages(target, 0)).map((message) => message.status);

  /** Holds the chat's write queue until released, as a slow earlier write would. */
  const holdWrites = () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The queued work ends only when release is called, so work queued after it waits. A test that
    // never releases would leave read marks pending.
    void (virov as unknown as { queueWrite(work: () => Promise<void>): Promise<void> }).queueWrite(
      () => held,
    );
    return release;
  };

  it('collects the conversation’s saved messages once each, marked read', async () => {
    const conversation = provider.initCurrentMessages('alice');
    await virov.saveMessage('alice', false, 'm1', 6, payload(), 'me');
    await virov.saveMessage('bob', false, 'm2', 6, payload(), 'me');
    await virov.saveMessage('me', true, 'm3', 2, payload(), 'alice');
    // Bob's m2 is filtered out by its target, while the user's own m3 counts as Alice's because
    // its target is alice.
    expect(conversation.messages.map((message) => message.message_id)).toEqual(['m3', 'm1']);
    await vi.waitFor(async () => expect(await statusesOf('alice')).toEqual([10, 14]));
    expect(await statusesOf('bob')).toEqual([6]);

    provider.disposeCurrentMessages(conversation);
    await virov.saveMessage('alice', false, 'm4', 6, payload(), 'me');
    expect(conversation.messages).toEqual([]);
  });

  // The provider's own check for held messages is exercised here: it compares message_id and
  // payload_id, and either match is enough to drop the second.
  it('drops the second of two saves with the same ids, back to back', async () => {
    const conversation = provider.initCurrentMessages('alice');
    const first = await virov.saveMessage('alice', false, 'same', 6, payload('p1'), 'me');
    // The store itself refuses a repeat; what reaches the list twice is the same message.
    (
      virov as unknown as { _onMessageModelSaveStreamSink: { add(m: unknown): void } }
    )._onMessageModelSaveStreamSink.add(first);
    expect(conversation.messages).toHaveLength(1);
  });

  it('keeps each of two conversations opened over each other to its own partner', async () => {
    const alice = provider.initCurrentMessages('alice');
    await virov.saveMessage('alice', false, 'a1', 6, payload(), 'me');
    // The profile's chat entry opens Bob's conversation over Alice's.
    provider.showCurrentMessages(alice, false);
    const bob = provider.initCurrentMessages('bob');
    await virov.saveMessage('bob', false, 'b1', 6, payload(), 'me');
    await virov.saveMessage('me', true, 'b2', 2, payload(), 'bob');
    // Alice's screen is covered but still subscribed, so a2 joins her messages and sets unseen
    // instead of being marked read.
    await virov.saveMessage('alice', false, 'a2', 6, payload(), 'me');
    const ids = (conversation: OpenConversation) =>
      conversation.messages.map((message) => message.message_id);
    expect([ids(alice), ids(bob)]).toEqual([
      ['a2', 'a1'],
      ['b2', 'b1'],
    ]);

    // Back on Alice's: both her messages show, and the one that came while covered is
    // marked read only now.
    provider.disposeCurrentMessages(bob);
    // The mark for a1 was started before the one for b1, so waiting for Bob's lets Alice's
    // statuses be read once: a2 still at 6, a1 at 14.
    await vi.waitFor(async () => expect(await statusesOf('bob')).toEqual([10, 14]));
    expect(await statusesOf('alice')).toEqual([6, 14]);
    provider.showCurrentMessages(alice, true);
    await vi.waitFor(async () => expect(await statusesOf('alice')).toEqual([14, 14]));
    // With the screen shown again, a3 takes the single-message path and is marked as it comes, not
    // by the catch-up that handled a2.
    await virov.saveMessage('alice', false, 'a3', 6, payload(), 'me');
    expect(ids(alice)).toEqual(['a3', 'a2', 'a1']);
    expect(ids(bob)).toEqual([]);
    await vi.waitFor(async () => expect(await statusesOf('alice')).toEqual([14, 14, 14]));
  });

  // Each opening creates its own OpenConversation. Disposing empties the first and cancels its
  // subscription, so a2 lands in neither and only a3 reaches the second.
  it('starts a reopened conversation empty, without what came while it was closed', async () => {
    const first = provider.initCurrentMessages('alice');
    await virov.saveMessage('alice', false, 'a1', 6, payload(), 'me');
    provider.disposeCurrentMessages(first);
    await virov.saveMessage('alice', false, 'a2', 6, payload(), 'me');
    const again = provider.initCurrentMessages('alice');
    expect([first.messages, again.messages]).toEqual([[], []]);
    await virov.saveMessage('alice', false, 'a3', 6, payload(), 'me');
    expect(again.messages.map((message) => message.message_id)).toEqual(['a3']);
  });

  it('shows the opened conversation’s row with nothing unread once the marks are written', async () => {
    await virov.saveMessage('alice', false, 'm1', 6, payload(), 'me');
    await virov.saveMessage('alice', false, 'm2', 6, payload(), 'me');
    provider.setSessionRows(await virov.getSessionByTargetId('alice'));
    expect(provider.sessionList[0].un_read_count).toBe(2);
    const release = holdWrites();
    const reading = provider.readMessagesByTargetId('alice');
    // Gives a row read that did not wait for the marks time to finish with 2 unread. No listener
    // is registered to correct the row later, so the final 0 shows the read came after the marks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await reading;
    expect(provider.sessionList[0].un_read_count).toBe(0);
    expect(await statusesOf('alice')).toEqual([14, 14]);
  });

  it('reads a message’s row again after its read mark, so the badge drops to 0', async () => {
    provider.registerListeners();
    provider.initCurrentMessages('alice');
    const release = holdWrites();
    // The save completes although the queue is held; only the read mark is stuck behind it. That
    // keeps the count at 1 long enough to be seen.
    await virov.saveMessage('alice', false, 'm1', 6, payload(), 'me');
    // The row follows the save before the queued read mark is written.
    await vi.waitFor(() => expect(provider.sessionList[0]?.un_read_count).toBe(1));
    release();
    // Once the mark is written, markRead reads the row a second time. Without that read the row
    // would stay at 1, since no further save comes to refresh it.
    await vi.waitFor(() => expect(provider.sessionList[0].un_read_count).toBe(0));
    provider.unregisterListeners();
  });
});
