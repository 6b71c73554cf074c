/*
 * Runs a real MessagesController and real Providers over fake chat, API and contract objects
 * placed in the locator. A test builds a world with fakes, opens a controller on it, lets pending
 * promises settle and then reads the controller's state or the calls the fakes recorded. New
 * messages and status changes are pushed through the world's streams, and answers that must come
 * late are held back with deferred. The locator is shared by the whole module, so a world has to
 * be built before its controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chat } from '../../common/chat/chat';
import { Message } from '../../common/chat/protocol/storage/message';
import type { MessageCursor } from '../../common/chat/protocol/virov/queries';
import type { MessageStatusChange } from '../../common/chat/protocol/virov/virov';
import type { Contract } from '../../common/contract';
import { setupProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import type { ApiHelper } from '../../helpers/api_helper';
import { Contact } from '../../model/contact';
import { BroadcastStreamController } from '../../nkn/stream';
import { Providers } from '../../providers/providers';
import { TradeProvider } from '../../providers/trade_provider';
import { MessagesController, type ProfileOpener, type TradeOpener } from './messages_controller';
import { deferred } from '../../test/deferred';

// The conversation page's work over fake services: what it asks for on opening, paging and
// trades, what it keeps when answers fail or come late, and what it leaves behind.

const partner = 'ab'.repeat(32);
const partnerEth = '0x2222222222222222222222222222222222222222';
const own = '0x1111111111111111111111111111111111111111';

/**
 * The id goes into several fields under different prefixes, so a test can tell which one the code
 * used: the paging cursor must carry _a, not m-a or p-a. The bare id is also the payload, which
 * shown reads back.
 */
function message(id: string, sendAt: number, targetId = partner): Message {
  const made = new Message(
    `_${id}`,
    `m-${id}`,
    targetId,
    partner,
    'me',
    `p-${id}`,
    'text',
    '{}',
    false,
    2,
  );
  made.payload_content = id;
  made.send_at = new Date(sendAt);
  return made;
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so chains over the fakes' immediate answers have finished by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakes({ whitelisted = false } = {}) {
  // Tests read the state right after add, without a flush, so they also require that a saved
  // message reaches the controller synchronously.
  const saves = new BroadcastStreamController<Message>();
  const statusChanges = new BroadcastStreamController<MessageStatusChange>();
  // The default pages come newest first, as the controller keeps them: b (20) and a (10) on
  // opening, then z (5) as the older page. The whitelist holds the partner's chat address, the key
  // the gate looks up.
  const chat = {
    saves,
    statusChanges,
    onMessageStatusChange: statusChanges.stream,
    virovClient: {
      whitelist: new Set(whitelisted ? [partner] : []),
      onMessageModelSave: saves.stream,
    },
    getHistoryMessages: vi.fn(
      async (_target: string, _offset: number): Promise<Message[] | null> => [
        message('b', 20),
        message('a', 10),
      ],
    ),
    getHistoryMessagesBefore: vi.fn(
      async (_target: string, _cursor: MessageCursor): Promise<Message[] | null> => [
        message('z', 5),
      ],
    ),
    readMessagesByTargetId: vi.fn(async () => undefined),
    readMessageByMessageId: vi.fn(async () => undefined),
    getSessionByTargetId: vi.fn(async () => []),
    getSessionList: vi.fn(async () => []),
    sendText: vi.fn(async () => true),
  };
  const apiHelper = {
    getUsersData: vi.fn(async (): Promise<unknown> => ({
      eth_addr: partnerEth,
      name: 'bob',
      nkn_addr: partner,
    })),
    getSubject: vi.fn(async (): Promise<unknown> => [{ supply: 4000 }]),
    getHolders: vi.fn(async (): Promise<unknown> => ({ count: 7 })),
    getHoldings: vi.fn(async (): Promise<unknown> => ({ count: 3 })),
  };
  const contract = {
    // (subject, holder): the user's holding of the partner's keys is 2000, the partner's 500.
    getHolderAmount: vi.fn(async (subject: string, _holder: string): Promise<bigint | null> =>
      subject === partnerEth ? 2000n : 500n,
    ),
  };
  // The casts hide that these objects have just the members listed above. When the controller or a
  // provider starts calling another service method, it must be added here or the call fails at run
  // time.
  setupForTests({
    chat: chat as unknown as Chat,
    apiHelper: apiHelper as unknown as ApiHelper,
    contract: contract as unknown as Contract,
  });
  const providers = new Providers();
  setupProvider(providers);
  providers.userProvider.set({ eth_addr: own });
  return { chat, apiHelper, contract, providers };
}

