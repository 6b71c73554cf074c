import { IonIcon } from '@ionic/react';
import {
  chatbubbles,
  chatbubblesOutline,
  home,
  homeOutline,
  search,
  searchOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BadgeHelper } from '../../helpers/badge_helper';
import type { ChatProvider } from '../../providers/chat_provider';
import { logger } from '../../utils/logger';
import { useOnChange } from '../base/use_on_change';
import type { PageController } from '../layout/page_controller';
import { unreadBadgeText, unreadCount } from './unread';
import './nav.css';

export interface NavLabels {
  home: string;
  chat: string;
  explore: string;
  settings: string;
}

/** Shows the chats' unread count in the bar and on the app icon. */
function showUnread(chatProvider: ChatProvider, setCount: (count: number) => void): void {
  const sum = unreadCount(chatProvider.sessionList);
  setCount(sum);
  // Nobody waits for the app-icon badge; a platform failure only leaves it as it was.
  const badge = sum < 1 ? BadgeHelper.clear() : BadgeHelper.update(sum);
  badge.catch((error: unknown) => logger.w('updating the app-icon badge failed', error));
}

/** The shell's bottom bar; its chat item carries the unread count, mirrored on the app icon. */
export function Nav({
  controller,
  index,
  chatProvider,
  labels,
}: {
  controller: PageController;
  index: number;
  chatProvider: ChatProvider;
  labels: NavLabels;
}) {
  const [selected, setSelected] = useState(index);
  const [count, setCount] = useState(0);
  // The parent's index wins whenever it rebuilds the bar.
  const [shownIndex, setShownIndex] = useState(index);
  if (shownIndex !== index) {
    setShownIndex(index);
    setSelected(index);
  }

  useEffect(() => {
    // A chat database that cannot be read leaves the count at 0.
    chatProvider
      .fetchSessionList(true)
      .catch((error: unknown) => logger.w('loading the chat list failed', error));
    showUnread(chatProvider, setCount);
  }, [chatProvider]);
  useOnChange(chatProvider, () => showUnread(chatProvider, setCount));

  const items = [
    { label: labels.home, icon: homeOutline, selectedIcon: home },
    { label: labels.chat, icon: chatbubblesOutline, selectedIcon: chatbubbles, badge: true },
    { label: labels.explore, icon: searchOutline, selectedIcon: search },
    { label: labels.settings, icon: settingsOutline, selectedIcon: settings },
  ];
  const badgeText = unreadBadgeText(count);

  return (
    <nav className="app-nav" aria-label="Main">
      {items.map((item, itemIndex) => {
        const isSelected = itemIndex === selected;
        return (
          <button
            key={itemIndex}
            type="button"
            className={`app-nav-item${isSelected ? ' app-nav-item-selected' : ''}`}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => {
              setSelected(itemIndex);
              controller.jumpToPage(itemIndex);
            }}
          >
            <span className="app-nav-icon">
              <IonIcon icon={isSelected ? item.selectedIcon : item.icon} aria-hidden="true" />
              {item.badge && badgeText && (
                <span className="app-nav-badge" data-testid="unread-badge">
                  {badgeText}
                </span>
              )}
            </span>
            <span className="app-nav-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
