/*
 * Draws the upper part of the profile from a loosely typed record and the supply, both owned by
 * the caller. Each field passes through a reader or a text helper first, so a record that is still
 * nearly empty gives placeholders instead of errors. The block also watches its own visibility and
 * tells the caller when it is seen again, which is how the figures get refreshed on a return to
 * the page.
 */
import { IonIcon } from '@ionic/react';
import { logoTwitter } from 'ionicons/icons';
import { useRef } from 'react';
import { useS } from '../../generated/l10n';
import { ButtonIcon } from '../../components/button/button_icon';
import { CrownIcon } from '../../components/widget/crown_icon';
import { useVisibility } from '../../components/widget/use_visibility';
import { UserAvatar } from '../../components/widget/user_avatar';
import { copyWithToast } from '../../components/dialog/copy_with_toast';
import { Contact } from '../../model/contact';
import { textOf } from '../../model/readers';
import { Asset } from '../../utils/asset';
import { Format } from '../../utils/format';
import { openUrl } from '../../utils/open_url';
import {
  chatMinimumKeys,
  profileKeyPrice,
  rankText,
  shortAddress,
  type UserMap,
} from './user_data';

/** Avatar, next-key price, chat minimum, address, name, rank, Twitter link and signature. */
export function ProfileBlock({
  userMap,
  targetEthAddr,
  isRobot,
  supply,
  onShownAgain,
}: {
  /**
   * For the own profile this is the provider's record, otherwise the page's merged one, so fields
   * may be absent or of another type.
   */
  userMap: UserMap;
  targetEthAddr: string;
  isRobot: boolean;
  /**
   * Null until the trade figures have arrived; the price then reads "-- ETH".
   */
  supply: bigint | null;
  onShownAgain: () => void;
}) {
  const s = useS();
  const block = useRef<HTMLDivElement>(null);
  // A ref and not state, because changing it must not redraw the block.
  const shownBefore = useRef(false);
  useVisibility(block, (visible) => {
    if (!visible) return;
    // The first showing is skipped, since the page already loads its data on mount. Shown, hidden
    // and shown again gives one call.
    if (shownBefore.current) onShownAgain();
    shownBefore.current = true;
  });
  // The button displays the shortened form but copies this full text. Avatar and name use
  // targetEthAddr instead, which is there even when the record has no address.
  const address = textOf(userMap.eth_addr) ?? '';
  const signature = textOf(userMap.signature) ?? '';
  // Only a strict true counts as linked, so a 1 or "true" shows no Twitter button; the same goes
  // for a null link from the contact.
  const twitterUrl =
    userMap.is_linked_twitter === true ? Contact.fromMap(userMap).twitterUrl : null;
  return (
    <div className="app-profile-block" ref={block}>
      <div className="app-profile-top">
        <UserAvatar
          isRobot={isRobot}
          ethAddr={targetEthAddr}
          avatar={textOf(userMap.avatar)}
          size={90}
          backgroundColor="var(--app-white)"
        />
        <div className="app-profile-figures">
          <div className="app-profile-price">
            {Asset.svg('var(--app-dark-grey)', 14)}
            <span data-testid="key-price">{profileKeyPrice(supply)}</span>
          </div>
          <span className="app-profile-caption">{`${s.key} ${s.price}`}</span>
          <span className="app-profile-caption">{`(${s.n_key_to_chat(chatMinimumKeys(userMap))})`}</span>
          <button
            type="button"
            className="app-profile-address"
            onClick={() => copyWithToast(address, s.copy_to_clipboard)}
          >
            {shortAddress(address)}
          </button>
          <span className="app-profile-caption">{s.base_address_2}</span>
        </div>
      </div>
      <h2 className="app-profile-name">
        <bdi>{Format.displayUsername(textOf(userMap.name), targetEthAddr, { isRobot })}</bdi>
      </h2>
      <div className="app-profile-rank">
        <CrownIcon />
        <span>{rankText(userMap)}</span>
        {twitterUrl !== null && (
          <span className="app-profile-twitter">
            <ButtonIcon
              width={22}
              height={22}
              label={s.twitter}
              icon={
                <IonIcon
                  icon={logoTwitter}
                  style={{ fontSize: 18, color: '#1DA1F2' }}
                  aria-hidden
                />
              }
              onPressed={() => void openUrl(twitterUrl)}
            />
          </span>
        )}
      </div>
      {signature !== '' && (
        <p className="app-profile-signature">
          <bdi>{signature}</bdi>
        </p>
      )}
    </div>
  );
}
