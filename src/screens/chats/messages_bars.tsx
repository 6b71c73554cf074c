/*
 * Draws three parts of a conversation page from their props, keeping no state of their own. Texts
 * come from useS and taps go back through the callbacks passed in, except the Twitter link, which
 * calls openUrl directly. Figures may still be null when the user bar is drawn, so it shows a
 * placeholder for them and needs no separate loading view.
 */
import { IonIcon } from '@ionic/react';
import { logoTwitter } from 'ionicons/icons';
import { Button } from '../../components/button/button';
import { UnderlineLabel } from '../../components/text/underline_label';
import { CrownIcon } from '../../components/widget/crown_icon';
import { UserAvatar } from '../../components/widget/user_avatar';
import { useS } from '../../generated/l10n';
import type { Contact } from '../../model/contact';
import { Format } from '../../utils/format';
import { openUrl } from '../../utils/open_url';

// The conversation's header title, the user bar over the list and the gate that stands in
// for the list and the send bar while chatting is not allowed.

const unknown = '--';

/**
 * The Twitter button is a sibling of the title button, not a child: buttons may not be nested in
 * HTML, and a tap on a nested one would bubble up and fire onTap too.
 */
export function PartnerTitle({ contact, onTap }: { contact: Contact; onTap: () => void }) {
  const s = useS();
  const name = Format.displayUsername(contact.name, contact.ethAddr);
  // Null hides the Twitter button. Holding the address in a const also lets the null check below
  // carry into the click handler's closure.
  const twitterUrl = contact.isLinkedTwitter ? contact.twitterUrl : null;
  return (
    <div className="app-messages-title">
      <button type="button" className="app-messages-title-button" onClick={onTap}>
        <UserAvatar ethAddr={contact.ethAddr} avatar={contact.avatar} size={44} />
        <span className="app-messages-title-text">
          <bdi className="app-messages-name">{name}</bdi>
          <span className="app-messages-rank">
            <CrownIcon size={12} />
            <span>{contact.rank ?? '-'}</span>
          </span>
        </span>
      </button>
      {twitterUrl !== null && (
        <button
          type="button"
          className="app-messages-twitter"
          aria-label={s.twitter}
          onClick={() => void openUrl(twitterUrl)}
        >
          <IonIcon icon={logoTwitter} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export interface UserBarProps {
  /**
   * Thousandths of a key, null until known. Zero is a known supply and gets a price, not the
   * placeholder.
   */
  supply: bigint | null;
  /**
   * Must be a whole number of thousandths, as BigInt throws a RangeError on a fraction.
   */
  ownHolding: number | null;
  partnerHolding: number | null;
  /**
   * Null shows as the placeholder, while a count of 0 shows as 0, because ?? passes over null and
   * undefined but not zero.
   */
  holdersCount: number | null;
  holdingCount: number | null;
  onHolders: () => void;
  onHolding: () => void;
}

export function UserBar(props: UserBarProps) {
  const s = useS();
  const own =
    props.ownHolding === null ? unknown : Format.getKeysCountText(BigInt(props.ownHolding));
  // An unknown holding counts as none, which hides the label. The test below is against one
  // thousandth, not one whole key, so a holding of 500 (half a key) already shows it.
  const partner = props.partnerHolding ?? 0;
  const price =
    props.supply === null
      ? unknown
      : Format.etherByWei(Format.getBuyPrice(props.supply), { symbol: 'ETH' });
  return (
    <div className="app-messages-user-bar" data-testid="user-bar">
      <div className="app-messages-user-bar-left">
        <div className="app-messages-own">
          <span>{s.you_own_keys(own)}</span>
          {partner >= 1 && (
            <span className="app-messages-has-keys">
              {s.has_your_keys(Format.getKeysCountText(BigInt(partner)))}
            </span>
          )}
        </div>
        <div className="app-messages-counts">
          <UnderlineLabel
            text={`${props.holdersCount ?? unknown} ${s.holders}`}
            onTap={props.onHolders}
          />
          <UnderlineLabel
            text={`${props.holdingCount ?? unknown} ${s.holding}`}
            onTap={props.onHolding}
          />
        </div>
      </div>
      <div className="app-messages-price">
        <span className="app-messages-price-value">{price}</span>
        <span className="app-messages-price-label">{`${s.key} ${s.price}`}</span>
      </div>
    </div>
  );
}

/** Stands where the list and the send bar would be: why, and the way to buy in. */
export function ChatGate({ minimumKeys, onBuy }: { minimumKeys: string; onBuy: () => void }) {
  const s = useS();
  // The same sentence names the region for screen readers and is shown as text; the lock drawing
  // is hidden from them.
  return (
    <div
      className="app-messages-gate"
      role="region"
      aria-label={s.error_need_chat_permission(minimumKeys)}
    >
      <div className="app-messages-gate-inner">
        <svg width={56} height={56} viewBox="0 0 24 24" aria-hidden="true" fill="#c7cddd">
          <path d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5Zm-3 8V7a3 3 0 1 1 6 0v3H9Zm3 4a2 2 0 0 1 1 3.73V19h-2v-1.27A2 2 0 0 1 12 14Z" />
        </svg>
        <p className="app-messages-gate-text">{s.error_need_chat_permission(minimumKeys)}</p>
        <Button width={Infinity} height={48} onPressed={onBuy} text={`${s.buy} ${s.keys}`} />
      </div>
    </div>
  );
}
