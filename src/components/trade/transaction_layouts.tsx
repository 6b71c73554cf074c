/*
 * Turns a TradeState into the visible trade sheet and hands taps, typing and slider moves back to
 * the controller; the components keep no state of their own. Amounts arrive as bigints in
 * thousandths of a key and prices in wei, and become text only here, through Format and the
 * helpers of the step module. Slider range, funds check and totals are worked out anew on each
 * render, so they follow the state without being stored. The amount and confirmation layouts sit
 * inside CoverableLayout, which blocks them during the computing and sending steps. Closing the
 * sheet goes through onDone, not through the controller.
 */
import { IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, walletOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { S } from '../../generated/l10n';
import { Format } from '../../utils/format';
import { ExpansionLayout } from '../layout/expansion_layout';
import { UserAvatar } from '../widget/user_avatar';
import type { TransactionController } from './transaction_controller';
import {
  amountText,
  confirmFigures,
  localEstimate,
  shortAddress,
  sliderMaximum,
  sliderPosition,
  TradeStep,
  usdText,
  type TradeState,
} from './transaction_steps';

// The dialog's three layouts: the choice (step 0), the amount (steps 1 and 2) and the
// confirmation (steps 3 to 5). They draw the controller's state and forward taps.

export const tradeColors = {
  buy: '#3486FF',
  sell: '#F46BBB',
  secondary: '#E5E5E5',
  failed: '#FC5D68',
  passed: '#00CC96',
  boldRow: '#3E3E3E',
} as const;

/**
 * The dialog reads state from the controller once per build and passes it along, so a layout
 * should take trade values from state; from the controller it needs only the subject, enableSell
 * and the actions.
 */
export interface LayoutProps {
  controller: TransactionController;
  state: TradeState;
  s: S;
  /** The own address as the user record has it, for the wallet row. */
  walletAddress: string | null;
}

/**
 * size is any CSS length and sets both width and height, which keeps the ring round. The radius of
 * 45 in a box of 100 leaves 5 units on each side for the outer half of the stroke.
 */
function RingSpinner({ size, className }: { size: string; className?: string }) {
  return (
    <svg
      className={`trade-ring ${className ?? ''}`}
      style={{ width: size, height: size }}
      viewBox="0 0 100 100"
      role="progressbar"
      aria-busy="true"
      aria-label="Loading"
    >
      <circle className="trade-ring-arc" cx="50" cy="50" r="45" />
    </svg>
  );
}

/** The white cover with a blue ring over a layout while it waits for the chain. */
function CoveringSpinner() {
  return (
    <div className="trade-cover" data-testid="trade-cover">
      <RingSpinner size="30vw" />
    </div>
  );
}

/**
 * A layout that the covering spinner may hide: what it covers is inert meanwhile, so
 * neither a tap nor the keyboard (a focused button and Enter) reaches it.
 */
function CoverableLayout({ covered, children }: { covered: boolean; children: ReactNode }) {
  // The cover is a sibling of the inert element, not its child. Inside it, the spinner would
  // become inert too and its progressbar role would be lost to assistive technology.
  return (
    <div className="trade-frame">
      <div className="trade-layout" inert={covered}>
        {children}
      </div>
      {covered && <CoveringSpinner />}
    </div>
  );
}

/**
 * A wide pill button; never disabled, a dimmed colour (30 %) is the only cue. Only the
 * colour is dimmed, so a spinner on the button stays visible.
 */
function TradeButton({
  label,
  color,
  textColor = '#FFFFFF',
  dimmed = false,
  busy = false,
  onPress,
}: {
  label: string;
  /**
   * Must be a six-digit hex colour, because the dimmed variant appends two alpha digits to it.
   */
  color: string;
  textColor?: string;
  /**
   * Changes the look only: a tap still calls onPress, so the receiver has to refuse what is not
   * possible yet.
   */
  dimmed?: boolean;
  busy?: boolean;
  onPress: () => void;
}) {
  // The suffix 4D is 77 of 255, about 30 % alpha: #3486FF becomes #3486FF4D. The data-dimmed
  // attribute is left out altogether when the button is not dimmed, since React drops undefined
  // attributes, so a selector on its mere presence works.
  return (
    <button
      type="button"
      className="trade-button ion-activatable"
      style={{ background: dimmed ? `${color}4D` : color, color: textColor }}
      data-dimmed={dimmed || undefined}
      onClick={onPress}
    >
      <span>{label}</span>
      {busy && <RingSpinner size="18px" className="trade-button-spinner" />}
    </button>
  );
}

function InfoRow({
  label,
  value,
  bold = false,
  tail,
  onTap,
}: {
  label: string;
  value: ReactNode;
  bold?: boolean;
  tail?: ReactNode;
  onTap?: () => void;
}) {
  const style: CSSProperties = bold ? { color: tradeColors.boldRow, fontWeight: 700 } : {};
  const content = (
    <>
      <span className="trade-row-label">{label}</span>
      <span className="trade-row-value">{value}</span>
      {tail}
    </>
  );
  // A row with an action becomes a real button and so takes keyboard focus; without one it stays a
  // plain div and offers nothing to press.
  if (onTap) {
    return (
      <button type="button" className="trade-row trade-row-tappable" style={style} onClick={onTap}>
        {content}
      </button>
    );
  }
  return (
    <div className="trade-row" style={style}>
      {content}
    </div>
  );
}

function verb(s: S, buy: boolean): string {
  return buy ? s.buy : s.sell;
}

function displayName(state: TradeState, subject: string): string {
  return Format.displayUsername(state.name, subject);
}

function Title({ text }: { text: string }) {
  return <h2 className="trade-title">{text}</h2>;
}

/**
 * The two buttons wait for different data: buying needs the supply, selling the own holding. Each
 * shows its own spinner until its value is there, so one can be ready while the other still loads.
 * A tap that comes too early is still forwarded, and the step rules refuse it.
 */
export function ChoiceLayout({ controller, state, s }: LayoutProps) {
  const subject = controller.subject;
  // Null means unknown and shows as dashes, so that a price still loading is not mistaken for a
  // price of zero.
  const keyPrice = (wei: bigint | null) =>
    wei === null ? '-- ETH' : Format.etherByWei(wei, { symbol: 'ETH' });
  // Both prices below are for 1000 thousandths, that is one key. The sell price can stay at dashes
  // even with a known supply: at a supply of 500 a whole key cannot be sold, and localEstimate
  // gives null.
  const supply = state.supply;
  return (
    <div className="trade-layout">
      <Title text={`${s.trade} ${s.keys.toLowerCase()}`} />
      <div className="trade-subject">
        <UserAvatar ethAddr={subject} avatar={state.avatar} size={40} />
        <div className="trade-subject-text">
          <span className="trade-subject-name">{displayName(state, subject)}</span>
          <span className="trade-subject-own">
            {s.you_own_keys(
              state.ownHolding === null ? '--' : Format.getKeysCountText(state.ownHolding),
            )}
          </span>
        </div>
        <div className="trade-subject-price">
          <span className="trade-key-price">
            {keyPrice(supply === null ? null : Format.getBuyPrice(supply, 1000n))}
          </span>
          <span className="trade-key-price-label">{s.one_key_price}</span>
        </div>
      </div>
      <TradeButton
        label={`${s.buy} ${s.keys}`}
        color={tradeColors.buy}
        dimmed={supply === null}
        busy={supply === null}
        onPress={() => controller.toggleStep(TradeStep.amount, { buy: true })}
      />
      <TradeButton
        label={`${s.sell} ${s.keys}`}
        color={tradeColors.sell}
        dimmed={state.ownHolding === null}
        busy={state.ownHolding === null}
        onPress={() => controller.toggleStep(TradeStep.amount, { buy: false })}
      />
      <p className="trade-sell-price">
        {`${s.sell_price}: ${keyPrice(supply === null ? null : localEstimate(false, supply, 1000n))}`}
      </p>
    </div>
  );
}

/**
 * Serves the amount step and the computing step, the latter under the cover. The field shows
 * state.amountText and not the formatted amount, because a half-typed text such as "1." has to
 * survive a render. The way back appears only with enableSell, as without it there is no choice
 * step to return to.
 */
export function AmountLayout({ controller, state, s }: LayoutProps) {
  const subject = controller.subject;
  // 10 keys when buying, the own holding when selling. A holding of 0 gives a maximum of 0, hence
  // the check before the division for the fill: dividing a bigint by 0n throws.
  const maximum = sliderMaximum(state.buy, state.ownHolding);
  // Clamped to the slider's range, while state.amount is not: typing 25 keys puts the handle at
  // 10.0 and still asks for 25. The fill is computed in tenths of a percent; position 1000 of
  // maximum 3000 gives 333, so 33.3%.
  const position = sliderPosition(state.buy, state.ownHolding, state.amount);
  // Ties the label to the field and thereby gives the field its accessible name.
  const inputId = 'trade-amount-input';
  return (
    <CoverableLayout covered={state.step === TradeStep.computing}>
      <Title
        text={`${verb(s, state.buy)} ${displayName(state, subject)} ${s.keys.toLowerCase()}`}
      />
      <div className="trade-amount-grid">
        <label className="trade-grid-label" htmlFor={inputId}>{`${s.amount}:`}</label>
        <input
          id={inputId}
          className="trade-amount-input"
          value={state.amountText}
          placeholder={s.error_required_amount}
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          onFocus={() => controller.onAmountFocus()}
          onChange={(event) => controller.onAmountInput(event.target.value)}
          onKeyDown={(event) => {
            // Enter only leaves the field, which also puts away an on-screen keyboard; going on to
            // the price takes a tap on the next button.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        <span className="trade-grid-label">{`${s.price}:`}</span>
        <span className="trade-grid-value" data-testid="trade-local-price">
          {state.localPrice === null
            ? '-- ETH'
            : Format.etherByWei(state.localPrice, { decimalDigits: 10, symbol: 'ETH' })}
        </span>
        {state.buy && (
          <>
            <span className="trade-grid-label">{`${s.balance}:`}</span>
            <span className="trade-grid-value">
              {Format.etherByWei(state.ownBalance ?? 0n, { symbol: 'ETH' })}
            </span>
          </>
        )}
      </div>
      <div className="trade-slider">
        <div className="trade-slider-ends">
          <span>0.0</span>
          <span>{amountText(maximum)}</span>
        </div>
        <input
          type="range"
          className="trade-slider-input"
          aria-label={s.amount}
          min={0}
          max={amountText(maximum)}
          step={0.001}
          value={amountText(position)}
          style={
            {
              '--trade-fill': `${maximum > 0n ? Number((position * 1000n) / maximum) / 10 : 0}%`,
            } as CSSProperties
          }
          onChange={(event) => controller.onSlider(event.target.value)}
        />
      </div>
      <TradeButton
        label={s.next}
        color={tradeColors.buy}
        onPress={() => void controller.computePrice()}
      />
      {controller.enableSell && (
        <div className="trade-back-gap">
          <TradeButton
            label={s.back}
            color={tradeColors.secondary}
            textColor={tradeColors.buy}
            onPress={() => controller.toggleStep(TradeStep.choose)}
          />
        </div>
      )}
    </CoverableLayout>
  );
}

/**
 * Serves the confirm, sending and done steps. The wallet row shows walletAddress from the user
 * record, while the details show state.ownAddress as the sender.
 */
export function ConfirmLayout({
  controller,
  state,
  s,
  walletAddress,
  onDone,
}: LayoutProps & { onDone: () => void }) {
  const subject = controller.subject;
  // One result feeds the total, the wallet colours and the action button, so they cannot
  // contradict each other. The total is not what the funds check goes by: buying own keys at 1000
  // with fee may show a total of 990, yet a balance of 990 is short, because the full 1000 is
  // sent.
  const figures = confirmFigures(state, subject);
  // Once done, the wallet row and the action button go away and Done takes the place of Back, so a
  // finished trade cannot be reopened or sent again from this layout.
  const done = state.step === TradeStep.done;
  const title = `${verb(s, state.buy)} ${displayName(state, subject)} ${s.keys.toLowerCase()}`;
  // A trade whose outcome never came is not called complete.
  const complete = done && !state.unconfirmed;
  const fundsColor = figures.fundsOk ? tradeColors.passed : tradeColors.failed;
  // What the trade draws on: ETH for a buy, keys for a sale. A value not loaded yet shows as zero,
  // in line with the funds check, which counts it as short.
  const available = state.buy
    ? Format.etherByWei(state.ownBalance ?? 0n, { symbol: 'ETH' })
    : `${amountText(state.ownHolding ?? 0n)} ${s.keys}`;
  // While the trade is not possible the action button shows the reason as its label and still
  // calls pressAction. Without an exchange rate usdText falls back to ETH, so both total lines
  // then give the amount in ETH.
  return (
    <CoverableLayout covered={state.step === TradeStep.sending}>
      <Title text={complete ? `${title} ${s.complete}` : title} />
      <div className="trade-box">
        <InfoRow
          label={`${s.price}:`}
          value={Format.etherByWei(figures.price, { symbol: 'ETH' })}
          bold
          onTap={() => controller.toggleDetails()}
          tail={
            <IonIcon
              className="trade-row-arrow"
              icon={state.detailsExpanded ? chevronUpOutline : chevronDownOutline}
              aria-hidden="true"
            />
          }
        />
        <ExpansionLayout
          expanded={state.detailsExpanded}
          child={
            <div className="trade-details">
              <hr className="trade-divider" />
              <InfoRow label={`${s.from}:`} value={state.ownAddress} />
              <InfoRow label={`${s.to}:`} value={subject} />
              <hr className="trade-divider" />
              <InfoRow label={`${s.action}:`} value={verb(s, state.buy)} />
              <InfoRow label={`${s.amount}:`} value={amountText(state.amount)} />
            </div>
          }
        />
        <hr className="trade-divider" />
        <InfoRow
          label={`${s.total_including_fees}:`}
          value={<span data-testid="trade-total">{usdText(figures.total, state.ethUsdPrice)}</span>}
          bold
        />
        <p className="trade-total-eth">{Format.etherByWei(figures.total, { symbol: 'ETH' })}</p>
      </div>
      {!done && (
        <div
          className="trade-wallet"
          data-funds={figures.fundsOk ? 'ok' : 'short'}
          style={{ borderColor: figures.fundsOk ? '#D0D0D0' : tradeColors.failed }}
        >
          <IonIcon className="trade-wallet-icon" icon={walletOutline} aria-hidden="true" />
          <span className="trade-wallet-address">{shortAddress(walletAddress)}</span>
          <span className="trade-wallet-pill" style={{ color: fundsColor }}>
            {`${available} ${s.available}`}
          </span>
        </div>
      )}
      {!done && (
        <TradeButton
          label={figures.enabled ? verb(s, state.buy) : s[figures.reason ?? 'error_valid_amount']}
          color={tradeColors.buy}
          dimmed={!figures.enabled}
          onPress={() => controller.pressAction()}
        />
      )}
      {done ? (
        <TradeButton label={s.done} color={tradeColors.buy} onPress={onDone} />
      ) : (
        <TradeButton
          label={s.back}
          color={tradeColors.secondary}
          textColor={tradeColors.buy}
          onPress={() => controller.toggleStep(TradeStep.amount)}
        />
      )}
    </CoverableLayout>
  );
}
