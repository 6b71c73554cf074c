import { apiHelper, chat } from '../../common/locator';
import type { Message } from '../../common/chat/protocol/storage/message';
import { handleError } from '../../helpers/http_error';
import { Contact } from '../../model/contact';
import type { ChatProvider, OpenConversation } from '../../providers/chat_provider';
import type { TradeProvider } from '../../providers/trade_provider';
import type { UserProvider } from '../../providers/user_provider';
import { logFailure } from '../../utils/logger';
import { StateStore } from '../../utils/state_store';
import { isChatEnable } from './chat_gate';
import { withStatusChange, type StatusOverrides } from './delivery_marks';
import { fetchTradeInfo as readTradeInfo, type TradeInfo } from './messages_data';
import { historyCursor } from './message_list';

// The conversation page's work: opening and leaving the conversation, the history pages,
// the partner's record and figures, the delivery marks, and what Buy and the profile links
// open. The page only draws `state` and forwards taps; every update after `dispose` is
// dropped, so late answers change nothing.

export interface Figures {
  /** The partner's key supply in thousandths; null until known. */
  readonly supply: bigint | null;
  /** Thousandths of the partner's keys the user holds; null until known. */
  readonly ownHolding: number | null;
  /** Thousandths of the user's keys the partner holds; null until known. */
  readonly partnerHolding: number | null;
  readonly holdersCount: number | null;
  readonly holdingCount: number | null;
}

export interface MessagesState {
  readonly contact: Contact;
  readonly figures: Figures;
  /** Stored messages loaded page by page, newest first. */
  readonly history: readonly Message[];
  /** Messages saved since the page opened, newest first. */
  readonly live: readonly Message[];
  /** Whether the first history page has come (the list opens at its newest end then). */
  readonly firstLoaded: boolean;
  readonly statuses: StatusOverrides;
  /** True while the list stands at its newest end: the user bar shows then. */
  readonly atNewest: boolean;
  /** The user's own chat minimum, which the gate reads. */
  readonly ownMinimum: number;
}

export interface MessagesProviders {
  readonly chatProvider: ChatProvider;
  readonly userProvider: UserProvider;
  readonly tradeProvider: TradeProvider;
}

export interface MessagesArguments {
  readonly targetId: string;
  readonly contact: Contact;
}

/** Opens the buy/sell dialog on a subject (the page passes the trade dialog's opener). */
export type TradeOpener = (
  subject: string,
  supply: bigint | null,
  options: {
    name: string | null;
    avatar: string | null;
    avatarType: string | null;
    selfHoldKeys: bigint | null;
  },
) => Promise<unknown>;

/** Opens a user's profile page on a tab (the page passes its navigation). */
export type ProfileOpener = (
  ethAddr: string,
  avatar: string | null,
  avatarType: string | null,
  name: string | null,
  tabIndex: number,
) => Promise<unknown>;

