import {
  apiHelper,
  application,
  chat,
  chatProvider,
  contract,
  dataFeed,
  realmHelper,
  userProvider,
  ifSet,
} from '../../common/locator';
import { isTransactionNotConfirmed } from '../../common/chain_errors';
import { ContractError } from '../../common/contract_error';
import { handleError } from '../../helpers/http_error';
import { logger } from '../../utils/logger';
import { Toast } from '../../utils/toast';
import { tradeGasCost, type GasPriceReader } from './gas_cost';
import {
  amountOfText,
  applyTargetInfo,
  chatFollowUp,
  filterAmountText,
  initialTradeState,
  isOwnSubject,
  keysChange,
  refreshArguments,
  scalarText,
  sendingEnded,
  TradeStep,
  toggleStep,
  confirmFigures,
  type SendOutcome,
  type TradeState,
  type TransactionArguments,
} from './transaction_steps';

// The buy/sell dialog's work: loading the subject and the own wallet, pricing, sending
// and the chat follow-up. It outlives the sheet: a trade that completes after the sheet
// was dismissed still updates the chat whitelist; only the redraws stop.

/** The trading chain's gas price, or null on any failure. */
export const readGasPrice: GasPriceReader = () => contract.getGasPrice();

export interface TransactionControllerOptions {
  readGasPrice?: GasPriceReader;
  /** Time between two receipt reads of a sent trade; 1 s by default. */
  receiptPollMs?: number;
  /** How long the receipt is read at the quick pace; 2 minutes by default. */
  receiptTimeoutMs?: number;
  /** Time between two receipt reads after that; 10 s by default. */
  lateReceiptPollMs?: number;
}

const defaultReceiptPollMs = 1000;
const defaultReceiptTimeoutMs = 120_000;
const defaultLateReceiptPollMs = 10_000;

/** A mined trade whose receipt says it reverted; a receipt carries no reason. */
class TradeRevertedError extends Error {
  override name = 'TradeRevertedError';
}