type Fakes = ReturnType<typeof fakes>;

/**
 * The default contact carries no amounts, so its figures start as null and any value seen later
 * came from the fakes.
 */
function controllerOf(
  world: Fakes,
  contact = new Contact({ nknAddr: partner, ethAddr: partnerEth }),
) {
  return new MessagesController({ targetId: partner, contact }, world.providers);
}

/**
 * Returns once the first page, the partner's record and the figures have been answered, unless a
 * test holds one back. Under fake timers the flush would never end.
 */
async function opened(world: Fakes, contact?: Contact) {
  const controller = controllerOf(world, contact);
  controller.open();
  await flush();
  return controller;
}

const shown = (controller: MessagesController) =>
  controller.state.history.map((row) => row.payload_content);

// Runs even when a test fails halfway. Fake timers left on would leave flush waiting forever in
// the tests that follow.
afterEach(() => vi.useRealTimers());

describe('MessagesController opening and leaving', () => {
  let world: Fakes;
  beforeEach(() => {
    // A fresh world for each test keeps call counts and one-time answers from leaking into the
    // next.
    world = fakes();
  });

  it('marks the conversation read, loads the first page and the partner, and notifies', async () => {
    const controller = controllerOf(world);
    const listener = vi.fn();
    // Subscribed before opening, so that the updates made during open are heard as well.
    controller.subscribe(listener);
    controller.open();
    await flush();
    expect(world.chat.readMessagesByTargetId).toHaveBeenCalledWith(partner);
    expect(world.chat.getHistoryMessages).toHaveBeenCalledWith(partner, 0);
    expect(shown(controller)).toEqual(['b', 'a']);
    expect(controller.state.firstLoaded).toBe(true);
    expect(controller.state.contact.name).toBe('bob');
    // The holdings arrive as bigint and are kept as numbers, while the supply goes the other way,
    // from the number 4000 to 4000n.
    expect(controller.state.figures).toEqual({
      supply: 4000n,
      ownHolding: 2000,
      partnerHolding: 500,
      holdersCount: 7,
      holdingCount: 3,
    });
    expect(listener).toHaveBeenCalled();
  });

  it("collects this partner's new messages only, and stops when left", async () => {
    const controller = await opened(world);
    world.chat.saves.add(message('c', 30));
    // Saved for another conversation, so it must not appear among this one's live rows.
    world.chat.saves.add(message('x', 31, 'cd'.repeat(32)));
    world.chat.saves.add(message('d', 40));
    expect(controller.state.live.map((row) => row.payload_content)).toEqual(['d', 'c']);
    controller.dispose();
    world.chat.saves.add(message('e', 50));
    expect(controller.state.live.map((row) => row.payload_content)).toEqual(['d', 'c']);
    // Leaving reloads the chat list. A single call also shows that neither opening nor the new
    // messages asked for it.
    expect(world.chat.getSessionList).toHaveBeenCalledOnce();
  });

  it('drops answers that come after the page was left', async () => {
    const page = deferred<Message[] | null>();
    const record = deferred<unknown>();
    world.chat.getHistoryMessages.mockReturnValueOnce(page.promise);
    world.apiHelper.getUsersData.mockReturnValueOnce(record.promise);
    const controller = controllerOf(world);
    controller.open();
    controller.dispose();
    // The same object is expected at the end: once closed, patch returns before merging, so late
    // answers do not even replace the state with an equal copy.
    const before = controller.state;
    page.resolve([message('late', 1)]);
    record.resolve({ eth_addr: partnerEth, name: 'late' });
    await flush();
    expect(controller.state).toBe(before);
    expect(controller.state.firstLoaded).toBe(false);
  });

  it('survives being opened, left and opened again at once, as a view mounted twice is', async () => {
    // The loading flag survives dispose, so the second open starts no page load. The first answer
    // still counts, because closed is false again by the time it arrives.
    const controller = controllerOf(world);
    controller.open();
    controller.dispose();
    controller.open();
    await flush();
    // The first page load still in flight stands for the second opening.
    expect(world.chat.getHistoryMessages).toHaveBeenCalledOnce();
    expect(controller.state.firstLoaded).toBe(true);
    world.chat.saves.add(message('c', 30));
    expect(controller.state.live.map((row) => row.payload_content)).toEqual(['c']);
  });

  it('marks messages that came while covered read only when shown again', async () => {
    const controller = await opened(world);
    // Forgets the call made on opening, so the one expected at the end can only come from showing
    // the conversation again.
    world.chat.readMessagesByTargetId.mockClear();
    controller.showConversation(false);
    world.chat.saves.add(message('c', 30));
    // Gives an unwanted read mark time to go out before its absence is checked.
    await flush();
    expect(world.chat.readMessageByMessageId).not.toHaveBeenCalled();
    controller.showConversation(true);
    await flush();
    expect(world.chat.readMessagesByTargetId).toHaveBeenCalledWith(partner);
  });
});