/** Holdings the opener already knows: the user's own from `amount`, the partner's from the extra. */
export function figuresFromContact(contact: Contact): Figures {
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

/** New figures from a trade read; a holding the chain gave nothing for keeps its value. */
export function figuresAfterTrade(previous: Figures, info: TradeInfo): Figures {
  return {
    supply: info.supply,
    ownHolding: info.ownHolding ?? previous.ownHolding,
    partnerHolding: info.partnerHolding ?? previous.partnerHolding,
    holdersCount: info.holdersCount,
    holdingCount: info.holdingCount,
  };
}

const noMessages: readonly Message[] = [];

export class MessagesController extends StateStore<MessagesState> {
  readonly targetId: string;
  private readonly providers: MessagesProviders;
  /** This page's own live messages: another conversation opened over it has its own. */
  private conversation: OpenConversation | null = null;
  private leave: Array<() => void> = [];
  /** Not open yet, or left: updates are dropped. */
  private closed = true;
  /** One history load at a time. */
  private loading = false;

  constructor(args: MessagesArguments, providers: MessagesProviders) {
    super({
      contact: args.contact,
      figures: figuresFromContact(args.contact),
      history: noMessages,
      live: noMessages,
      firstLoaded: false,
      statuses: new Map(),
      atNewest: true,
      ownMinimum: providers.userProvider.chatMinimumShare,
    });
    this.targetId = args.targetId;
    this.providers = providers;
  }

  readonly getState = (): MessagesState => this.state;

  private patch(fields: Partial<MessagesState>): void {
    if (!this.closed) this.merge(fields);
  }

  /**
   * Opening: the conversation is marked read and starts collecting its live messages; the
   * figures load now and after each of the user's trades; the first history page loads.
   * May run again after `dispose` (a view mounted twice).
   */
  open(): void {
    const { chatProvider, userProvider, tradeProvider } = this.providers;
    this.closed = false;
    void chatProvider.readMessagesByTargetId(this.targetId).catch(logFailure('marking read'));
    const opened = chatProvider.initCurrentMessages(this.targetId);
    this.conversation = opened;
    this.patch({ live: opened.messages, ownMinimum: userProvider.chatMinimumShare });
    // A new message always notifies; other notifications leave the list as it is.
    const onChat = () => {
      if (this.state.live !== opened.messages) this.patch({ live: opened.messages });
    };
    const onUser = () => {
      const ownMinimum = userProvider.chatMinimumShare;
      if (ownMinimum !== this.state.ownMinimum) this.patch({ ownMinimum });
    };
    const statuses = chat.onMessageStatusChange.listen((change) => {
      const next = withStatusChange(this.state.statuses, change, this.targetId);
      if (next !== this.state.statuses) this.patch({ statuses: next });
    });
    this.leave = [
      chatProvider.subscribe(onChat),
      userProvider.subscribe(onUser),
      tradeProvider.subscribe(this.refreshPagesData),
      () => statuses.cancel(),
    ];
    this.refreshPagesData();
    void this.fetchMessages(true);
  }

  /** Leaving: listeners off, the live list ended, and the chat list reloaded from its top. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.leave) stop();
    this.leave = [];
    const opened = this.conversation;
    this.conversation = null;
    if (opened) this.providers.chatProvider.disposeCurrentMessages(opened);
    void this.providers.chatProvider
      .fetchSessionList(true)
      .catch(logFailure('reloading the chat list'));
  }

  /** Covered by another page or in the background: new messages are marked read on return. */
  readonly showConversation = (visible: boolean): void => {
    if (this.conversation)
      this.providers.chatProvider.showCurrentMessages(this.conversation, visible);
  };

  readonly setAtNewest = (atNewest: boolean): void => {
    if (atNewest !== this.state.atNewest) this.patch({ atNewest });
  };

  /** One page of older messages, from the oldest one shown; a refresh starts afresh. */
  async fetchMessages(isRefresh: boolean): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const held = this.conversation?.messages ?? noMessages;
      const cursor = isRefresh ? null : historyCursor(held, this.state.history);
      const page = cursor
        ? await chat.getHistoryMessagesBefore(this.targetId, cursor)
        : await chat.getHistoryMessages(this.targetId, 0);
      const rows = page ?? [];
      const history = isRefresh ? rows : [...this.state.history, ...rows];
      this.patch(isRefresh ? { history, firstLoaded: true } : { history });
    } catch (error) {
      logFailure('loading the conversation')(error);
    } finally {
      this.loading = false;
    }
  }

  readonly loadOlder = (): void => void this.fetchMessages(false);

  /** The partner's record and figures, neither waited for. */
  readonly refreshPagesData = (): void => {
    void this.fetchUserInfo();
    void this.fetchTradeInfo();
  };

  async fetchUserInfo(): Promise<void> {
    const partner = this.state.contact.ethAddr;
    if (!partner) return;
    try {
      const reply: unknown = await apiHelper.getUsersData(partner);
      if (reply !== null && typeof reply === 'object' && !Array.isArray(reply))
        this.patch({ contact: Contact.fromMap(reply as Record<string, unknown>) });
    } catch (error) {
      handleError(error);
    }
  }

  async fetchTradeInfo(): Promise<void> {
    const partner = this.state.contact.ethAddr;
    if (!partner) return;
    try {
      const info = await readTradeInfo(partner);
      this.patch({ figures: figuresAfterTrade(this.state.figures, info) });
    } catch (error) {
      handleError(error);
    }
  }

  /** The gate, read at every draw: the whitelist is no state of its own. */
  isChatEnable(): boolean {
    const { contact, figures, ownMinimum } = this.state;
    return isChatEnable({
      ownHolding: figures.ownHolding,
      partnerHolding: figures.partnerHolding,
      partnerMinimum: contact.chatMinimumShare,
      ownMinimum,
      whitelisted: chat.virovClient?.whitelist.has(contact.nknAddr ?? '') ?? false,
    });
  }

  /** The buy/sell dialog on the partner; nothing without an Ethereum address. */
  buy(showTrade: TradeOpener): void {
    const { contact, figures } = this.state;
    if (!contact.ethAddr) return;
    void showTrade(contact.ethAddr, figures.supply, {
      name: contact.name,
      avatar: contact.avatar,
      avatarType: contact.avatarType,
      selfHoldKeys: figures.ownHolding === null ? null : BigInt(figures.ownHolding),
    }).catch(logFailure('the trade dialog'));
  }

  /** The partner's profile on the holders (0) or holding (1) tab. */
  goUserScreen(openProfile: ProfileOpener, tabIndex = 0): void {
    const { contact } = this.state;
    if (!contact.ethAddr) return;
    void openProfile(
      contact.ethAddr,
      contact.avatar,
      contact.avatarType,
      contact.name,
      tabIndex,
    ).catch(logFailure('opening the profile'));
  }

  /**
   * Sends the text; once the send returns, the list jumps to its newest end (if the page is
   * still open). The message itself enters the list when the chat provider reports it.
   */
  async sendText(text: string, jumpToNewest: () => void): Promise<boolean> {
    const sent = await chat.sendText(this.targetId, text);
    if (!this.closed) jumpToNewest();
    return sent;
  }
}
