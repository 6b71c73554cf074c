import { IonIcon, IonRippleEffect } from '@ionic/react';
import { logoTwitter } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import type { UserData } from '../../model/user_data';
import { openUrl } from '../../utils/open_url';
import { useTexts } from '../base/use_texts';
import { ButtonIcon } from '../button/button_icon';
import { openProfileOf, useNavigationContext } from '../navigation/user_route';
import { CrownIcon } from '../widget/crown_icon';
import { countText, twitterLink } from './row_texts';
import './user_rows.css';

// Pieces the user, holder, search and trade rows share.

/** A whole row that takes a tap, with the touch ripple; taps on its own buttons stay theirs. */
export function TappableRow({
  onTap,
  className,
  label,
  children,
}: {
  onTap: () => void;
  className?: string;
  label?: string;
  children: ReactNode;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`app-user-row ion-activatable ${className ?? ''}`}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
}

/** A listed user's row: a tap opens the profile; the row is labelled with the shown name. */
export function UserRow({
  user,
  name,
  children,
}: {
  user: UserData;
  name: string;
  children: ReactNode;
}) {
  const context = useNavigationContext();
  return (
    <TappableRow label={name} onTap={() => void openProfileOf(context, user)}>
      {children}
    </TappableRow>
  );
}

/** The user's Twitter mark, only where the account has a linked Twitter profile. */
export function UserTwitterButton({ user }: { user: UserData }) {
  const s = useTexts();
  const url = twitterLink(user);
  return url === null ? null : <TwitterButton url={url} label={s.twitter} />;
}

/** The crown and the user's rank, then whatever the row adds on that line. */
export function RankLine({ rank, children }: { rank: number | null; children?: ReactNode }) {
  return (
    <span className="app-row-rank-line">
      <CrownIcon />
      <span>{countText(rank)}</span>
      {children}
    </span>
  );
}

/** The blue Twitter mark that opens a profile link outside the app, and nothing else. */
export function TwitterButton({ url, label }: { url: string; label: string }) {
  return (
    <span className="app-row-twitter" onClick={(event) => event.stopPropagation()}>
      <ButtonIcon
        width={15}
        height={15}
        label={label}
        icon={<IonIcon icon={logoTwitter} style={{ fontSize: 14, color: '#1DA1F2' }} aria-hidden />}
        onPressed={() => void openUrl(url)}
      />
    </span>
  );
}

/** The next key's price in ETH over its USD value, right-aligned, neither wrapping. */
export function PriceColumn({ eth, usd }: { eth: string; usd: string }) {
  return (
    <div className="app-row-price">
      <span className="app-row-price-eth">{eth}</span>
      <span className="app-row-price-usd">{usd}</span>
    </div>
  );
}
