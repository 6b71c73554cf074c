import { IonIcon } from '@ionic/react';
import { logoTwitter } from 'ionicons/icons';
import { useTexts } from '../../components/base/use_texts';
import { useNavigationContext } from '../../components/navigation/user_route';
import { CrownIcon } from '../../components/widget/crown_icon';
import { UserAvatar } from '../../components/widget/user_avatar';
import { Contact } from '../../model/contact';
import type { UserMap } from '../../providers/user_provider';
import { Asset } from '../../utils/asset';
import { Format } from '../../utils/format';
import { openUrl } from '../../utils/open_url';
import { recordText } from '../home/own_record';
import { UserScreen } from './user';
import { headerRankText, rankCardText } from './home_data';

/** The header's own profile row: avatar, name, rank and the Twitter link or its invitation. */
export function OwnProfileRow({ record }: { record: UserMap }) {
  const s = useTexts();
  const context = useNavigationContext();
  const ethAddr = recordText(record, 'eth_addr');
  const name = recordText(record, 'name');
  const avatar = recordText(record, 'avatar');
  const avatarType = recordText(record, 'avatar_type');
  const twitterUrl = record.is_linked_twitter === true ? Contact.fromMap(record).twitterUrl : null;
  const openOwnProfile = () => {
    if (ethAddr === '') return;
    void UserScreen.go(context, false, ethAddr, avatar, avatarType, name);
  };
  return (
    <div className="home-own">
      <UserAvatar
        ethAddr={ethAddr}
        avatar={avatar}
        size={47.6}
        label={Format.displayUsername(name, ethAddr)}
        onTap={openOwnProfile}
      />
      <div className="home-own-lines">
        <span className="home-own-name">{Format.displayUsername(name, ethAddr)}</span>
        <span className="home-own-rank">
          <CrownIcon size={14} />
          <span data-testid="home-own-rank">{headerRankText(record.rank)}</span>
          {twitterUrl !== null ? (
            <button
              type="button"
              className="home-own-twitter"
              aria-label={s.twitter}
              onClick={() => void openUrl(twitterUrl)}
            >
              <IonIcon icon={logoTwitter} aria-hidden="true" />
            </button>
          ) : record.is_linked_twitter === true ? null : (
            <button
              type="button"
              className="home-own-link"
              onClick={() => void context.navigator?.pushNamed('/link_list')}
            >
              {s.click_to_link_twitter}
            </button>
          )}
        </span>
      </div>
    </div>
  );
}

function Card({ label, value, logo }: { label: string; value: string; logo: boolean }) {
  return (
    <div className="home-card" role="group" aria-label={label}>
      <span className="home-card-label">{label}</span>
      <span className="home-card-value">
        {logo && <span className="home-card-logo">{Asset.svg('#9aa3b2', 12)}</span>}
        <span className="home-card-text">{value}</span>
      </span>
    </div>
  );
}

/** Portfolio value, the price of the next own key and the rank. */
export function HomeCards({
  portfolioText,
  keyPriceText,
  rank,
}: {
  portfolioText: string | null;
  keyPriceText: string | null;
  rank: unknown;
}) {
  const s = useTexts();
  return (
    <div className="home-cards">
      <Card label={s.portfolio} value={portfolioText ?? '---'} logo />
      <Card label={s.your_key_price} value={keyPriceText ?? '---'} logo />
      <Card label={s.your_rank} value={rankCardText(rank)} logo={false} />
    </div>
  );
}