describe('MessagesController history pages', () => {
  let world: Fakes;
  beforeEach(() => {
    world = fakes();
  });

  it('asks for the page before the oldest row shown and appends it', async () => {
    const controller = await opened(world);
    controller.loadOlder();
    await flush();
    // Row a is the oldest one held, with send time 10 and id _a; both go into the cursor.
    expect(world.chat.getHistoryMessagesBefore).toHaveBeenCalledWith(partner, {
      sendAt: new Date(10),
      id: '_a',
    });
    expect(shown(controller)).toEqual(['b', 'a', 'z']);
  });

  it('runs one load at a time: a second ask during a load is ignored', async () => {
    const controller = await opened(world);
    const page = deferred<Message[] | null>();
    world.chat.getHistoryMessagesBefore.mockReturnValueOnce(page.promise);
    controller.loadOlder();
    // Returns at once, since the first call set the loading flag before its first await.
    controller.loadOlder();
    page.resolve([message('z', 5)]);
    await flush();
    expect(world.chat.getHistoryMessagesBefore).toHaveBeenCalledOnce();
    expect(shown(controller)).toEqual(['b', 'a', 'z']);
  });

  // A rejection goes through the catch and null becomes an empty page, but both end in the finally
  // that clears the loading flag. Were it left set, the second loadOlder below would do nothing.
  it.each<[string, () => Promise<Message[] | null>]>([
    ['a failed load', () => Promise.reject(new Error('database closed'))],
    ['an empty answer', () => Promise.resolve(null)],
  ])('keeps the rows after %s and lets the next load run', async (_name, answer) => {
    const controller = await opened(world);
    // The answer is a function so that the rejected promise is made when the controller asks and
    // is there to catch it. Made earlier, in the table, it would count as an unhandled rejection.
    world.chat.getHistoryMessagesBefore.mockImplementationOnce(answer);
    controller.loadOlder();
    await flush();
    expect(shown(controller)).toEqual(['b', 'a']);
    controller.loadOlder();
    await flush();
    expect(shown(controller)).toEqual(['b', 'a', 'z']);
  });
});

