import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { useRefreshArguments } from '../../components/base/base_stateful_widget';
import type { MessagesRouteArguments } from '../../components/navigation/messages_route';
import { openUserProfile, useNavigationContext } from '../../components/navigation/user_route';
import { TransactionDialog } from '../../components/trade/transaction_dialog';
import { useVisibility } from '../../components/widget/use_visibility';
import { useProviders } from '../../providers/providers';
import { Format } from '../../utils/format';
import { MessagesController } from './messages_controller';
import { conversationRows } from './message_list';

// The conversation page's hook: one controller per conversation, opened while the page is
// mounted, and the view's two handles (the page, for visibility; the list, for the jump to
// the newest message) wired to it.

/** Everything the conversation page draws and forwards. */
export function useMessagesController(args: MessagesRouteArguments) {
  const providers = useProviders();
  const navigation = useNavigationContext();
  const controller = useRefreshArguments(args, (next, previous: MessagesController | undefined) =>
    previous?.targetId === next.targetId ? previous : new MessagesController(next, providers),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const page = useRef<HTMLDivElement>(null);
  const list = useRef<VirtuosoHandle>(null);

  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  // After the opening above, so the visibility reaches this page's live list.
  useVisibility(page, controller.showConversation);

  const { rows, firstItemIndex } = conversationRows(state.live, state.history);
  return {
    state,
    rows,
    firstItemIndex,
    open: controller.isChatEnable(),
    minimumKeys: Format.getKeysCountText(BigInt(state.contact.chatMinimumShare)),
    page,
    list,
    setAtNewest: controller.setAtNewest,
    loadOlder: controller.loadOlder,
    buy: () =>
      controller.buy((subject, supply, options) =>
        TransactionDialog.show(subject, supply, options),
      ),
    goUserScreen: (tabIndex = 0) =>
      controller.goUserScreen(
        (ethAddr, avatar, avatarType, name, tab) =>
          openUserProfile(navigation, false, ethAddr, avatar, avatarType, name, {
            tabIndex: tab,
          }),
        tabIndex,
      ),
    sendText: (text: string) =>
      controller.sendText(text, () =>
        list.current?.scrollToIndex({ index: 'LAST', behavior: 'auto' }),
      ),
  };
}
