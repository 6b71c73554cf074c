/*
 * Runs MeController over recorded fakes, with no page and no network. A test first arranges the
 * fakes, then starts the controller, lets the pending promises finish and compares `state` with
 * the calls the fakes received. The arranging has to come first because `start()` calls
 * `getUserData` before it returns. Where the moment of an answer matters, a `deferred` promise
 * replaces the ready one, so the test can place an edit or a stop before the record. Fakes and
 * controllers are built anew in each test, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserMap } from '../../providers/user_provider';
import { extensionAmountText, MeController, type MeSources } from './me_controller';
import { deferred } from '../../test/deferred';

// The Me page's loading and edits over fake sources: what it sends, what it hands to the
// provider, and which late answers it drops.

function sources(record: UserMap | null = { signature: 'old', chat_minimum_share: 1500 }) {
  // `satisfies` checks the object against MeSources but keeps the mock types, so the tests can
  // still call `mockReturnValue` or read `mock.calls` without a cast.
  const fake = {
    getUserData: vi.fn(async (): Promise<UserMap | null> => record),
    getMyExtensionUserData: vi.fn(async (): Promise<unknown> => ({ portfolio: '1' })),
    setUserSignature: vi.fn(async (_text: string): Promise<unknown> => ({})),
    setUserChatMinimumShare: vi.fn(async (_value: number): Promise<unknown> => ({})),
    publish: vi.fn((_record: UserMap) => undefined),
    copyText: vi.fn(async (_text: string) => undefined),
    showToast: vi.fn((_text: string) => undefined),
  } satisfies MeSources;
  return fake;
}

/**
 * A zero timeout fires only after the queue of promise callbacks is empty, so one call carries
 * `load` through both of its awaits when the fakes answer at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Comes back even when the load is rejected, since `start()` catches that itself and leaves the
 * state as it was. The run stays live until the test calls `stop`.
 */
async function loaded(fake: MeSources) {
  const controller = new MeController(fake);
  const stop = controller.start();
  await settle();
  return { controller, stop };
}

describe('MeController loading', () => {
  it('asks for the extension data only after the record has come', async () => {
    const fake = sources();
    const record = deferred<UserMap | null>();
    fake.getUserData.mockReturnValue(record.promise);
    const controller = new MeController(fake);
    const changes = vi.fn();
    controller.subscribe(changes);
    controller.start();
    // Gives a request sent too early the time to show up; without this wait the next check would
    // only cover what `start()` does synchronously.
    await settle();
    expect(fake.getMyExtensionUserData).not.toHaveBeenCalled();
    record.resolve({ name: 'Alice' });
    await settle();
    expect(fake.getMyExtensionUserData).toHaveBeenCalledTimes(1);
    expect(controller.state).toEqual({
      ownRecord: { name: 'Alice' },
      extension: { portfolio: '1' },
    });
    // One change for the record and one for the extension data: `load` patches the state after
    // each answer instead of collecting both.
    expect(changes).toHaveBeenCalledTimes(2);
    // The provider got the record from the load itself; nothing was edited meanwhile.
    expect(fake.publish).not.toHaveBeenCalled();
  });

  // Null and lists both have the type "object" in JavaScript, so `isMap` has to exclude them
  // separately; the text and the number already fail its type test. A wrong answer therefore
  // leaves the same null as a load still running.
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'portfolio'],
    ['a number', 7],
  ])('keeps the extension data null when the answer is %s', async (_what, answer) => {
    const fake = sources();
    fake.getMyExtensionUserData.mockResolvedValue(answer);
    const { controller } = await loaded(fake);
    expect(controller.state.extension).toBeNull();
  });

  it('drops answers that come after the page has gone', async () => {
    const fake = sources();
    const record = deferred<UserMap | null>();
    fake.getUserData.mockReturnValue(record.promise);
    const controller = new MeController(fake);
    const changes = vi.fn();
    controller.subscribe(changes);
    const stop = controller.start();
    // Stopping sets the live run to null while `load` still waits. When the record arrives, `load`
    // finds that its run is not the live one and returns before the patch and before the second
    // request.
    stop();
    record.resolve({ name: 'Alice' });
    await settle();
    expect(controller.state.ownRecord).toBeNull();
    expect(fake.getMyExtensionUserData).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });

  it('lets a second start load again while the first one is dropped', async () => {
    const fake = sources();
    const first = deferred<UserMap | null>();
    // Only the first call gets the held promise. The second start falls back to the default record
    // and can finish while the first still waits.
    fake.getUserData.mockReturnValueOnce(first.promise);
    const controller = new MeController(fake);
    // The second pair of parentheses calls the returned stop function, so the first run is over
    // before the next one begins.
    controller.start()();
    controller.start();
    await settle();
    // The late answer belongs to a run object that is no longer live. Runs are compared by
    // identity, so two empty objects still count as different starts.
    first.resolve({ name: 'stale' });
    await settle();
    expect(controller.state.ownRecord).toEqual({ signature: 'old', chat_minimum_share: 1500 });
  });

  it('logs a failing load and keeps showing nothing', async () => {
    const fake = sources();
    // The rejection leaves `load` at its first await, which is why the extension request is not
    // sent either.
    fake.getUserData.mockRejectedValue(new Error('offline'));
    const { controller } = await loaded(fake);
    expect(controller.state).toEqual({ ownRecord: null, extension: null });
    expect(fake.getMyExtensionUserData).not.toHaveBeenCalled();
  });
});

