/*
 * Lays out one conversation and leaves its state and actions to a controller hook. The hook's gate
 * decision picks the body: the message list with the send bar, or a notice with a way to buy keys.
 * Scrolling feeds back into the hook, since reaching the top asks for older messages and reaching
 * or leaving the bottom switches the bar above the list. Status changes arrive as separate
 * overrides and are merged into a row only when it is drawn.
 */
import { Virtuoso } from 'react-virtuoso';
import { Button } from '../../components/button/button';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { ChatMessageItem } from '../../components/listitem/message_item';
import type { MessagesRouteArguments } from '../../components/navigation/messages_route';
import { ChatSendBar } from '../../components/widget/send_bar';
import { useS } from '../../generated/l10n';
import { ChatGate, PartnerTitle, UserBar } from './messages_bars';
import { shownStatus } from './delivery_marks';
import { useMessagesController } from './use_messages_controller';
import './messages.css';

/**
 * Defined outside the screen, like the object that holds them, so their identity survives renders;
 * a component created during render would be a new type each time and be mounted again.
 */
const Spacer16 = () => <div style={{ height: 16 }} />;
const Spacer8 = () => <div style={{ height: 8 }} />;
const listComponents = { Header: Spacer16, Footer: Spacer8 };

/** One conversation: partner header, user bar, messages and send bar behind the chat gate. */
export function MessagesScreen({ arguments: args }: { arguments: MessagesRouteArguments }) {
  const s = useS();
  // The first index and the rows belong together: with 30 history rows it is 1,000,000,000 - 30 =
  // 999,999,970, and it drops further as older pages go in at the top, which keeps the view in
  // place.
  const {
    state: { contact, figures, firstLoaded, atNewest, statuses },
    rows,
    firstItemIndex,
    open,
    minimumKeys,
    page,
    list,
    setAtNewest,
    loadOlder,
    buy,
    goUserScreen,
    sendText,
  } = useMessagesController(args);

  // The list waits for the first load because its initial position, the last row, is applied only
  // on mount. It follows new messages only while the reader is within 24 pixels of the bottom, so
  // someone reading older ones is not pulled away.
  return (
    <Layout
      borderRadius="24px 24px 0 0"
      header={
        <Header
          titleWidget={<PartnerTitle contact={contact} onTap={() => goUserScreen(0)} />}
          actions={
            <Button
              text={s.buy}
              height={32}
              padding="0 16px"
              backgroundColor="#fff"
              textColor="#3486ff"
              onPressed={buy}
            />
          }
        />
      }
      body={
        <div className="app-messages-body" ref={page}>
          {atNewest && (
            <UserBar
              {...figures}
              onHolders={() => goUserScreen(0)}
              onHolding={() => goUserScreen(1)}
            />
          )}
          {open ? (
            <div className="app-messages-area">
              <div className="app-messages-list">
                {firstLoaded && (
                  <Virtuoso
                    ref={list}
                    className="app-messages-scroller"
                    data={rows}
                    firstItemIndex={firstItemIndex}
                    initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
                    alignToBottom
                    followOutput={(atBottom) => (atBottom ? 'auto' : false)}
                    atBottomThreshold={24}
                    atBottomStateChange={setAtNewest}
                    startReached={loadOlder}
                    increaseViewportBy={{ top: 400, bottom: 200 }}
                    components={listComponents}
                    computeItemKey={(_index, message) => message._id}
                    itemContent={(_index, message) => (
                      <ChatMessageItem
                        message={message}
                        isOutbound={message.is_outbound}
                        status={shownStatus(message, statuses)}
                      />
                    )}
                  />
                )}
              </div>
              <ChatSendBar onSend={sendText} />
            </div>
          ) : (
            <ChatGate minimumKeys={minimumKeys} onBuy={buy} />
          )}
        </div>
      }
    />
  );
}