describe('MessagesController partner figures', () => {
  let world: Fakes;
  beforeEach(() => {
    world = fakes();
  });

  // The figures are replaced together or not at all: one rejection fails the whole read, so
  // ownHolding stays at the contact's 1500 although the contract had answered 2000.
  it('keeps every figure when one of the five requests fails', async () => {
    world.apiHelper.getHoldings.mockRejectedValueOnce(new Error('no reply'));
    const contact = new Contact({ nknAddr: partner, ethAddr: partnerEth, amount: 1500n });
    const controller = await opened(world, contact);
    expect(controller.state.figures).toEqual({
      supply: null,
      ownHolding: 1500,
      partnerHolding: null,
      holdersCount: null,
      holdingCount: null,
    });
  });

  // Null means different things by field: a null holding falls back to the previous 1500, a null
  // holders reply clears that count, and a null subject reply gives a supply of 0n.
  it('keeps a holding the chain gave nothing for, and unsets a count with no reply', async () => {
    world.contract.getHolderAmount.mockImplementation(async (subject) =>
      subject === partnerEth ? null : 500n,
    );
    world.apiHelper.getHolders.mockResolvedValueOnce(null);
    world.apiHelper.getSubject.mockResolvedValueOnce(null);
    const contact = new Contact({ nknAddr: partner, ethAddr: partnerEth, amount: 1500n });
    const controller = await opened(world, contact);
    expect(controller.state.figures).toEqual({
      supply: 0n,
      ownHolding: 1500,
      partnerHolding: 500,
      holdersCount: null,
      holdingCount: 3,
    });
  });

  // A list is also of type object, so the controller needs its separate array check. Comparing by
  // identity proves that no new contact was built from either reply.
  it.each<[string, unknown]>([
    ['a list', [{ name: 'list' }]],
    ['no reply', null],
  ])('keeps the contact when the record is %s', async (_name, reply) => {
    world.apiHelper.getUsersData.mockResolvedValueOnce(reply);
    const contact = new Contact({ nknAddr: partner, ethAddr: partnerEth, name: 'first' });
    const controller = await opened(world, contact);
    expect(controller.state.contact).toBe(contact);
  });

  it('asks for nothing about a partner without an Ethereum address', async () => {
    const controller = await opened(world, new Contact({ nknAddr: partner }));
    expect(world.apiHelper.getUsersData).not.toHaveBeenCalled();
    expect(world.contract.getHolderAmount).not.toHaveBeenCalled();
    const showTrade = vi.fn<TradeOpener>(async () => null);
    const openProfile = vi.fn<ProfileOpener>(async () => null);
    controller.buy(showTrade);
    controller.goUserScreen(openProfile, 1);
    expect([showTrade.mock.calls, openProfile.mock.calls]).toEqual([[], []]);
  });

  it("reloads the figures after each of the user's trades while open, not after", async () => {
    // The refresh after a trade waits for TradeProvider.delayMs, which fake timers skip. Running
    // all timers takes the place of flush here.
    vi.useFakeTimers();
    const controller = controllerOf(world);
    controller.open();
    await vi.runAllTimersAsync();
    world.contract.getHolderAmount.mockImplementation(async (subject) =>
      subject === partnerEth ? 3000n : 500n,
    );
    world.providers.tradeProvider.complete(own);
    await vi.advanceTimersByTimeAsync(TradeProvider.delayMs);
    expect(controller.state.figures.ownHolding).toBe(3000);
    // Still the one call from opening: a trade refreshes the record and the figures but leaves the
    // history alone.
    expect(world.chat.getHistoryMessages).toHaveBeenCalledOnce();
    controller.dispose();
    // Clears the calls made while open, so that any call counted below would come from a trade
    // completed after leaving.
    world.apiHelper.getUsersData.mockClear();
    world.providers.tradeProvider.complete(own);
    await vi.advanceTimersByTimeAsync(TradeProvider.delayMs);
    expect(world.apiHelper.getUsersData).not.toHaveBeenCalled();
  });
});

