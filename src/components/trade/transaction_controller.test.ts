/*
 * Drives the trade controller without a sheet, from opening through pricing and sending to the
 * receipt and the chat follow-up. Each case installs fake services in the locator first, then
 * builds a controller, walks it through the steps and checks its state, the toast and the calls
 * recorded by the fakes. Amounts are whole thousandths of a key, so 1000n is one key. Most receipt
 * cases run on real timers with waits of a few milliseconds, so the order of sleeps and reads
 * matters; one uses fake timers to count the reads exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatProvider, setupProvider, userProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import type { Chat } from '../../common/chat/chat';
import { TransactionNotConfirmedError } from '../../common/chain_errors';
import type { Contract } from '../../common/contract';
import type { DataFeed } from '../../common/data_feed';
import type { ApiHelper } from '../../helpers/api_helper';
import { Providers } from '../../providers/providers';
import { Toast } from '../../utils/toast';
import { tradeGasLimit } from './gas_cost';
import { TransactionController } from './transaction_controller';
import { confirmFigures, TradeStep } from './transaction_steps';
import { sessionRow } from '../../test/chat_fixtures';

// The dialog's work over fake services: what it asks the chain, what it sends, and what it
// tells the chat service afterwards.

const own = '0x1111111111111111111111111111111111111111';
const subject = '0x2222222222222222222222222222222222222222';
/**
 * 64 hex digits, used both as the address in the subject's record and as the target of a
 * conversation, so the two can match.
 */
const subjectNkn = 'ab'.repeat(32);

/**
 * Installs a full set of services and returns the mocks behind them, so a test can count their
 * calls. It must run before a controller is opened, because the controller reaches its services
 * through the locator. The defaults describe a trade that succeeds: a balance of 10^18 wei, no
 * holding, and a receipt on the first read. An override replaces the default of the same name.
 */
function fakes(overrides: Partial<Record<keyof Contract, unknown>> = {}) {
  const contract = {
    getSharesSupply: vi.fn(async () => 3000n),
    getBalance: vi.fn(async () => 10n ** 18n),
    getHolderAmount: vi.fn(async () => 0n),
    getBuyPriceWithFee: vi.fn(async () => 1100n),
    getSellPriceWithFee: vi.fn(async () => 900n),
    buy: vi.fn(async (): Promise<string> => '0xhash'),
    sell: vi.fn(async (): Promise<string> => '0xhash'),
    getTransactionReceipt: vi.fn(
      async (): Promise<{ status: 'success' | 'reverted'; blockNumber: bigint } | null> => ({
        status: 'success',
        blockNumber: 7n,
      }),
    ),
    ...overrides,
  };
  // These must return promises, as the controller chains a catch onto each result; a bare mock
  // returning undefined would throw there.
  const chat = {
    addWhiteList: vi.fn(async () => undefined),
    removeWhiteList: vi.fn(async () => undefined),
    insertSystem: vi.fn(async () => undefined),
  };
  const apiHelper = {
    getUsersData: vi.fn(async () => ({ name: 'alice', nkn_addr: subjectNkn })),
    generateAvatar: () => '',
  };
  const dataFeed = { getEthUsdPrice: vi.fn(async () => 2000) };
  setupForTests({
    contract: contract as unknown as Contract,
    chat: chat as unknown as Chat,
    apiHelper: apiHelper as unknown as ApiHelper,
    dataFeed: dataFeed as unknown as DataFeed,
  });
  setupProvider(new Providers());
  // With an address here the controller takes the own wallet from the provider and does not ask
  // realmHelper for it.
  userProvider.set({ eth_addr: own });
  return { contract, chat, apiHelper, dataFeed };
}

/** The quick receipt wait of the controllers under test. */
const waitMs = 60;

/**
 * A timer callback runs after the promise callbacks already queued, so loads made of fakes that
 * answer at once have finished by then. It relies on real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The supply is given as null so that it has to come from the contract. The short polls let a case
 * pass the 60 ms quick wait and see late reads within a fraction of a second.
 */
async function opened(enableSell = true, subjectAddress = subject) {
  const controller = new TransactionController(
    { subject: subjectAddress, supply: null, enableSell },
    {
      // At this price a trade's gas comes to 200 000 x 1 000 000 000 = 2 x 10^14 wei, far below
      // the fake balance of 10^18.
      readGasPrice: async () => 1_000_000_000n,
      receiptPollMs: 5,
      receiptTimeoutMs: waitMs,
      lateReceiptPollMs: 5,
    },
  );
  // open() returns nothing to await, so the flush stands in for the end of its loads.
  controller.open();
  await flush();
  return controller;
}