describe('MeController edits', () => {
  // Each row names the edit, the record member it changes and the value expected there. The chat
  // minimum is typed in keys but stored and sent in thousandths: "2.25" becomes 2250.
  it.each([
    ['the status', (c: MeController) => c.doneStatus('gm'), 'signature', 'gm'],
    [
      'the chat minimum',
      (c: MeController) => c.doneChatMinimum('2.25'),
      'chat_minimum_share',
      2250,
    ],
  ])('puts %s into the record and the provider and sends it', async (_what, done, key, value) => {
    const fake = sources();
    const { controller } = await loaded(fake);
    const before = controller.state.ownRecord;
    expect(done(controller)).toBe(true);
    expect(controller.state.ownRecord).toEqual({ ...before, [key]: value });
    expect(fake.publish).toHaveBeenCalledWith(controller.state.ownRecord);
    // Joining the calls of both senders lets one comparison prove two things: the edited value was
    // sent exactly once, and the other sender was not used.
    const sent = [...fake.setUserSignature.mock.calls, ...fake.setUserChatMinimumShare.mock.calls];
    expect(sent).toEqual([[value]]);
  });

  // The edges of the accepted amounts. "5." counts as 5 whole keys, 0 is a valid amount and must
  // not be taken for a missing one, and 0.001 is the smallest step. Twelve digits give
  // 123456789012000, still below the largest safe integer of about 9.007e15, so converting to a
  // number loses nothing.
  it.each([
    ['5.', 5000],
    ['0', 0],
    ['0.001', 1],
    ['123456789012', 123456789012000],
  ])('reads a chat minimum of "%s" keys as %i thousandths', async (text, thousandths) => {
    const fake = sources();
    const { controller } = await loaded(fake);
    expect(controller.doneChatMinimum(text)).toBe(true);
    expect(fake.setUserChatMinimumShare).toHaveBeenCalledWith(thousandths);
  });

  // Texts the dialogs must refuse. "1.2345" would be 1234.5 thousandths, which the whole-number
  // unit cannot hold.
  it.each([
    ['an empty status', (c: MeController) => c.doneStatus('')],
    ['an empty chat minimum', (c: MeController) => c.doneChatMinimum('')],
    ['a chat minimum with a leading point', (c: MeController) => c.doneChatMinimum('.5')],
    ['a chat minimum with a fourth decimal', (c: MeController) => c.doneChatMinimum('1.2345')],
  ])('keeps the dialog open and sends nothing for %s', async (_what, done) => {
    const fake = sources();
    const { controller } = await loaded(fake);
    const before = controller.state.ownRecord;
    expect(done(controller)).toBe(false);
    // Compares identity, not content: a refused text returns before `applyLocally`, so not even an
    // equal copy of the record may be made.
    expect(controller.state.ownRecord).toBe(before);
    expect(fake.publish).not.toHaveBeenCalled();
    expect(fake.setUserSignature).not.toHaveBeenCalled();
    expect(fake.setUserChatMinimumShare).not.toHaveBeenCalled();
  });

  it('sends an edit made before the record has come and keeps it when the record comes', async () => {
    const fake = sources();
    const record = deferred<UserMap | null>();
    fake.getUserData.mockReturnValue(record.promise);
    const controller = new MeController(fake);
    controller.start();
    // The record is still pending here, so the edit is stored in `editsBeforeLoad`, while the send
    // goes out without waiting for the load.
    expect(controller.doneStatus('new')).toBe(true);
    expect(fake.setUserSignature).toHaveBeenCalledWith('new');
    // No record yet: the provider is left alone.
    expect(fake.publish).not.toHaveBeenCalled();
    // The loaded record still has the old status. `load` spreads the waiting edits over it last,
    // so "new" wins while the name, which was not edited, comes from the answer. The merged record
    // differs from the loaded one, so it has to be published.
    record.resolve({ name: 'Alice', signature: 'old' });
    await settle();
    expect(controller.state.ownRecord).toEqual({ name: 'Alice', signature: 'new' });
    expect(fake.publish).toHaveBeenCalledWith({ name: 'Alice', signature: 'new' });
  });

  it('leaves a record that came without edits meanwhile as the very object loaded', async () => {
    const record = { name: 'Alice' };
    const { controller } = await loaded(sources(record));
    // `load` copies the record only when edits are waiting. A needless copy would also trigger a
    // publish, because the two objects are compared by identity.
    expect(controller.state.ownRecord).toBe(record);
  });

  it('logs a refused send and keeps the local value', async () => {
    const fake = sources();
    fake.setUserSignature.mockRejectedValue(new Error('500'));
    const { controller } = await loaded(fake);
    controller.doneStatus('gm');
    // Lets the rejection reach its handler before the check. The edit was applied before the send
    // and is not rolled back. Without a handler on the send, Vitest would report an unhandled
    // rejection.
    await settle();
    expect(controller.state.ownRecord?.signature).toBe('gm');
  });
});

