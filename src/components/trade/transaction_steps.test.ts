/*
 * Checks the calculations and step rules behind the trade sheet without a screen or a network: a
 * case builds a TradeState or plain arguments, passes them through a function of the step module
 * and compares what comes back. Amounts are bigints in thousandths of a key, so 1000n is one key,
 * and prices, balances and gas are in wei. Null stands for a value that is not known, which many
 * cases keep apart from a known zero. A refused step is reported in the result instead of being
 * thrown, and updates that change nothing hand back the same object.
 */
import { describe, expect, it } from 'vitest';
import { Format } from '../../utils/format';
import { fallbackTradeGasCost } from './gas_cost';
import {
  amountOfText,
  amountText,
  applyTargetInfo,
  chatFollowUp,
  confirmFigures,
  filterAmountText,
  initialTradeState,
  isOwnSubject,
  keysChange,
  localEstimate,
  refreshArguments,
  sendingEnded,
  sliderMaximum,
  sliderPosition,
  toggleStep,
  TradeStep,
  usdText,
  type TradeState,
} from './transaction_steps';

/**
 * Written in mixed case, so that the same address in lower or upper case makes a real comparison
 * test.
 */
const own = '0xAbCdEf0000000000000000000000000000000001';
const other = '0x2222222222222222222222222222222222222222';

/**
 * Without fields this is a freshly opened sheet for another subject with no supply known. The
 * fields are laid over it as they are and nothing is recalculated, so a case that needs a local
 * price has to set it itself.
 */
function state(fields: Partial<TradeState> = {}): TradeState {
  return { ...initialTradeState({ subject: other, supply: null }), ...fields };
}