// The toast outlives a controller, and several cases expect none, so one left by an earlier case
// would fail them.
beforeEach(() => Toast.reset());

describe('TransactionController', () => {
  it('opens on one key at supply 0 when selling is not offered', () => {
    fakes();
    // Not opened on purpose: the whole state checked below is set by the constructor, before any
    // load. The null supply becomes 0n there, which gives the local price something to start from.
    const controller = new TransactionController({ subject, supply: null, enableSell: false });
    expect(controller.state).toMatchObject({
      step: TradeStep.amount,
      buy: true,
      amount: 1000n,
      amountText: '1.0',
      supply: 0n,
      localPrice: 20_802_093_750_000n,
    });
  });

  it('loads the subject record, supply, balance and holding at opening', async () => {
    const { contract } = fakes();
    const controller = await opened();
    expect(controller.state).toMatchObject({
      name: 'alice',
      nknAddress: subjectNkn,
      chatMinimumShare: 1000,
      supply: 3000n,
      ownAddress: own,
      ownBalance: 10n ** 18n,
      ownHolding: 0n,
      ethUsdPrice: 2000,
    });
    // The subject comes first and the holder second; swapped, the call would ask for the subject's
    // holding of the own keys.
    expect(contract.getHolderAmount).toHaveBeenCalledWith(subject, own);
  });

  it('buys: prices with gas, sends, and lets the subject into the chat', async () => {
    const { contract, chat } = fakes();
    const controller = await opened();
    expect(controller.toggleStep(TradeStep.amount, { buy: true })).toBe(true);
    await controller.computePrice();
    expect(controller.state).toMatchObject({
      step: TradeStep.confirm,
      priceWithFee: 1100n,
      gasCost: tradeGasLimit * 1_000_000_000n,
    });
    controller.pressAction();
    // pressAction does not hand back the trade's promise, so the step is polled. The controller
    // sets the done step and calls the chat in one synchronous stretch, so once the step shows,
    // the calls below have been made.
    await vi.waitFor(() => expect(controller.state.step).toBe(TradeStep.done));
    expect(contract.buy).toHaveBeenCalledExactlyOnceWith(subject, 1000n);
    expect(chat.addWhiteList).toHaveBeenCalledExactlyOnceWith([subjectNkn]);
    expect(chat.insertSystem).toHaveBeenCalledExactlyOnceWith(
      subjectNkn,
      'You can start a private chat with alice now. Your messages will be end to end encrypted.',
    );
    // The dialog's own holding is left as it was loaded.
    expect(controller.state.ownHolding).toBe(0n);
  });

  it('inserts no system message when the conversation is loaded', async () => {
    const { chat } = fakes();
    // Has to come after fakes(), which installs new providers. The row's target equals the
    // subject's NKN address, which is how the conversation is found to be loaded.
    chatProvider.setSessionRows([sessionRow({ target_id: subjectNkn })]);
    const controller = await opened();
    controller.toggleStep(TradeStep.amount, { buy: true });
    await controller.computePrice();
    // action() is awaited directly, unlike pressAction() it returns the trade's promise; it also
    // skips the funds check.
    await controller.action();
    expect(chat.addWhiteList).toHaveBeenCalledOnce();
    expect(chat.insertSystem).not.toHaveBeenCalled();
  });

  it('sells below the chat minimum: the subject leaves the whitelist', async () => {
    // 1500 held less 1000 sold leaves 500, below the chat minimum of 1000.
    const { contract, chat } = fakes({ getHolderAmount: vi.fn(async () => 1500n) });
    const controller = await opened();
    controller.toggleStep(TradeStep.amount, { buy: false });
    expect(controller.state.amount).toBe(1000n);
    await controller.computePrice();
    // Checked on its own because action() sends without looking at these figures.
    expect(confirmFigures(controller.state, subject).enabled).toBe(true);
    await controller.action();
    expect(contract.sell).toHaveBeenCalledExactlyOnceWith(subject, 1000n);
    expect(chat.removeWhiteList).toHaveBeenCalledExactlyOnceWith([subjectNkn]);
    expect(chat.addWhiteList).not.toHaveBeenCalled();
  });

  it('reads an unknown holding again before sending, and counts from it', async () => {
    // The first answer goes to the load at opening, the second to the read that send() makes when
    // the holding is still null.
    const getHolderAmount = vi
      .fn<() => Promise<bigint>>()
      .mockRejectedValueOnce(new Error('node down'))
      .mockResolvedValueOnce(500n);
    const { chat } = fakes({ getHolderAmount });
    const controller = await opened();
    // The own address was stored before the holding read failed, and it is what lets send() try
    // that read again.
    expect(controller.state.ownHolding).toBeNull();
    controller.toggleStep(TradeStep.amount, { buy: true });
    controller.onAmountInput('0.5');
    await controller.computePrice();
    await controller.action();
    // One read at opening and one before sending; changing the step and typing an amount add none.
    expect(getHolderAmount).toHaveBeenCalledTimes(2);
    // 500 held + 500 bought reaches the minimum of 1000.
    expect(chat.addWhiteList).toHaveBeenCalledExactlyOnceWith([subjectNkn]);
  });

  it('leaves the whitelist alone when the holding stays unknown', async () => {
    const { chat, contract } = fakes({
      getHolderAmount: vi.fn(async () => {
        throw new Error('node down');
      }),
    });
    const controller = await opened();
    controller.toggleStep(TradeStep.amount, { buy: true });
    await controller.computePrice();
    await controller.action();
    // A failed holding read does not stop the trade. It leaves the holding null, and from a null
    // holding the follow-up plans no chat change at all.
    expect(contract.buy).toHaveBeenCalledOnce();
    expect(controller.state.step).toBe(TradeStep.done);
    expect(chat.addWhiteList).not.toHaveBeenCalled();
    expect(chat.removeWhiteList).not.toHaveBeenCalled();
    expect(chat.insertSystem).not.toHaveBeenCalled();
  });

  it('goes back to the confirmation with the contract error toast when the send fails', async () => {
    const { chat } = fakes({
      buy: vi.fn(async () => {
        // An ordinary error, not the kind that carries a hash, so there is no receipt to wait for
        // and the send counts as failed. The toast is chosen from the text of the message.
        throw new Error('execution reverted: Insufficient payment');
      }),
    });
    const controller = await opened();
    controller.toggleStep(TradeStep.amount, { buy: true });
    await controller.computePrice();
    await controller.action();
    expect(controller.state.step).toBe(TradeStep.confirm);
    expect(Toast.current).toBe('Insufficient balance');
    expect(chat.addWhiteList).not.toHaveBeenCalled();
  });

  it('goes back to the confirmation without a message on an empty hash', async () => {
    // An empty hash takes the same way back as a failed send, but no error was thrown, so nothing
    // reaches the contract error handler that would show a toast.
    fakes({ buy: vi.fn(async () => '') });
    const controller = await opened();
    controller.toggleStep(TradeStep.amount, { buy: true });
    await controller.computePrice();
    await controller.action();
    expect(controller.state.step).toBe(TradeStep.confirm);
    expect(Toast.current).toBeNull();
  });

  it('returns to the amount when the price cannot be read', async () => {
    fakes({
      getBuyPriceWithFee: vi.fn(async () => {
        throw new Error('revert');
      }),
    });
    const controller = await opened();
    controller.toggleStep(TradeStep.amount, { buy: true });
    await controller.computePrice();
    expect(controller.state.step).toBe(TradeStep.amount);
    expect(Toast.current).toBe('Price calculation error');
  });

  it('asks for an amount on an empty field, and prices zero keys without a request', async () => {
    const { contract } = fakes();
    const controller = await opened();
    controller.toggleStep(TradeStep.amount, { buy: true });
    controller.onAmountFocus();
    expect(controller.state).toMatchObject({ amountText: '', amount: 0n });
    // An empty text is refused before the computing step is entered, so the dialog does not leave
    // the amount.
    await controller.computePrice();
    expect(controller.state.step).toBe(TradeStep.amount);
    expect(Toast.current).toBe('Please enter amount');

    // The field keeps three decimals, so 0.0001 is cut to 0.000 and the amount is 0n. The text is
    // not empty, so pricing goes ahead, and an amount below 1n is priced at 0n without asking the
    // contract.
    controller.onAmountInput('0.0001');
    expect(controller.state.amountText).toBe('0.000');
    await controller.computePrice();
    expect(contract.getBuyPriceWithFee).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ step: TradeStep.confirm, priceWithFee: 0n });
    // The funds check is what stops a trade of nothing: it gives a reason, which is shown in place
    // of sending.
    controller.pressAction();
    expect(Toast.current).toBe('Please enter valid amount');
    expect(controller.state.step).toBe(TradeStep.confirm);
  });

  it('goes back to the amount when a huge amount has no local estimate', async () => {
    fakes();
    const controller = await opened();
    controller.toggleStep(TradeStep.amount, { buy: true });
    // The fake contract still prices this number of 120 digits, so it is the refused confirmation
    // step, not a failed price, that leads back.
    controller.onAmountInput('1'.repeat(120));
    await controller.computePrice();
    expect(controller.state.step).toBe(TradeStep.amount);
  });

  it('moves the amount with the slider and writes it in the field', async () => {
    fakes();
    const controller = await opened();
    controller.toggleStep(TradeStep.amount, { buy: true });
    // The slider hands over decimal text, and 2.345 keys become 2345 thousandths.
    controller.onSlider('2.345');
    expect(controller.state).toMatchObject({ amount: 2345n, amountText: '2.345' });
  });

  describe('after the hash', () => {
    // Takes a trade as far as the confirmation, so the cases below differ in the send and the
    // receipts alone. The `to` address lets a case trade the account's own keys.
    async function confirmed(overrides: Parameters<typeof fakes>[0] = {}, to = subject) {
      const services = fakes(overrides);
      const controller = await opened(true, to);
      controller.toggleStep(TradeStep.amount, { buy: true });
      await controller.computePrice();
      expect(controller.state.step).toBe(TradeStep.confirm);
      return { ...services, controller };
    }

    // The error carries the hash of the signed transaction, which the controller then watches as
    // if the send had answered.
    const notConfirmed = () => {
      throw new TransactionNotConfirmedError(`0x${'cd'.repeat(32)}`);
    };

    // In `receipts` an object or null is the answer of one read, 'fail' is one read that throws,
    // and the 'late' entries set the answer of all reads after the earlier ones are used up.
    // `chat` says whether the chat service must be told.
    it.each([
      {
        case: 'a receipt of status 0',
        buy: undefined,
        receipts: [{ status: 'reverted', blockNumber: 7n }],
        step: TradeStep.confirm,
        unconfirmed: false,
        toast: 'Unknown error',
        chat: false,
      },
      {
        case: 'a receipt only after the wait',
        buy: undefined,
        receipts: ['late'],
        step: TradeStep.done,
        unconfirmed: false,
        toast: null,
        chat: true,
      },
      {
        case: 'a receipt of status 0 only after the wait',
        buy: undefined,
        receipts: ['late reverted'],
        step: TradeStep.confirm,
        unconfirmed: false,
        toast: 'Unknown error',
        chat: false,
      },
      {
        case: 'receipt reads that fail, then status 1',
        buy: undefined,
        receipts: ['fail', null, 'fail', { status: 'success', blockNumber: 9n }],
        step: TradeStep.done,
        unconfirmed: false,
        toast: null,
        chat: true,
      },
      {
        case: 'a send without an answer that is mined',
        buy: notConfirmed,
        receipts: [null, { status: 'success', blockNumber: 9n }],
        step: TradeStep.done,
        unconfirmed: false,
        toast: null,
        chat: true,
      },
      {
        case: 'a send without an answer that is mined only after the wait',
        buy: notConfirmed,
        receipts: ['fail', 'late'],
        step: TradeStep.done,
        unconfirmed: false,
        toast: null,
        chat: true,
      },
    ] as const)('$case', async ({ buy, receipts, step, unconfirmed, toast, chat: told }) => {
      const getTransactionReceipt = vi.fn(async (_hash: string): Promise<unknown> => null);
      for (const receipt of receipts) {
        if (receipt === 'late' || receipt === 'late reverted') {
          // No receipt until well after the wait, then this one for good.
          const minedAt = Date.now() + waitMs * 3;
          const status = receipt === 'late' ? 'success' : 'reverted';
          // The moment is fixed here, 180 ms ahead, while the quick wait of 60 ms starts at the
          // action, so the receipt falls in the slower phase. Answers queued earlier with
          // mockImplementationOnce are still used first.
          getTransactionReceipt.mockImplementation(async () =>
            Date.now() >= minedAt ? { status, blockNumber: 11n } : null,
          );
          continue;
        }
        getTransactionReceipt.mockImplementationOnce(async () => {
          if (receipt === 'fail') throw new Error('node down');
          return receipt;
        });
      }
      // The buy key is added only when the case has one; spread as undefined it would replace the
      // working default.
      const { controller, chat, contract } = await confirmed({
        getTransactionReceipt,
        ...(buy ? { buy: vi.fn(async () => buy()) } : {}),
      });
      await controller.action();
      expect(controller.state).toMatchObject({ step, unconfirmed });
      expect(Toast.current).toBe(toast);
      expect(chat.addWhiteList).toHaveBeenCalledTimes(told ? 1 : 0);
      expect(chat.insertSystem).toHaveBeenCalledTimes(told ? 1 : 0);
      // Slow or failing receipt reads must lead to more reads, never to a second purchase.
      expect(contract.buy).toHaveBeenCalledOnce();
      // The receipt asked for is the trade's own, the one computed for an unanswered send too.
      const asked = buy ? `0x${'cd'.repeat(32)}` : '0xhash';
      expect(getTransactionReceipt.mock.calls.every((call) => call[0] === asked)).toBe(true);
    });

    it('stays in the sending step until the receipt comes', async () => {
      // Holds the resolver of the one pending read. The controller sets no time limit on a single
      // read, so the trade rests here until the test answers.
      let answer!: (value: { status: 'success'; blockNumber: bigint }) => void;
      const { controller, chat } = await confirmed({
        getTransactionReceipt: vi.fn(() => new Promise((resolve) => (answer = resolve))),
      });
      const sent = controller.action();
      // The receipt is asked for some promise turns after the action starts; answering earlier
      // would call an unassigned function.
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
      expect(controller.state.step).toBe(TradeStep.sending);
      expect(chat.addWhiteList).not.toHaveBeenCalled();
      answer({ status: 'success', blockNumber: 3n });
      await sent;
      expect(controller.state).toMatchObject({ step: TradeStep.done, unconfirmed: false });
    });

    it('keeps the sending step past the wait, then completes on a late receipt', async () => {
      let mined = false;
      const getTransactionReceipt = vi.fn(async () =>
        mined ? { status: 'success' as const, blockNumber: 12n } : null,
      );
      const { controller, chat } = await confirmed({ getTransactionReceipt });
      const seen: number[] = [];
      // Subscribed once the confirmation is reached, so the list holds just the redraws of the
      // sending itself.
      controller.subscribe(() => seen.push(controller.state.step));
      const sent = controller.action();
      await new Promise((resolve) => setTimeout(resolve, waitMs * 3));
      // Still watched, still spinning, nothing said and nothing told.
      const readsInWait = getTransactionReceipt.mock.calls.length;
      // The count has to grow after the quick wait of 60 ms is long past, which shows that the
      // loop is still reading and not merely stuck in the sending step.
      await vi.waitFor(() =>
        expect(getTransactionReceipt.mock.calls.length).toBeGreaterThan(readsInWait),
      );
      expect(controller.state).toMatchObject({ step: TradeStep.sending, unconfirmed: false });
      expect(Toast.current).toBeNull();
      expect(chat.addWhiteList).not.toHaveBeenCalled();
      mined = true;
      await sent;
      expect(controller.state).toMatchObject({ step: TradeStep.done, unconfirmed: false });
      // Two redraws in all: passing from the quick to the slower pace must not show as a state of
      // its own.
      expect(seen).toEqual([TradeStep.sending, TradeStep.done]);
      expect(chat.addWhiteList).toHaveBeenCalledExactlyOnceWith([subjectNkn]);
      expect(chat.insertSystem).toHaveBeenCalledOnce();
    });

    it('stops watching after the wait once the trading account is signed out', async () => {
      let mined = false;
      const getTransactionReceipt = vi.fn(async () =>
        mined ? { status: 'success' as const, blockNumber: 12n } : null,
      );
      const { controller, chat } = await confirmed({ getTransactionReceipt });
      const sent = controller.action();
      // 120 ms is twice the quick wait. The loop looks at the signed-in account only after that
      // wait, so signing out earlier would not end it yet.
      await new Promise((resolve) => setTimeout(resolve, waitMs * 2));
      userProvider.set({});
      // With the account gone, awaitReceipt gives null and send() returns without touching the
      // state, the toast or the chat.
      await sent;
      const reads = getTransactionReceipt.mock.calls.length;
      mined = true;
      // 30 ms would be room for about six reads at the late pace of 5 ms, so a loop still running
      // would show in the count.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(getTransactionReceipt).toHaveBeenCalledTimes(reads);
      expect(chat.addWhiteList).not.toHaveBeenCalled();
      expect(chat.insertSystem).not.toHaveBeenCalled();
      expect(Toast.current).toBeNull();
    });

    it('reads at the slower pace once the wait is over', async () => {
      vi.useFakeTimers();
      try {
        const getTransactionReceipt = vi.fn(async () => null);
        fakes({ getTransactionReceipt });
        const controller = new TransactionController(
          { subject, supply: null },
          {
            readGasPrice: async () => 1n,
            receiptPollMs: 1000,
            receiptTimeoutMs: 10_000,
            lateReceiptPollMs: 30_000,
          },
        );
        controller.open();
        // Takes the place of flush(), whose own setTimeout is faked here and would not fire by
        // itself.
        await vi.advanceTimersByTimeAsync(0);
        controller.toggleStep(TradeStep.amount, { buy: true });
        await controller.computePrice();
        // Not awaited, because the receipt never comes and the trade goes on until the sign-out
        // below.
        void controller.action();
        await vi.advanceTimersByTimeAsync(10_000);
        // One read at once and one a second for the ten seconds of the wait.
        expect(getTransactionReceipt).toHaveBeenCalledTimes(11);
        // The read at 10 s finds no quick time left and sleeps 30 s, so at 39 s the count is
        // unchanged. The next read falls at 40 s, and those at 70 s and 100 s make 14.
        await vi.advanceTimersByTimeAsync(29_000);
        expect(getTransactionReceipt).toHaveBeenCalledTimes(11);
        await vi.advanceTimersByTimeAsync(1000);
        expect(getTransactionReceipt).toHaveBeenCalledTimes(12);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(getTransactionReceipt).toHaveBeenCalledTimes(14);
        expect(controller.state.step).toBe(TradeStep.sending);
        // Ends the loop at its next waking, so no watch is left running when the real timers
        // return.
        userProvider.set({});
        await vi.advanceTimersByTimeAsync(30_000);
      } finally {
        // In a finally block, since a failed expectation would otherwise leave the clock faked and
        // hang later cases that sleep.
        vi.useRealTimers();
      }
    });

    it('sends once however often the action is pressed meanwhile', async () => {
      const { controller, contract, chat } = await confirmed();
      // The first press marks the trade as sending before anything is awaited, so the presses
      // after it and the direct action() return at once. That is why the end is still polled for
      // below.
      controller.pressAction();
      controller.pressAction();
      await controller.action();
      controller.pressAction();
      await vi.waitFor(() => expect(controller.state.step).toBe(TradeStep.done));
      // Gives a wrongly started second trade the time to reach the contract before the calls are
      // counted.
      await flush();
      expect(contract.buy).toHaveBeenCalledOnce();
      expect(chat.addWhiteList).toHaveBeenCalledOnce();
      expect(chat.insertSystem).toHaveBeenCalledOnce();
    });

    it.each([
      ['the own address', own, null],
      ['the own address in other letters', own.toUpperCase().replace('0X', '0x'), null],
      ['the own NKN address', subject, subjectNkn],
    ])('tells the chat nothing after buying own keys, known by %s', async (_by, to, ownNkn) => {
      const { controller, chat } = await confirmed({}, to);
      // Set after the opening loads and still in time, because the follow-up reads the own NKN
      // address from the provider when the trade completes.
      if (ownNkn) userProvider.set({ eth_addr: own, nkn_addr: ownNkn });
      await controller.action();
      expect(controller.state).toMatchObject({ step: TradeStep.done, unconfirmed: false });
      // Counted from 0, the 1000 bought would reach the chat minimum, so the silence comes from
      // the subject being the trader.
      expect(chat.addWhiteList).not.toHaveBeenCalled();
      expect(chat.removeWhiteList).not.toHaveBeenCalled();
      expect(chat.insertSystem).not.toHaveBeenCalled();
    });
  });
});