describe('MeController drafts and fields', () => {
  // Both drafts start as "typed", so a result shows whether opening the dialog replaced the draft
  // or left it alone. A saved 1500 thousandths appears as "1.5".
  it.each([
    [
      'saved values overwrite the drafts',
      { signature: 'saved', chat_minimum_share: 1500 },
      'saved',
      '1.5',
    ],
    ['without a status the draft stays', { chat_minimum_share: 1500 }, 'typed', '1.5'],
    ['without a chat minimum the draft stays', { signature: '' }, 'typed', 'typed'],
  ])('opening the dialogs: %s', async (_what, record, status, minimum) => {
    const fake = sources(record);
    const { controller } = await loaded(fake);
    controller.statusDraft.set('typed');
    controller.minimumDraft.set('typed');
    controller.openStatus();
    controller.openChatMinimum();
    expect(controller.statusDraft.value).toBe(status);
    expect(controller.minimumDraft.value).toBe(minimum);
  });

  // The calls depend on their order, as they share one controller that remembers the last amount.
  // 1500 stores "1.5", the next two records hold no amount and get it back, and 1 replaces it with
  // "0.001". No start is needed because the record is passed in.
  it('keeps the last chat minimum shown while the record holds none', () => {
    const controller = new MeController(sources());
    expect(controller.minimumFieldText({})).toBe('');
    expect(controller.minimumFieldText({ chat_minimum_share: 1500 })).toBe('1.5');
    expect(controller.minimumFieldText({ chat_minimum_share: '' })).toBe('1.5');
    expect(controller.minimumFieldText({})).toBe('1.5');
    expect(controller.minimumFieldText({ chat_minimum_share: 1 })).toBe('0.001');
  });

  // Amounts are in wei, with 10^18 to one ETH: 1500000000000000000 gives 1.5, and 10^21 gives
  // 1,000. A value that is missing or cannot be read falls back to zero, while "-" is kept for
  // data that has not loaded.
  it.each([
    ['before the data has come', null, '-'],
    ['a numeric text', { portfolio: '1500000000000000000' }, '1.5 ETH'],
    ['a big integer', { portfolio: 10n ** 21n }, '1,000 ETH'],
    ['no number', { portfolio: 'lots' }, '0 ETH'],
    ['no portfolio', { total_subject_eth_amount: '1' }, '0 ETH'],
  ])('shows the portfolio for %s', (_what, extension: UserMap | null, text) => {
    expect(extensionAmountText(extension, 'portfolio')).toBe(text);
  });
});

describe('MeController.copyAddress', () => {
  it('copies the address and says so while the page is shown', async () => {
    const fake = sources();
    const { controller } = await loaded(fake);
    controller.copyAddress('0xabc', 'Copied');
    await settle();
    expect(fake.copyText).toHaveBeenCalledWith('0xabc');
    expect(fake.showToast).toHaveBeenCalledWith('Copied');
  });

  // The last two columns say whether the page is still there and whether the copy itself is
  // expected. Leaving the page holds back only the toast; a copy already requested still goes out.
  it.each([
    ['no address yet', null, true, false],
    ['an empty address', '', true, false],
    ['a page gone before the copy ends', '0xabc', false, true],
  ])('shows no toast for %s', async (_what, address, stillShown, copied) => {
    const fake = sources();
    const { controller, stop } = await loaded(fake);
    controller.copyAddress(address, 'Copied');
    // Runs before the copy's callback even though the fake resolves at once, because promise
    // callbacks wait until the running code yields. The callback then finds no live run.
    if (!stillShown) stop();
    await settle();
    expect(fake.copyText).toHaveBeenCalledTimes(copied ? 1 : 0);
    expect(fake.showToast).not.toHaveBeenCalled();
  });

  it('logs a failing copy without a toast', async () => {
    const fake = sources();
    // The rejection goes to the second handler of `then`, so the one that shows the toast is
    // skipped.
    fake.copyText.mockRejectedValue(new Error('denied'));
    const { controller } = await loaded(fake);
    controller.copyAddress('0xabc', 'Copied');
    await settle();
    expect(fake.showToast).not.toHaveBeenCalled();
  });
});
