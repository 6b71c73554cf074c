/*
 * Draws a tappable row for one user: avatar, name, rank and, when the two show flags ask for them,
 * a value column and the held keys. It keeps no state; the texts are worked out from the props at
 * each render. Opening the profile is left to the caller through onOpenUser, while the Twitter
 * link is opened here with openUrl.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { logoTwitter } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { UserData } from '../../model/user_data';
import { Format } from '../../utils/format';
import { openUrl } from '../../utils/open_url';
import { useTexts } from '../base/use_texts';
import { CrownIcon } from '../widget/crown_icon';
import { UserAvatar } from '../widget/user_avatar';
import { portfolioKeysText, portfolioValueLines } from './portfolio_value';
import { twitterLink } from './row_texts';
import './portfolios_item.css';

/**
 * The two flags are independent, so a row can show the value, the keys, both or neither.
 * ethUsdPrice and valuationSupply are read only when showValue is true.
 */
export interface PortfolioItemProps {
  userData: UserData;
  showValue: boolean;
  showKeys: boolean;
  ethUsdPrice?: number | null;
  /** The supply (thousandths) at which the held keys are valued. */
  valuationSupply?: bigint | null;
  /** Opens the row's profile; the Home page passes the profile navigation. */
  onOpenUser: (user: UserData) => void;
}

/** One row of the Home page's Holding or Holders section. */
export function PortfolioItem({
  userData,
  showValue,
  showKeys,
  ethUsdPrice,
  valuationSupply,
  onOpenUser,
}: PortfolioItemProps) {
  const s = useTexts();
  const { ethAddr, isRobot } = userData;
  const name = Format.displayUsername(userData.name, ethAddr, { isRobot });
  const rank = userData.rank;
  const twitterUrl = twitterLink(userData);
  // The pair is the ETH line, then the USD line. Without showValue nothing is valued; the empty
  // pair only keeps the destructuring valid, as the value column is not rendered then.
  const [valueLine, usdLine] = showValue
    ? portfolioValueLines(valuationSupply, userData.keys, ethUsdPrice)
    : ['', ''];

  const goUser = () => {
    // Without an address, null or empty, there is no profile to open, so onOpenUser is not called.
    if (!ethAddr) return;
    onOpenUser(userData);
  };
  const openTwitter = (event: MouseEvent) => {
    // The button takes its own tap: the profile does not open.
    event.stopPropagation();
    // The button is rendered only with a link; the check narrows the type for openUrl, whose
    // result is not waited for.
    if (twitterUrl !== null) void openUrl(twitterUrl);
  };

  return (
    <div
      className="portfolio-item ion-activatable"
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={goUser}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          goUser();
        }
      }}
    >
      <UserAvatar isRobot={isRobot} ethAddr={ethAddr} avatar={userData.avatar} size={40} />
      <div className="portfolio-item-middle">
        <bdi className="portfolio-item-name">{name}</bdi>
        <span className="portfolio-item-rank">
          <CrownIcon size={13} />
          <span>{rank === null ? '--' : String(rank)}</span>
          {twitterUrl !== null && (
            <button
              type="button"
              className="portfolio-item-twitter"
              aria-label={s.twitter}
              onClick={openTwitter}
            >
              <IonIcon icon={logoTwitter} style={{ fontSize: 14 }} aria-hidden="true" />
            </button>
          )}
        </span>
      </div>
      {showValue && (
        <div className="portfolio-item-value">
          <span className="portfolio-item-eth">{valueLine}</span>
          <span className="portfolio-item-usd">{usdLine}</span>
        </div>
      )}
      {showKeys && (
        <span className="portfolio-item-keys">{portfolioKeysText(userData.keys, s.keys)}</span>
      )}
      <IonRippleEffect />
    </div>
  );
}
