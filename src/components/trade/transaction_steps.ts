import { Format } from '../../utils/format';
import { fallbackTradeGasCost } from './gas_cost';

// The buy/sell dialog's rules as plain functions over its state: the step machine, the
// amount input, the confirmation figures and the chat follow-up after a trade. The view
// only draws this state and runs the requests.

export const TradeStep = {
  choose: 0,
  amount: 1,
  computing: 2,
  confirm: 3,
  sending: 4,
  done: 5,
} as const;

export interface TransactionArguments {
  /** The key subject's Ethereum address, as the caller has it. */
  subject: string;
  /** The subject's supply in thousandths of a key, when the caller knows it. */
  supply: bigint | null;
  name?: string | null;
  avatar?: string | null;
  avatarType?: string | null;
  /** The user's ETH balance in wei, when the caller knows it. */
  selfBalance?: bigint | null;
  /** The user's holding of the subject's keys in thousandths, when the caller knows it. */
  selfHoldKeys?: bigint | null;
  /** False: opens on the buy amount and never goes back to the choice. */
  enableSell?: boolean;
}

export interface TradeState {
  step: number;
  buy: boolean;
  /** Thousandths of a key. */
  amount: bigint;
  amountText: string;
  ethUsdPrice: number | null;
  nknAddress: string | null;
  supply: bigint | null;
  name: string | null;
  avatar: string | null;
  avatarType: string | null;
  chatMinimumShare: number | null;
  ownAddress: string;
  ownBalance: bigint | null;
  ownHolding: bigint | null;
  /** The bonding-curve estimate for the amount. */
  localPrice: bigint | null;
  /** The contract's price for the amount: fees added for a buy, deducted for a sell. */
  priceWithFee: bigint | null;
  /** What the trade's gas may cost at most, read with the price. */
  gasCost: bigint | null;
  detailsExpanded: boolean;
  /** At the done step: the trade was sent but its outcome never came. */
  unconfirmed: boolean;
}

export function initialTradeState(args: TransactionArguments): TradeState {
  return refreshArguments(
    {
      step: TradeStep.choose,
      buy: true,
      amount: 0n,
      amountText: '',
      ethUsdPrice: null,
      nknAddress: null,
      supply: null,
      name: null,
      avatar: null,
      avatarType: null,
      chatMinimumShare: null,
      ownAddress: '',
      ownBalance: null,
      ownHolding: null,
      localPrice: null,
      priceWithFee: null,
      gasCost: null,
      detailsExpanded: false,
      unconfirmed: false,
    },
    args,
  );
}

/**
 * Takes the caller's values only where the state has none yet, so values loaded since
 * are never replaced by the caller's older ones. Safe to run at every rebuild.
 */
export function refreshArguments(state: TradeState, args: TransactionArguments): TradeState {
  const next = {
    ...state,
    supply: state.supply ?? args.supply ?? null,
    name: state.name ?? args.name ?? null,
    avatar: state.avatar ?? args.avatar ?? null,
    avatarType: state.avatarType ?? args.avatarType ?? null,
    ownBalance: state.ownBalance ?? args.selfBalance ?? null,
    ownHolding: state.ownHolding ?? args.selfHoldKeys ?? null,
  };
  const same = (Object.keys(next) as (keyof TradeState)[]).every((key) => next[key] === state[key]);
  return same ? state : next;
}