describe('confirmation figures', () => {
  // Own keys give half the fee back; another subject's do not.
  it.each([
    {
      trade: 'buy own',
      buy: true,
      subject: own,
      P: 100n,
      T: 110n,
      fee: 10n,
      rebate: 5n,
      total: 105n,
    },
    {
      trade: 'sell own',
      buy: false,
      subject: own,
      P: 100n,
      T: 90n,
      fee: 10n,
      rebate: 5n,
      total: 95n,
    },
    {
      trade: 'buy other',
      buy: true,
      subject: other,
      P: 100n,
      T: 110n,
      fee: 10n,
      rebate: 0n,
      total: 110n,
    },
    {
      trade: 'sell other',
      buy: false,
      subject: other,
      P: 100n,
      T: 90n,
      fee: 10n,
      rebate: 0n,
      total: 90n,
    },
    // An odd fee: the rebate truncates toward zero.
    {
      trade: 'buy own, odd fee',
      buy: true,
      subject: own,
      P: 100n,
      T: 111n,
      fee: 11n,
      rebate: 5n,
      total: 106n,
    },
    // The own address compares without regard to case.
    {
      trade: 'buy own, lower case',
      buy: true,
      subject: own.toLowerCase(),
      P: 100n,
      T: 110n,
      fee: 10n,
      rebate: 5n,
      total: 105n,
    },
  ])('$trade', ({ buy, subject, P, T, fee, rebate, total }) => {
    // The fee is the distance between P and T in either direction, and own keys give half of it
    // back. A buy subtracts the rebate from T, a sale adds it: 110 - 5 = 105 and 90 + 5 = 95. With
    // a fee of 11 the half is cut to 5, so the total is 111 - 5 = 106.
    const figures = confirmFigures(
      state({
        buy,
        amount: 1000n,
        localPrice: P,
        priceWithFee: T,
        ownAddress: own,
        ownBalance: 10n ** 18n,
        ownHolding: 5000n,
        gasCost: 0n,
      }),
      subject,
    );
    expect(figures).toMatchObject({ price: P, priceWithFee: T, fee, rebate, total });
    // A balance of 1 ETH, a holding of five keys and no gas cost cover each case of the table, so
    // nothing but the prices varies in effect.
    expect(figures.enabled).toBe(true);
  });

  it('counts missing prices as zero', () => {
    const figures = confirmFigures(state({ amount: 1000n, ownAddress: own }), own);
    // Missing prices must not make the calculation fail, since the figures can be asked for before
    // anything has loaded.
    expect(figures).toMatchObject({ price: 0n, priceWithFee: 0n, fee: 0n, rebate: 0n, total: 0n });
  });

  // The buy sends the whole price with fee as its value and pays gas on top.
  it.each([
    { case: 'balance covers price and gas', balance: 1000n + 50n, gas: 50n, ok: true },
    { case: 'one wei short of price and gas', balance: 1000n + 49n, gas: 50n, ok: false },
    { case: 'covers the total after the rebate, not the value', balance: 990n, gas: 0n, ok: false },
    { case: 'no balance loaded', balance: null, gas: 0n, ok: false },
    {
      case: 'gas price unknown: the fallback margin',
      balance: 1000n + fallbackTradeGasCost - 1n,
      gas: null,
      ok: false,
    },
    {
      case: 'gas price unknown, margin covered',
      balance: 1000n + fallbackTradeGasCost,
      gas: null,
      ok: true,
    },
  ])('buy funds check: $case', ({ balance, gas, ok }) => {
    // The fee is 1000 - 980 = 20 and the rebate for own keys 10, which makes the total 990. The
    // funds check still asks for the 1000 that is sent plus gas: with gas at 50, a balance of 1050
    // passes and 1049 does not.
    const figures = confirmFigures(
      state({
        buy: true,
        amount: 1000n,
        localPrice: 980n,
        priceWithFee: 1000n,
        ownAddress: own,
        ownBalance: balance,
        gasCost: gas,
      }),
      own,
    );
    // The total stays at 990 whatever the balance and gas are, which shows that the outcome of the
    // funds check does not come from it.
    expect(figures.total).toBe(990n);
    expect(figures.fundsOk).toBe(ok);
    expect(figures.enabled).toBe(ok);
    expect(figures.reason).toBe(ok ? null : 'error_insufficient_balance');
  });

  it.each([
    { holding: 1000n, amount: 1000n, ok: true },
    { holding: 2500n, amount: 1000n, ok: true },
    { holding: 999n, amount: 1000n, ok: false },
    { holding: 0n, amount: 0n, ok: false },
    { holding: null, amount: 1n, ok: false },
  ])('sell funds check: holding $holding, amount $amount', ({ holding, amount, ok }) => {
    const figures = confirmFigures(
      state({ buy: false, amount, localPrice: 10n, priceWithFee: 9n, ownHolding: holding }),
      other,
    );
    // A sale needs a holding at least as large as the amount. Zero held against zero asked is
    // nevertheless refused, although 0 >= 0 would hold.
    expect(figures.fundsOk).toBe(ok);
    // The zero amount is left out here, because an amount below one thousandth has its own reason,
    // tested next.
    if (amount >= 1n) expect(figures.reason).toBe(ok ? null : 'error_insufficient_keys');
  });

  it.each([true, false])('an amount below one thousandth is no valid amount (buy %s)', (buy) => {
    const figures = confirmFigures(
      state({
        buy,
        amount: 0n,
        localPrice: 0n,
        priceWithFee: 0n,
        ownBalance: 10n ** 18n,
        ownHolding: 5000n,
      }),
      other,
    );
    expect(figures.enabled).toBe(false);
    // Balance and holding are ample in both directions, so the reason can only come from the
    // amount.
    expect(figures.reason).toBe('error_valid_amount');
  });

  it('own-address test ignores case and never matches an empty own address', () => {
    // Upper-casing also turns the prefix into 0X; the replace restores it, so that only the hex
    // digits differ in case.
    expect(isOwnSubject(own.toLowerCase(), own.toUpperCase().replace('0X', '0x'))).toBe(true);
    expect(isOwnSubject(own, '')).toBe(false);
    expect(isOwnSubject(other, own)).toBe(false);
  });

  it('shows amounts in USD at the held rate, in ETH without one', () => {
    // 15 * 10^17 wei is 1.5 ETH, and 1.5 * 2000 gives 3,000.
    expect(usdText(15n * 10n ** 17n, 2000)).toBe('$3,000 USD');
    expect(usdText(15n * 10n ** 17n, null)).toBe('1.5 ETH');
  });
});

