/*
 * Draws one trade as a row in which either party can be tapped. The trade is first split into two
 * party objects and a set of finished texts, and the markup only places these. A party's avatar
 * and name share one tap handler, which passes the row's navigation context and the party's
 * profile fields on to openUserProfile.
 */
import { IonRippleEffect } from '@ionic/react';
import type { Transaction } from '../../model/transaction';
import { useTexts } from '../base/use_texts';
import {
  openUserProfile,
  useNavigationContext,
  type NavigationContext,
} from '../navigation/user_route';
import { UserAvatar } from '../widget/user_avatar';
import './user_rows.css';
import { tradeParty, tradeTexts, type TradeParty } from './row_texts';

/**
 * A party has separate fields for drawing and for opening, and they can differ: a trader without a
 * record is drawn under an "Alien" name but opened with a null name. Only the avatar serves both.
 */
function goParty(context: NavigationContext, party: TradeParty): void {
  // For an opened profile the promise settles when that page closes, so the tap does not wait for
  // it.
  void openUserProfile(
    context,
    party.profileIsRobot,
    party.profileAddress,
    party.avatar,
    party.profileAvatarType,
    party.profileName,
  );
}

/** One trade as a sentence: trader, verb, keys and subject, then the amount and its age. */
export function TransactionsItem({ trade }: { trade: Transaction }) {
  const s = useTexts();
  // Hooks can only run during render, so the context is read here and kept by the handlers for a
  // later tap.
  const context = useNavigationContext();
  const trader = tradeParty(trade, 'trader');
  const subject = tradeParty(trade, 'subject');
  const texts = tradeTexts(trade, s);
  const goTrader = () => goParty(context, trader);
  const goSubject = () => goParty(context, subject);
  return (
    <div className="app-trade-row">
      <div className="app-trade-avatars">
        <UserAvatar
          isRobot={trader.shownAsRobot}
          ethAddr={trader.address}
          avatar={trader.avatar}
          size={34}
          onTap={goTrader}
          label={trader.name}
        />
        <UserAvatar
          isRobot={subject.shownAsRobot}
          ethAddr={subject.address}
          avatar={subject.avatar}
          size={34}
          onTap={goSubject}
          label={subject.name}
        />
      </div>
      <div className="app-trade-text">
        <span className="app-trade-sentence">
          <button type="button" className="app-trade-name ion-activatable" onClick={goTrader}>
            <bdi>{trader.name}</bdi>
            <IonRippleEffect />
          </button>
          &nbsp;{texts.verb}&nbsp;
          <span className="app-trade-count">{texts.keyCount}</span>
          &nbsp;
          <button type="button" className="app-trade-name ion-activatable" onClick={goSubject}>
            <bdi>{subject.name}</bdi>
            <IonRippleEffect />
          </button>
          &nbsp;{texts.keysWord}
        </span>
        <span className="app-trade-amount">
          <span className="app-trade-amount-eth">{texts.ethAmount}</span>, {texts.age}
        </span>
      </div>
    </div>
  );
}
