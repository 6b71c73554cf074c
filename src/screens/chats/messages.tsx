import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { apiHelper, chat } from '../../common/locator';
import type { Message } from '../../common/chat/protocol/storage/message';
import { useBaseState, useMounted } from '../../components/base/base_stateful_widget';
import { Button } from '../../components/button/button';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { ChatMessageItem } from '../../components/listitem/message_item';
import type { MessagesRouteArguments } from '../../components/navigation/messages_route';
import { openUserProfile, useNavigationContext } from '../../components/navigation/user_route';
import { TransactionDialog } from '../../components/trade/transaction_dialog';
import { ChatSendBar } from '../../components/widget/send_bar';
import { useVisibility } from '../../components/widget/use_visibility';
import { useS } from '../../generated/l10n';
import { handleError } from '../../helpers/http_error';
import { Contact } from '../../model/contact';
import { useSelector } from '../../providers/change_notifier';
import type { OpenConversation } from '../../providers/chat_provider';
import { useProviders } from '../../providers/providers';
import { Format } from '../../utils/format';
import { logFailure } from '../../utils/logger';
import { isChatEnable } from './chat_gate';
import { ChatGate, PartnerTitle, UserBar } from './messages_bars';
import { fetchTradeInfo } from './messages_data';
import { shownStatus, withStatusChange, type StatusOverrides } from './delivery_marks';
import { conversationRows, historyCursor } from './message_list';
import './messages.css';

interface Figures {
  supply: bigint | null;
  ownHolding: number | null;
  partnerHolding: number | null;
  holdersCount: number | null;
  holdingCount: number | null;
}

/** Holdings the opener already knows: the user's own from `amount`, the partner's from the extra. */
function figuresFromContact(contact: Contact): Figures {
  const own = contact.amount;
  const partner = contact.holdSelfKeys;
  return {
    supply: null,
    ownHolding: own === null ? null : Number(own),
    partnerHolding: partner === null ? null : Number(partner),
    holdersCount: null,
    holdingCount: null,
  };
}

const Spacer16 = () => <div style={{ height: 16 }} />;
const Spacer8 = () => <div style={{ height: 8 }} />;
const listComponents = { Header: Spacer16, Footer: Spacer8 };
const noMessages: readonly Message[] = [];