/** The amount as keys with at least one decimal: 1000 gives "1.0", 1 gives "0.001". */
export function amountText(amount: bigint): string {
  const negative = amount < 0n;
  const magnitude = negative ? -amount : amount;
  const fraction = (magnitude % 1000n).toString().padStart(3, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${magnitude / 1000n}.${fraction || '0'}`;
}

/** A new amount, its local estimate, and the field's text when asked. */
export function keysChange(
  state: TradeState,
  buy: boolean,
  amount: bigint | null,
  { setEditText = false }: { setEditText?: boolean } = {},
): TradeState {
  const value = amount ?? 0n;
  return {
    ...state,
    amount: value,
    localPrice: localEstimate(buy, state.supply ?? 0n, value),
    amountText: setEditText ? amountText(value) : state.amountText,
  };
}

/**
 * The bonding-curve estimate; null for an amount too large for the estimate's doubles, and
 * for a sale of more than the supply, which has no price (the curve would be read below 0).
 */
export function localEstimate(buy: boolean, supply: bigint, amount: bigint): bigint | null {
  if (!buy && amount > supply) return null;
  try {
    return buy ? Format.getBuyPrice(supply, amount) : Format.getSellPrice(supply, amount);
  } catch {
    return null;
  }
}

const amountInput = /^[0-9]+\.?[0-9]{0,3}/;

/** What the amount field keeps of a typed text: digits, a point, at most three decimals. */
export function filterAmountText(text: string): string {
  return amountInput.exec(text)?.[0] ?? '';
}

/** The amount of a field text, truncated to thousandths; null for a text that is no number. */
export function amountOfText(text: string): bigint | null {
  const match = /^([0-9]+)(?:\.([0-9]*))?$/.exec(text.trim());
  if (!match) return null;
  const thousandths = (match[2] ?? '').slice(0, 3).padEnd(3, '0');
  return BigInt(match[1]) * 1000n + BigInt(thousandths);
}

/** The slider's right end in keys: ten when buying, the holding when selling. */
export function sliderMaximum(buy: boolean, holding: bigint | null): bigint {
  return buy ? 10_000n : (holding ?? 0n);
}

/** Where the slider stands for an amount, in thousandths, within 0 and its maximum. */
export function sliderPosition(buy: boolean, holding: bigint | null, amount: bigint): bigint {
  const maximum = sliderMaximum(buy, holding);
  if (amount < 0n) return 0n;
  return amount < maximum ? amount : maximum;
}

export type StepResult =
  | { taken: false }
  | {
      taken: true;
      state: TradeState;
      /** Step 0 reloads the subject's record and the own balance and holding. */
      refreshInfo: boolean;
    };

/**
 * Asks for a step. A refused step leaves everything as it was; the view redraws a taken
 * one (or not, when it asked silently).
 */
export function toggleStep(state: TradeState, step: number, buy: boolean = state.buy): StepResult {
  let next = state;
  let refreshInfo = false;
  switch (step) {
    case TradeStep.choose:
      refreshInfo = true;
      next = { ...next, amount: 0n };
      break;
    case TradeStep.amount:
      if (buy ? state.supply === null : state.ownHolding === null) return { taken: false };
      if (state.step === TradeStep.choose) {
        const holding = state.ownHolding ?? 0n;
        const preset = buy ? 1000n : holding < 1000n ? holding : 1000n;
        next = keysChange(next, buy, preset, { setEditText: true });
      }
      break;
    case TradeStep.computing:
      next = { ...next, detailsExpanded: false };
      break;
    case TradeStep.confirm:
      if (state.localPrice === null || state.priceWithFee === null) return { taken: false };
      break;
    case TradeStep.sending:
      // Only the confirmation sends, so a trade under way can never be sent again.
      if (state.step !== TradeStep.confirm || state.amount < 1n) return { taken: false };
      next = { ...next, unconfirmed: false };
      break;
    case TradeStep.done:
      break;
    default:
      return { taken: false };
  }
  return { taken: true, state: { ...next, step, buy }, refreshInfo };
}

/** Whether the user trades their own keys; addresses compare without regard to case. */
export function isOwnSubject(subject: string, ownAddress: string): boolean {
  return ownAddress !== '' && subject.trim().toLowerCase() === ownAddress.trim().toLowerCase();
}

export type FundsReason =
  'error_valid_amount' | 'error_insufficient_balance' | 'error_insufficient_keys';

export interface ConfirmFigures {
  /** The local estimate (P). */
  price: bigint;
  /** The contract's price with fee (T). */
  priceWithFee: bigint;
  fee: bigint;
  /** Half the fee, given back when the user trades their own keys. */
  rebate: bigint;
  /** What the trade comes to after the rebate (C). */
  total: bigint;
  /** What a buy sends (its value) plus what its gas may cost; 0 for a sale. */
  required: bigint;
  fundsOk: boolean;
  enabled: boolean;
  reason: FundsReason | null;
}

export function confirmFigures(state: TradeState, subject: string): ConfirmFigures {
  const price = state.localPrice ?? 0n;
  const priceWithFee = state.priceWithFee ?? 0n;
  const fee = (priceWithFee - price) * (state.buy ? 1n : -1n);
  // BigInt division truncates toward zero.
  const rebate = isOwnSubject(subject, state.ownAddress) ? fee / 2n : 0n;
  const total = state.buy ? priceWithFee - rebate : priceWithFee + rebate;
  const holding = state.ownHolding ?? 0n;
  // The buy's value is the whole price with fee; the rebate only comes back afterwards,
  // and the gas is paid on top, so the balance must cover both.
  const required = state.buy ? priceWithFee + (state.gasCost ?? fallbackTradeGasCost) : 0n;
  const fundsOk = state.buy
    ? required <= (state.ownBalance ?? 0n)
    : holding >= 1n && holding >= state.amount;
  const enabled = state.amount >= 1n && fundsOk;
  let reason: FundsReason | null = null;
  if (!enabled) {
    if (state.amount < 1n) reason = 'error_valid_amount';
    else reason = state.buy ? 'error_insufficient_balance' : 'error_insufficient_keys';
  }
  return { price, priceWithFee, fee, rebate, total, required, fundsOk, enabled, reason };
}

/** A record value as text; null for a missing value and for a list or map. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return null;
}

/** The subject's record from the backend: missing keys keep the values held. */
export function applyTargetInfo(state: TradeState, record: Record<string, unknown>): TradeState {
  const text = (key: string, held: string | null): string | null => scalarText(record[key]) ?? held;
  const minimum = scalarText(record.chat_minimum_share);
  const parsed = minimum === null ? 1000 : Number.parseInt(minimum, 10);
  return {
    ...state,
    nknAddress: text('nkn_addr', state.nknAddress),
    name: text('name', state.name),
    avatar: text('avatar', state.avatar),
    avatarType: text('avatar_type', state.avatarType),
    chatMinimumShare: Number.isFinite(parsed) ? parsed : 1000,
  };
}

export interface SessionRow {
  target_id: string;
  target_type: number;
}

/** How a sent trade ended: mined (status 1), reverted (status 0), refused, or not known. */
export type SendOutcome = 'complete' | 'reverted' | 'failed' | 'unconfirmed';

/**
 * The step after sending. Only a mined success is complete; a trade whose outcome never
 * came ends without "complete" and without an action, since it may still go through.
 */
export function sendingEnded(state: TradeState, outcome: SendOutcome): TradeState {
  if (state.step !== TradeStep.sending) return state;
  switch (outcome) {
    case 'complete':
      return { ...state, step: TradeStep.done, unconfirmed: false };
    case 'unconfirmed':
      return { ...state, step: TradeStep.done, unconfirmed: true };
    case 'reverted':
    case 'failed':
      return { ...state, step: TradeStep.confirm };
  }
}

export interface ChatFollowUp {
  whitelist: 'add' | 'remove' | null;
  insertSystem: boolean;
}

/**
 * What the chat service is told after a trade that returned a hash. A holding or a chat
 * minimum that is not known leaves the whitelist alone: counting it as zero could drop
 * a partner the user may still chat with.
 */
export function chatFollowUp(input: {
  buy: boolean;
  amount: bigint;
  /** The holding before the trade. */
  holding: bigint | null;
  chatMinimumShare: number | null;
  nknAddress: string | null;
  sessionRows: readonly SessionRow[];
  /** The user traded their own keys: there is nobody to let into the chat. */
  ownSubject: boolean;
}): ChatFollowUp {
  const nothing: ChatFollowUp = { whitelist: null, insertSystem: false };
  if (
    input.ownSubject ||
    !input.nknAddress ||
    input.holding === null ||
    input.chatMinimumShare === null
  ) {
    return nothing;
  }
  const newHolding = input.buy ? input.holding + input.amount : input.holding - input.amount;
  const reaches = newHolding >= BigInt(input.chatMinimumShare);
  const hasSession = input.sessionRows.some(
    (row) => row.target_id === input.nknAddress && row.target_type === 1,
  );
  return {
    whitelist: reaches ? 'add' : 'remove',
    insertSystem: input.buy && reaches && !hasSession,
  };
}

/** A wei amount in US dollars at the held rate, or in ETH while no rate is known. */
export function usdText(wei: bigint, ethUsdPrice: number | null): string {
  if (ethUsdPrice === null) return Format.etherByWei(wei, { symbol: 'ETH' });
  return `$${Format.usd((Number(wei) / 1e18) * ethUsdPrice)}`;
}

/** The first five and the last four characters of an address; "--" without one. */
export function shortAddress(address: string | null | undefined): string {
  if (!address) return '--';
  return `${address.substring(0, 5)}...${address.slice(-4)}`;
}