describe('step machine', () => {
  // The numbers are the steps in order: 0 choice, 1 amount, 2 computing, 3 confirm, 4 sending, 5
  // done. A buy needs a supply, a sale a known holding, and the confirmation both prices. Sending
  // is taken only from the confirmation and from an amount of 1n upwards; that rule is what keeps
  // a second tap during sending from starting a second trade.
  it.each([
    { case: 'buy without supply', from: state(), step: 1, buy: true, taken: false },
    {
      case: 'sell while the holding loads',
      from: state({ supply: 5000n }),
      step: 1,
      buy: false,
      taken: false,
    },
    {
      case: 'confirm without local price',
      from: state({ priceWithFee: 1n }),
      step: 3,
      buy: true,
      taken: false,
    },
    {
      case: 'confirm without price with fee',
      from: state({ localPrice: 1n }),
      step: 3,
      buy: true,
      taken: false,
    },
    {
      case: 'send an amount of 0',
      from: state({ step: TradeStep.confirm, amount: 0n }),
      step: 4,
      buy: true,
      taken: false,
    },
    {
      case: 'send again while sending',
      from: state({ step: TradeStep.sending, amount: 1000n }),
      step: 4,
      buy: true,
      taken: false,
    },
    {
      case: 'send from the done step',
      from: state({ step: TradeStep.done, amount: 1000n }),
      step: 4,
      buy: true,
      taken: false,
    },
    {
      case: 'send from the amount step',
      from: state({ step: TradeStep.amount, amount: 1000n }),
      step: 4,
      buy: true,
      taken: false,
    },
    { case: 'unknown step', from: state(), step: 6, buy: true, taken: false },
    {
      case: 'confirm with both prices',
      from: state({ localPrice: 1n, priceWithFee: 2n }),
      step: 3,
      buy: true,
      taken: true,
    },
    {
      case: 'send one thousandth',
      from: state({ step: TradeStep.confirm, amount: 1n }),
      step: 4,
      buy: true,
      taken: true,
    },
    { case: 'done', from: state(), step: 5, buy: true, taken: true },
  ])('$case', ({ from, step, buy, taken }) => {
    const result = toggleStep(from, step, buy);
    expect(result.taken).toBe(taken);
    // The new state exists only on a step that was taken, so taken has to be checked before
    // reading it.
    if (result.taken) expect(result.state.step).toBe(step);
  });

  it.each([
    { case: 'buying presets one key', buy: true, holding: null, amount: 1000n, text: '1.0' },
    {
      case: 'selling presets the holding below one key',
      buy: false,
      holding: 250n,
      amount: 250n,
      text: '0.25',
    },
    {
      case: 'selling presets at most one key',
      buy: false,
      holding: 2500n,
      amount: 1000n,
      text: '1.0',
    },
    { case: 'selling with no keys presets zero', buy: false, holding: 0n, amount: 0n, text: '0.0' },
  ])('from the choice: $case', ({ buy, holding, amount, text }) => {
    // Coming from the choice, the preset is one key for a buy and the smaller of one key and the
    // holding for a sale: 250 held gives 250, 2500 held gives 1000.
    const result = toggleStep(state({ supply: 3000n, ownHolding: holding }), TradeStep.amount, buy);
    // Fails the test on a refusal and at the same time narrows the type, so that result.state can
    // be read below.
    if (!result.taken) throw new Error('refused');
    expect(result.state).toMatchObject({ step: 1, buy, amount, amountText: text });
    const supply = 3000n;
    // The local price must belong to the preset amount straight away; otherwise the sheet would
    // open with an amount and no matching price.
    expect(result.state.localPrice).toBe(
      buy ? Format.getBuyPrice(supply, amount) : Format.getSellPrice(supply, amount),
    );
  });

  it.each([
    { outcome: 'complete', step: TradeStep.done, unconfirmed: false },
    { outcome: 'unconfirmed', step: TradeStep.done, unconfirmed: true },
    { outcome: 'reverted', step: TradeStep.confirm, unconfirmed: false },
    { outcome: 'failed', step: TradeStep.confirm, unconfirmed: false },
  ] as const)('a send that ends $outcome goes to step $step', ({ outcome, step, unconfirmed }) => {
    // Complete and unconfirmed both end in the done step and differ only in the flag. Reverted and
    // failed return to the confirmation, from where the user can send again; an unconfirmed trade
    // does not, as sending from the done step is refused.
    const sending = state({ step: TradeStep.sending, amount: 1000n });
    expect(sendingEnded(sending, outcome)).toMatchObject({ step, unconfirmed });
    // Only a trade under way can end; a late answer changes no other step.
    const closed = state({ step: TradeStep.confirm });
    // Compares by identity: the very same object comes back, not an equal copy.
    expect(sendingEnded(closed, outcome)).toBe(closed);
  });

  it('clears an earlier unconfirmed outcome when sending again', () => {
    const result = toggleStep(
      state({ step: TradeStep.confirm, amount: 1000n, unconfirmed: true }),
      TradeStep.sending,
    );
    expect(result.taken && result.state.unconfirmed).toBe(false);
  });

  it('keeps the typed amount when coming back from the confirmation', () => {
    // The preset applies only when coming from the choice. If it were applied here as well, the
    // typed 2.5 would turn back into 1.0.
    const from = state({ step: TradeStep.confirm, supply: 0n, amount: 2500n, amountText: '2.5' });
    const result = toggleStep(from, TradeStep.amount);
    expect(result.taken && result.state).toMatchObject({ amount: 2500n, amountText: '2.5' });
  });

  it('step 0 clears the amount and asks for fresh data; step 2 folds the details', () => {
    const back = toggleStep(state({ step: 1, amount: 1000n }), TradeStep.choose);
    // toggleStep loads nothing itself; refreshInfo tells its caller to fetch the data again.
    expect(back.taken && back.refreshInfo).toBe(true);
    expect(back.taken && back.state.amount).toBe(0n);
    const computing = toggleStep(state({ detailsExpanded: true }), TradeStep.computing);
    expect(computing.taken && computing.state.detailsExpanded).toBe(false);
  });

  it('takes the caller values only where nothing was loaded', () => {
    const loaded = state({ supply: 7000n, ownBalance: null, name: 'bob' });
    // The supply of 7000 and the name bob are already held and win over 1000 and old; balance and
    // holding are still null and are filled with 5 and 3.
    const next = refreshArguments(loaded, {
      subject: other,
      supply: 1000n,
      name: 'old',
      selfBalance: 5n,
      selfHoldKeys: 3n,
    });
    expect(next).toMatchObject({ supply: 7000n, name: 'bob', ownBalance: 5n, ownHolding: 3n });
    // Nothing new: the same object, so a rebuild changes nothing.
    expect(refreshArguments(next, { subject: other, supply: 1n })).toBe(next);
  });

  it('takes the subject record, keeping held values for missing keys', () => {
    // A name of null counts as missing just like the absent avatar, so both held values stay. The
    // record also has no chat minimum, and 1000, one whole key, takes its place.
    const next = applyTargetInfo(state({ name: 'alice', avatar: 'a.png' }), {
      nkn_addr: 'ab'.repeat(32),
      name: null,
      avatar_type: 'url',
    });
    expect(next).toMatchObject({
      nknAddress: 'ab'.repeat(32),
      name: 'alice',
      avatar: 'a.png',
      avatarType: 'url',
      chatMinimumShare: 1000,
    });
    expect(applyTargetInfo(state(), { chat_minimum_share: 2500 }).chatMinimumShare).toBe(2500);
  });
});