describe('MessagesController gate and actions', () => {
  const contactWith = (minimum: number) => {
    const contact = new Contact({ nknAddr: partner, ethAddr: partnerEth });
    contact.chatMinimumShare = minimum;
    return contact;
  };
  /** Opened on a partner whose record, once read, keeps the same minimum. */
  const openedWith = (world: Fakes, minimum: number) => {
    // Opening replaces the contact with one built from this record. Without the minimum in it, the
    // value set by contactWith would be lost before the gate is read.
    world.apiHelper.getUsersData.mockResolvedValue({
      eth_addr: partnerEth,
      nkn_addr: partner,
      chat_minimum_share: minimum,
    });
    return opened(world, contactWith(minimum));
  };

  // The user holds 2000 of the partner's keys, so a minimum of 2000 is met and 2001 is not. In the
  // last row the whitelist is set but both holdings are known, so it cannot open the gate.
  it.each<[string, number, boolean, boolean]>([
    ['own holding meets the partner minimum', 2000, false, true],
    ['neither side holds enough', 2001, false, false],
    ['figures known: the whitelist no longer decides', 2001, true, false],
  ])('is %s', async (_name, minimum, whitelisted, open) => {
    const world = fakes({ whitelisted });
    // One above the 500 that the partner holds, so the partner's side never opens the gate and the
    // other minimum decides.
    world.providers.userProvider.set({ eth_addr: own, chat_minimum_share: 501 });
    const controller = await openedWith(world, minimum);
    expect(controller.isChatEnable()).toBe(open);
  });

  it("follows the user's own minimum as it changes", async () => {
    const world = fakes();
    world.providers.userProvider.set({ eth_addr: own, chat_minimum_share: 501 });
    const controller = await openedWith(world, 2001);
    expect(controller.isChatEnable()).toBe(false);
    // Lowering the minimum to exactly 500 opens the gate, as the partner's 500 now meets it. There
    // is no flush, so the change must arrive synchronously.
    world.providers.userProvider.set({ eth_addr: own, chat_minimum_share: 500 });
    expect(controller.state.ownMinimum).toBe(500);
    expect(controller.isChatEnable()).toBe(true);
  });

  it('opens the whitelisted gate before any figure is known', () => {
    const world = fakes({ whitelisted: true });
    // Never opened, so both holdings are still null and the whitelist decides, despite the minimum
    // of 2001.
    const controller = controllerOf(world, contactWith(2001));
    expect(controller.isChatEnable()).toBe(true);
  });

  it('keeps the delivery marks of this conversation only', async () => {
    const world = fakes();
    const controller = await opened(world);
    // Carries the id of a row that is shown but another conversation's target, so matching on the
    // message id alone would fail here.
    world.chat.statusChanges.add({ messageId: '_b', targetId: 'cd'.repeat(32), status: 4 });
    expect(controller.state.statuses.size).toBe(0);
    world.chat.statusChanges.add({ messageId: '_b', targetId: partner, status: 4 });
    expect(controller.state.statuses.get('_b')).toBe(4);
    controller.dispose();
    world.chat.statusChanges.add({ messageId: '_a', targetId: partner, status: 4 });
    expect(controller.state.statuses.has('_a')).toBe(false);
  });

  it('opens the trade and the profile with what is known of the partner', async () => {
    const world = fakes();
    const controller = await opened(world);
    const showTrade = vi.fn<TradeOpener>(async () => null);
    const openProfile = vi.fn<ProfileOpener>(async () => null);
    controller.buy(showTrade);
    controller.goUserScreen(openProfile, 1);
    // The name comes from the loaded record, since the contact passed in had none. The holding,
    // kept as the number 2000, is turned back into a bigint for the dialog.
    expect(showTrade).toHaveBeenCalledWith(partnerEth, 4000n, {
      name: 'bob',
      avatar: null,
      avatarType: null,
      selfHoldKeys: 2000n,
    });
    expect(openProfile).toHaveBeenCalledWith(partnerEth, null, null, 'bob', 1);
  });

  // The jump follows the end of the send, not its success, so both results expect it; the result
  // itself is passed on to the caller.
  it.each([
    ['sent', true],
    ['not sent', false],
  ])('jumps to the newest row once a text is %s, while the page is open', async (_n, sent) => {
    const world = fakes();
    world.chat.sendText.mockResolvedValue(sent);
    const controller = await opened(world);
    const jump = vi.fn();
    await expect(controller.sendText('hello', jump)).resolves.toBe(sent);
    expect(world.chat.sendText).toHaveBeenCalledWith(partner, 'hello');
    expect(jump).toHaveBeenCalledOnce();
    const late = deferred<boolean>();
    world.chat.sendText.mockReturnValueOnce(late.promise);
    // Not awaited yet: the page has to be left while the send is pending. The count then stays at
    // the one jump from the first text.
    const leaving = controller.sendText('bye', jump);
    controller.dispose();
    late.resolve(sent);
    await leaving;
    expect(jump).toHaveBeenCalledOnce();
  });
});
