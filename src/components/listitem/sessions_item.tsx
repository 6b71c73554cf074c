/*
 * Draws one chat list row from a session row and the partner's cached record. The two are first
 * merged into a contact, which feeds the name, avatar, Twitter link and message prefix and is
 * handed to openMessages on a tap. The component is memoized and keeps no state of its own, so new
 * data has to arrive as new prop objects.
 */
import { IonIcon } from '@ionic/react';
import { logoTwitter } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import type { SessionList } from '../../common/chat/protocol/storage/session_list';
import type { AppNavigator } from '../../common/navigator';
import { Format } from '../../utils/format';
import { openUrl } from '../../utils/open_url';
import { useTexts } from '../base/use_texts';
import { unreadBadgeText } from '../nav/unread';
import { openMessages } from '../navigation/messages_route';
import { UserAvatar } from '../widget/user_avatar';
import { sessionContact, sessionDetails, type UserRecord } from './session_details';
import './sessions_item.css';

export interface SessionsItemProps {
  /**
   * Compared by reference: a changed count or last message shows up when a new object is passed,
   * not when this one is altered in place.
   */
  row: SessionList;
  /** What the user cache holds for the partner; null while nothing is cached. */
  record: UserRecord | null;
  navigator: AppNavigator | null;
}

/** One conversation in the chat list: partner, last message, time and unread badge. */
export const SessionsItem = memo(function SessionsItem({
  row,
  record,
  navigator,
}: SessionsItemProps) {
  const s = useTexts();
  // Keeps the same contact object between renders while the target and the record stay the same.
  const contact = useMemo(() => sessionContact(row.target_id, record), [row.target_id, record]);
  // Worked out at every render, since the time text depends on the current time. For a partner
  // with nothing cached the name reads -- but the prefix is empty, so the colon is left out as
  // well.
  const details = sessionDetails(row, contact, s);
  const badge = unreadBadgeText(details.unreadCount);
  const name = Format.displayUsername(contact.name, contact.ethAddr);
  // Null unless the account is linked, and the button below is then not rendered.
  const twitterUrl = contact.isLinkedTwitter ? contact.twitterUrl : null;
  return (
    <div
      role="button"
      tabIndex={0}
      className="app-session-row"
      aria-label={name}
      onClick={() => void openMessages(navigator, contact)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void openMessages(navigator, contact);
      }}
    >
      <UserAvatar ethAddr={contact.ethAddr ?? contact.nknAddr} avatar={contact.avatar} size={48} />
      <div className="app-session-middle">
        <div className="app-session-name-line">
          <bdi className="app-session-name">{name}</bdi>
          {twitterUrl !== null && (
            <button
              type="button"
              className="app-session-twitter"
              aria-label={s.twitter}
              onClick={(event) => {
                // The button lies inside the row, so without this the click would reach the row's
                // handler and open the conversation as well.
                event.stopPropagation();
                void openUrl(twitterUrl);
              }}
            >
              <IonIcon icon={logoTwitter} aria-hidden="true" />
            </button>
          )}
        </div>
        <div className="app-session-last">
          {details.prefix !== '' && <bdi className="app-session-prefix">{details.prefix}</bdi>}
          {details.prefix !== '' && <span className="app-session-colon">: </span>}
          <bdi className="app-session-content">{details.content}</bdi>
        </div>
      </div>
      <div className="app-session-side">
        <span className="app-session-time">{details.timeText}</span>
        {badge ? (
          <span className="app-session-badge" data-testid="session-unread">
            {badge}
          </span>
        ) : (
          <span className="app-session-badge-space" />
        )}
      </div>
    </div>
  );
});