/** One conversation: partner header, user bar, messages and send bar behind the chat gate. */
export function MessagesScreen({ arguments: args }: { arguments: MessagesRouteArguments }) {
  const s = useS();
  const { chatProvider, userProvider, tradeProvider } = useProviders();
  const navigation = useNavigationContext();
  const mounted = useMounted();
  const targetId = args.targetId;

  const [contact, setContact] = useBaseState<Contact>(args.contact);
  const [figures, setFigures] = useBaseState<Figures>(() => figuresFromContact(args.contact));
  const [history, setHistory] = useBaseState<Message[]>([]);
  const [firstLoaded, setFirstLoaded] = useBaseState(false);
  const [atNewest, setAtNewest] = useState(true);
  const [statuses, setStatuses] = useBaseState<StatusOverrides>(() => new Map());
  const loading = useRef(false);
  const list = useRef<VirtuosoHandle>(null);
  // This screen's own live messages: another conversation opened over it has its own.
  const conversationRef = useRef<OpenConversation | null>(null);
  // Read at each notification: a new message always notifies.
  const selectLive = useCallback(() => conversationRef.current?.messages ?? noMessages, []);
  const live = useSelector(chatProvider, selectLive);
  const page = useRef<HTMLDivElement>(null);
  // The gate reads the whitelist and the own minimum at every draw.
  const ownMinimum = useSelector(userProvider, (provider) => provider.chatMinimumShare);

  const partnerEth = contact.ethAddr;

  const fetchUserInfo = useCallback(async () => {
    if (!partnerEth) return;
    try {
      const reply: unknown = await apiHelper.getUsersData(partnerEth);
      if (reply !== null && typeof reply === 'object' && !Array.isArray(reply))
        setContact(Contact.fromMap(reply as Record<string, unknown>));
    } catch (error) {
      handleError(error);
    }
  }, [partnerEth, setContact]);

  const fetchTrade = useCallback(async () => {
    if (!partnerEth) return;
    try {
      const info = await fetchTradeInfo(partnerEth);
      setFigures((previous) => ({
        supply: info.supply,
        ownHolding: info.ownHolding ?? previous.ownHolding,
        partnerHolding: info.partnerHolding ?? previous.partnerHolding,
        holdersCount: info.holdersCount,
        holdingCount: info.holdingCount,
      }));
    } catch (error) {
      handleError(error);
    }
  }, [partnerEth, setFigures]);

  const refreshPagesData = useCallback(() => {
    void fetchUserInfo();
    void fetchTrade();
  }, [fetchUserInfo, fetchTrade]);

  // The rows held, for the loader: it runs from list callbacks, not from a draw.
  const historyRef = useRef<Message[]>([]);

  /** One page of older messages, from the oldest one shown; one load at a time. */
  const fetchMessages = useCallback(
    async (isRefresh: boolean) => {
      if (loading.current) return;
      loading.current = true;
      try {
        const held = conversationRef.current?.messages ?? noMessages;
        const cursor = isRefresh ? null : historyCursor(held, historyRef.current);
        const page = cursor
          ? await chat.getHistoryMessagesBefore(targetId, cursor)
          : await chat.getHistoryMessages(targetId, 0);
        const rows = page ?? [];
        const next = isRefresh ? rows : [...historyRef.current, ...rows];
        historyRef.current = next;
        setHistory(next);
        if (isRefresh) setFirstLoaded(true);
      } catch (error) {
        logFailure('loading the conversation')(error);
      } finally {
        loading.current = false;
      }
    },
    [targetId, setHistory, setFirstLoaded],
  );

  // Opening and leaving the conversation.
  useEffect(() => {
    void chatProvider.readMessagesByTargetId(targetId).catch(logFailure('marking read'));
    const opened = chatProvider.initCurrentMessages(targetId);
    conversationRef.current = opened;
    void fetchMessages(true);
    return () => {
      chatProvider.disposeCurrentMessages(opened);
      if (conversationRef.current === opened) conversationRef.current = null;
      void chatProvider.fetchSessionList(true).catch(logFailure('reloading the chat list'));
    };
  }, [chatProvider, targetId, fetchMessages]);

  // Covered by another page or in the background: messages that come are marked read
  // only once the conversation shows again.
  useVisibility(page, (visible) => {
    const current = conversationRef.current;
    if (current) chatProvider.showCurrentMessages(current, visible);
  });

  // The partner's figures: now, and again after every trade of the user.
  useEffect(() => {
    refreshPagesData();
    tradeProvider.addListener(refreshPagesData);
    return () => tradeProvider.removeListener(refreshPagesData);
  }, [tradeProvider, refreshPagesData]);

  const whitelisted = chat.virovClient?.whitelist.has(contact.nknAddr ?? '') ?? false;
  const open = isChatEnable({
    ownHolding: figures.ownHolding,
    partnerHolding: figures.partnerHolding,
    partnerMinimum: contact.chatMinimumShare,
    ownMinimum,
    whitelisted,
  });

  const buy = () => {
    if (!contact.ethAddr) return;
    void TransactionDialog.show(contact.ethAddr, figures.supply, {
      name: contact.name,
      avatar: contact.avatar,
      avatarType: contact.avatarType,
      selfHoldKeys: figures.ownHolding === null ? null : BigInt(figures.ownHolding),
    }).catch(logFailure('the trade dialog'));
  };

  const goUserScreen = (tabIndex = 0) =>
    void openUserProfile(
      navigation,
      false,
      contact.ethAddr,
      contact.avatar,
      contact.avatarType,
      contact.name,
      { tabIndex },
    );

  const sendText = async (text: string): Promise<boolean> => {
    const sent = await chat.sendText(targetId, text);
    if (mounted.current) list.current?.scrollToIndex({ index: 'LAST', behavior: 'auto' });
    return sent;
  };

  const { rows, firstItemIndex } = conversationRows(live, history);

  useEffect(() => {
    const subscription = chat.onMessageStatusChange.listen((change) =>
      setStatuses((held) => withStatusChange(held, change, targetId)),
    );
    return () => subscription.cancel();
  }, [targetId, setStatuses]);
  const minimumKeys = Format.getKeysCountText(BigInt(contact.chatMinimumShare));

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
                    startReached={() => void fetchMessages(false)}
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