describe('amount input', () => {
  it.each([
    ['1', '1'],
    ['1.', '1.'],
    ['1.234', '1.234'],
    ['1.2345', '1.234'],
    ['0.000', '0.000'],
    ['12abc', '12'],
    ['.5', ''],
    ['abc', ''],
    ['-1', ''],
    ['1.2.3', '1.2'],
    ['', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    // What stays is the longest valid beginning: digits, then optionally a point and up to three
    // decimals. Further decimals are cut, not rounded, so 1.2345 becomes 1.234. A text must begin
    // with a digit, which is why .5 leaves nothing, while "1." has to pass or nobody could type
    // 1.5.
    expect(filterAmountText(typed)).toBe(kept);
  });

  it.each([
    ['1', 1000n],
    ['1.', 1000n],
    ['0.001', 1n],
    ['2.5', 2500n],
    ['0.000', 0n],
    ['123456789012345678901', 123456789012345678901000n],
    ['', null],
  ])('the text %j is an amount of %s', (text, amount) => {
    // The decimals are filled up to three places, so 2.5 becomes 2500. An empty text gives null,
    // not zero. The 21-digit case lies far beyond what a Number holds exactly and would lose
    // digits if the conversion went through one.
    expect(amountOfText(text)).toBe(amount);
  });

  it.each([
    [1000n, '1.0'],
    [500n, '0.5'],
    [1n, '0.001'],
    [0n, '0.0'],
    [10000n, '10.0'],
    [2500n, '2.5'],
  ])('the amount %s reads %j', (amount, text) => {
    // Trailing zeros are dropped, but one decimal always stays: 10000 reads 10.0 and 2500 reads
    // 2.5.
    expect(amountText(amount)).toBe(text);
  });

  it('typing sets the amount and the local price at a supply of 0 while none is known', () => {
    const next = keysChange(state(), true, 1000n);
    expect(next.amount).toBe(1000n);
    expect(next.localPrice).toBe(20_802_093_750_000n);
    // keysChange leaves the text alone; rewriting it from the amount would alter what the user is
    // in the middle of typing.
    expect(next.amountText).toBe('');
  });

  it.each([
    { case: 'a sale of more than the supply', supply: 500n, amount: 1000n, priced: false },
    { case: 'a sale of the whole fractional supply', supply: 250n, amount: 250n, priced: true },
    { case: 'a sale of part of the supply', supply: 3000n, amount: 1000n, priced: true },
  ])('selling: $case', ({ supply, amount, priced }) => {
    // Null means that the sale is impossible at this supply, as with 1000 out of 500. Selling
    // exactly the whole supply, 250 out of 250, is still allowed and has a price.
    const price = localEstimate(false, supply, amount);
    // Folds the bigint price into null or a test for being positive, so that one expectation
    // serves both kinds of case.
    expect(price === null ? null : price > 0n).toBe(priced ? true : null);
    expect(keysChange(state({ supply }), false, amount).localPrice).toBe(price);
  });

  it('has no local price for an amount past the estimate range, instead of failing', () => {
    // Even an absurdly large number can be typed, so the estimate has to give up with null while
    // the amount itself is kept.
    const next = keysChange(state(), true, 10n ** 120n);
    expect(next.amount).toBe(10n ** 120n);
    expect(next.localPrice).toBeNull();
  });

  it.each([
    { buy: true, holding: null, amount: 25_000n, max: 10_000n, at: 10_000n },
    { buy: true, holding: null, amount: -5n, max: 10_000n, at: 0n },
    { buy: false, holding: 2500n, amount: 1000n, max: 2500n, at: 1000n },
    { buy: false, holding: 2500n, amount: 4000n, max: 2500n, at: 2500n },
  ])('slider: buy $buy, holding $holding, amount $amount', ({ buy, holding, amount, max, at }) => {
    expect(sliderMaximum(buy, holding)).toBe(max);
    // Only the handle is clamped: 25,000 rests at 10,000 and -5 at 0, and in a sale 4000 rests at
    // the 2500 held.
    expect(sliderPosition(buy, holding, amount)).toBe(at);
  });
});

describe('chat follow-up', () => {
  const nkn = 'cd'.repeat(32);
  // Only a row with the subject's address and type 1 counts as an existing session; the same
  // address with type 2 is a group row and does not.
  const row = { target_id: nkn, target_type: 1 };
  it.each([
    {
      case: 'buy reaching the minimum, no session',
      buy: true,
      holding: 0n,
      amount: 1000n,
      min: 1000,
      rows: [],
      list: 'add',
      system: true,
    },
    {
      case: 'buy reaching the minimum, session loaded',
      buy: true,
      holding: 0n,
      amount: 1000n,
      min: 1000,
      rows: [row],
      list: 'add',
      system: false,
    },
    {
      case: 'buy with a group row only',
      buy: true,
      holding: 0n,
      amount: 1000n,
      min: 1000,
      rows: [{ target_id: nkn, target_type: 2 }],
      list: 'add',
      system: true,
    },
    {
      case: 'buy staying below the minimum',
      buy: true,
      holding: 0n,
      amount: 500n,
      min: 1000,
      rows: [],
      list: 'remove',
      system: false,
    },
    {
      case: 'sell dropping below the minimum',
      buy: false,
      holding: 1000n,
      amount: 1n,
      min: 1000,
      rows: [],
      list: 'remove',
      system: false,
    },
    {
      case: 'sell keeping the minimum',
      buy: false,
      holding: 3000n,
      amount: 1000n,
      min: 2000,
      rows: [],
      list: 'add',
      system: false,
    },
    {
      case: 'unknown holding',
      buy: true,
      holding: null,
      amount: 1000n,
      min: 1000,
      rows: [],
      list: null,
      system: false,
    },
    {
      case: 'unknown minimum',
      buy: true,
      holding: 0n,
      amount: 1000n,
      min: null,
      rows: [],
      list: null,
      system: false,
    },
  ])('$case', ({ buy, holding, amount, min, rows, list, system }) => {
    // holding is the amount before the trade. The trade is added or subtracted and the result
    // compared with the minimum: 3000 - 1000 = 2000 meets 2000 and gives add, 1000 - 1 = 999
    // misses 1000 and gives remove. A system message is due only after a buy that meets the
    // minimum while no session row exists. With the holding or the minimum unknown, the list is
    // null, which means no change and is not the same as remove.
    expect(
      chatFollowUp({
        buy,
        amount,
        holding,
        chatMinimumShare: min,
        nknAddress: nkn,
        sessionRows: rows,
        ownSubject: false,
      }),
    ).toEqual({ whitelist: list, insertSystem: system });
  });

  it.each([true, false])('leaves the chat alone after trading own keys (buy %s)', (buy) => {
    // The same figures for another subject would change the list in both directions, 2000 after
    // the buy and 0 after the sale against a minimum of 1000, so ownSubject alone decides here.
    expect(
      chatFollowUp({
        buy,
        amount: 1000n,
        holding: 1000n,
        chatMinimumShare: 1000,
        nknAddress: nkn,
        sessionRows: [],
        ownSubject: true,
      }),
    ).toEqual({ whitelist: null, insertSystem: false });
  });

  it.each([null, ''])('does nothing without the subject NKN address (%j)', (nknAddress) => {
    // These values would otherwise give add and a system message; the missing address is the only
    // thing that prevents both.
    expect(
      chatFollowUp({
        buy: true,
        amount: 1000n,
        holding: 0n,
        chatMinimumShare: 1000,
        nknAddress,
        sessionRows: [],
        ownSubject: false,
      }),
    ).toEqual({ whitelist: null, insertSystem: false });
  });
});