/** Whether the account with the address `trader` is still the signed-in one. */
function stillSignedIn(trader: string): boolean {
  const current = ifSet(userProvider)?.ethAddress ?? '';
  return trader !== '' && current.toLowerCase() === trader.toLowerCase();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class TransactionController {
  private current: TradeState;
  private readonly listeners = new Set<() => void>();
  private readonly readGas: GasPriceReader;
  private readonly receiptPollMs: number;
  private readonly receiptTimeoutMs: number;
  private readonly lateReceiptPollMs: number;
  /** A trade is being sent or awaited: every further action is ignored until it ends. */
  private sending = false;
  readonly enableSell: boolean;

  constructor(
    private args: TransactionArguments,
    options: TransactionControllerOptions = {},
  ) {
    this.readGas = options.readGasPrice ?? readGasPrice;
    this.receiptPollMs = options.receiptPollMs ?? defaultReceiptPollMs;
    this.receiptTimeoutMs = options.receiptTimeoutMs ?? defaultReceiptTimeoutMs;
    this.lateReceiptPollMs = options.lateReceiptPollMs ?? defaultLateReceiptPollMs;
    this.enableSell = args.enableSell ?? true;
    this.current = initialTradeState(args);
    if (!this.enableSell) {
      // Opens straight on the buy amount, one key, priced at supply 0 when none is known.
      if (this.current.supply === null) this.current = { ...this.current, supply: 0n };
      this.toggleStep(TradeStep.amount, { buy: true, state: false });
    }
  }

  get state(): TradeState {
    return this.current;
  }

  get subject(): string {
    return this.args.subject;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: TradeState, notify = true): void {
    this.current = next;
    if (notify) for (const listener of [...this.listeners]) listener();
  }

  private patch(fields: Partial<TradeState>, notify = true): void {
    this.set({ ...this.current, ...fields }, notify);
  }

  /** New arguments from the caller: taken only where nothing was loaded yet; no redraw. */
  refreshArguments(args: TransactionArguments): void {
    this.args = args;
    this.current = refreshArguments(this.current, args);
  }

  /** Starts the loads of the opening; nothing is waited for. */
  open(): void {
    void this.refreshTargetInfo();
    void this.refreshSelfInfo();
    void this.refreshEthUsdPrice({ force: true });
  }

  toggleStep(
    step: number,
    { buy = this.current.buy, state = true }: { buy?: boolean; state?: boolean } = {},
  ): boolean {
    const result = toggleStep(this.current, step, buy);
    if (!result.taken) return false;
    if (result.refreshInfo) {
      void this.refreshSelfInfo();
      void this.refreshTargetInfo();
    }
    this.set(result.state, state);
    return true;
  }

  onKeysChange(
    buy: boolean,
    amount: bigint | null,
    { setEditText = false, state = true }: { setEditText?: boolean; state?: boolean } = {},
  ): void {
    this.set(keysChange(this.current, buy, amount, { setEditText }), state);
  }

  /** The amount field gained focus: it starts again from empty. */
  onAmountFocus(): void {
    this.current = { ...this.current, amountText: '' };
    this.onKeysChange(this.current.buy, null);
  }

  /** A typed text: the field keeps its allowed leading part; a number becomes the amount. */
  onAmountInput(typed: string): void {
    const text = filterAmountText(typed);
    const amount = amountOfText(text);
    if (amount === null) {
      this.patch({ amountText: text });
      return;
    }
    this.current = { ...this.current, amountText: text };
    this.onKeysChange(this.current.buy, amount);
  }

  /** The slider moved to a value in keys, as its decimal text. */
  onSlider(valueText: string): void {
    const amount = amountOfText(valueText);
    if (amount === null) return;
    this.onKeysChange(this.current.buy, amount, { setEditText: true });
  }

  toggleDetails(): void {
    this.patch({ detailsExpanded: !this.current.detailsExpanded });
  }

  async refreshTargetInfo(): Promise<void> {
    try {
      const record = await apiHelper.getUsersData(this.args.subject);
      if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
        this.set(applyTargetInfo(this.current, record));
      }
      const supply = await contract.getSharesSupply(this.args.subject);
      this.patch({ supply });
    } catch (error) {
      handleError(error);
    }
  }

  async refreshSelfInfo(): Promise<void> {
    try {
      let own = ifSet(userProvider)?.ethAddress ?? null;
      if (own === null) {
        const record = await realmHelper.getUserData();
        own = scalarText(record?.eth_addr);
      }
      this.current = { ...this.current, ownAddress: own ?? '' };
      if (!own) return;
      const balance = await contract.getBalance(own);
      if (balance !== null) this.patch({ ownBalance: balance });
      else this.patch({});
      const holding = await contract.getHolderAmount(this.args.subject, own);
      this.patch({ ownHolding: holding });
    } catch (error) {
      handleError(error);
    }
  }

  async refreshEthUsdPrice({ force = false }: { force?: boolean } = {}): Promise<number | null> {
    if (this.current.ethUsdPrice === null || force) {
      const price = await dataFeed.getEthUsdPrice();
      this.current = { ...this.current, ethUsdPrice: price };
    }
    return this.current.ethUsdPrice;
  }

  async getBuyPriceFee(amount: bigint): Promise<bigint | null> {
    if (amount < 1n) return 0n;
    try {
      return await contract.getBuyPriceWithFee(this.args.subject, amount);
    } catch (error) {
      handleError(error);
      return null;
    }
  }

  async getSellPriceFee(amount: bigint): Promise<bigint | null> {
    if (amount < 1n) return 0n;
    try {
      return await contract.getSellPriceWithFee(this.args.subject, amount);
    } catch (error) {
      handleError(error);
      return null;
    }
  }

  /** Next on the amount step: the contract's price, then the confirmation. */
  async computePrice(): Promise<void> {
    const texts = application.localization;
    if (this.current.amountText === '') {
      Toast.show(texts.error_required_amount);
      return;
    }
    this.toggleStep(TradeStep.computing);
    const { buy, amount } = this.current;
    const [priceWithFee, gasCost] = await Promise.all([
      buy ? this.getBuyPriceFee(amount) : this.getSellPriceFee(amount),
      buy ? tradeGasCost(this.readGas).catch(() => null) : Promise.resolve(null),
    ]);
    if (priceWithFee === null) {
      Toast.show(texts.error_compute_price);
      this.toggleStep(TradeStep.amount);
      return;
    }
    await this.refreshEthUsdPrice();
    this.patch({ priceWithFee, gasCost });
    // Without a local estimate there is nothing to confirm: back to the amount.
    if (!this.toggleStep(TradeStep.confirm)) this.toggleStep(TradeStep.amount);
  }

  /** The action button: the trade when the funds check holds, else its reason as a toast. */
  pressAction(): void {
    if (this.sending) return;
    const figures = confirmFigures(this.current, this.args.subject);
    if (figures.enabled) void this.action();
    else if (figures.reason) Toast.show(application.localization[figures.reason]);
  }

  /**
   * Sends the trade and waits for its receipt: only a mined success is complete and
   * tells the chat service. Runs once at a time.
   */
  async action(): Promise<void> {
    if (this.sending) return;
    if (!this.toggleStep(TradeStep.sending)) return;
    this.sending = true;
    try {
      await this.send();
    } catch (error) {
      // Never left spinning; nor shown as failed, since it may have been sent.
      logger.e('trade', error);
      if (this.current.step === TradeStep.sending) {
        Toast.show(application.localization.unknown_error);
        this.set(sendingEnded(this.current, 'unconfirmed'));
      }
    } finally {
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    const { buy, amount } = this.current;
    const subject = this.args.subject;
    let holding = this.current.ownHolding;
    if (holding === null && this.current.ownAddress !== '') {
      // Read before sending, so the chat follow-up counts from a known holding.
      holding = await contract.getHolderAmount(subject, this.current.ownAddress).catch(() => null);
    }
    let hash: string | null = null;
    try {
      hash = buy ? await contract.buy(subject, amount) : await contract.sell(subject, amount);
    } catch (error) {
      if (isTransactionNotConfirmed(error)) {
        // Signed and handed over without an answer: it may be mined all the same.
        logger.w('trade sent without an answer', error);
        hash = error.hash;
      } else {
        ContractError.handleContractError(error);
      }
    }
    if (!hash) {
      this.set(sendingEnded(this.current, 'failed'));
      return;
    }
    const outcome = await this.awaitReceipt(hash, this.current.ownAddress);
    // The account that traded has gone (signed out): its trade is none of this session's.
    if (outcome === null) return;
    if (outcome === 'reverted') {
      ContractError.handleContractError(new TradeRevertedError(`trade ${hash} reverted`));
    }
    this.set(sendingEnded(this.current, outcome));
    if (outcome === 'complete') this.chatFollowUp(buy, amount, holding);
  }

  /**
   * Reads the receipt until it comes; a failed read is read again. A trade that is slow
   * to be mined may still go through, so the reads never give up: after the quick wait
   * they go on at a slower pace, until the receipt comes or the trading account is no
   * longer the signed-in one (null).
   */
  private async awaitReceipt(hash: string, trader: string): Promise<SendOutcome | null> {
    const quickUntil = Date.now() + this.receiptTimeoutMs;
    for (;;) {
      try {
        const receipt = await contract.getTransactionReceipt(hash);
        if (receipt) return receipt.status === 'success' ? 'complete' : 'reverted';
      } catch (error) {
        logger.w('receipt read failed', error);
      }
      const left = quickUntil - Date.now();
      await sleep(left > 0 ? Math.min(this.receiptPollMs, left) : this.lateReceiptPollMs);
      if (left <= 0 && !stillSignedIn(trader)) return null;
    }
  }

  private chatFollowUp(buy: boolean, amount: bigint, holding: bigint | null): void {
    const { nknAddress, chatMinimumShare, name, ownAddress } = this.current;
    const ownNkn = ifSet(userProvider)?.user.nkn_addr;
    const ownSubject =
      isOwnSubject(this.args.subject, ownAddress || (ifSet(userProvider)?.ethAddress ?? '')) ||
      (typeof ownNkn === 'string' &&
        ownNkn !== '' &&
        ownNkn.toLowerCase() === (nknAddress ?? '').toLowerCase());
    const plan = chatFollowUp({
      buy,
      amount,
      holding,
      chatMinimumShare,
      nknAddress,
      sessionRows: ifSet(chatProvider)?.sessionList ?? [],
      ownSubject,
    });
    if (!nknAddress) return;
    const failed = (error: unknown) => logger.w('chat follow-up failed', error);
    if (plan.whitelist === 'add') void chat.addWhiteList([nknAddress]).catch(failed);
    if (plan.whitelist === 'remove') void chat.removeWhiteList([nknAddress]).catch(failed);
    if (plan.insertSystem) {
      const text = application.localization.ok_chat_permission(name ?? '');
      void chat.insertSystem(nknAddress, text).catch(failed);
    }
  }
}
