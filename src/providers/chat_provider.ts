import { apiHelper, chat } from '../common/locator';
import { oneToOne, type Message } from '../common/chat/protocol/storage/message';
import type { SessionList } from '../common/chat/protocol/storage/session_list';
import type { SessionCursor } from '../common/chat/protocol/virov/queries';
import type { StreamSubscription } from '../nkn/stream';
import { logFailure } from '../utils/logger';
import { ChangeNotifier } from '../utils/change_notifier';

export type { Message, SessionList };

/**
 * The live messages of one open conversation screen. Each screen has its own, so a
 * conversation opened over another (conversation, profile, another conversation) shows
 * only its own partner's messages, and the covered one keeps collecting its own.
 */
export class OpenConversation {
  /** Messages saved while the screen is open, newest first. */
  messages: readonly Message[] = [];
  /** False while the screen is covered or the app is in the background. */
  shown = true;
  /** A message came while the screen was not shown; it is marked read on return. */
  unseen = false;
  subscription: StreamSubscription | null = null;

  constructor(readonly targetId: string) {}
}

const sessionKey = (targetId: string, targetType: number) => `${targetType}:${targetId}`;

function cursorOf(row: SessionList): SessionCursor {
  return { lastMessageAt: row.last_message_at, id: row._id };
}

/**
 * The chat state of the screens: the chat list's session rows, the messages saved in the
 * open conversations while they are open, and the backend's chat list of NKN addresses.
 */
export class ChatProvider extends ChangeNotifier {
  /** The pages loaded so far; changed rows are replaced in place, new rows go first. */
  sessionList: SessionList[] = [];
  /** NKN addresses of the backend's chat list. */
  chatList: string[] = [];

  private rowSubscription: StreamSubscription | null = null;
  private readonly conversations = new Set<OpenConversation>();
  /**
   * Where the next chat-list page starts: the last row of the last page read, as it was
   * read. Rows replaced in place or put first later do not move it.
   */
  private pageEnd: SessionCursor | null = null;
  /** Counts refreshes, so a load-more that a refresh overtook drops its page. */
  private generation = 0;
  private rowReads = 0;
  /** Per row, the latest read applied, so an earlier read that ends late is dropped. */
  private readonly rowApplied = new Map<string, number>();

  /** Loads the first page (refresh) or the page after the last one read, then notifies. */
  async fetchSessionList(refresh: boolean): Promise<SessionList[]> {
    if (refresh) this.generation++;
    const generation = this.generation;
    const cursor = refresh ? null : this.pageEnd;
    const page = cursor
      ? ((await chat.getSessionListAfter(cursor)) ?? [])
      : await chat.getSessionList({ skip: 0 });
    if (generation === this.generation) this.takePage(page, refresh);
    this.notifyListeners();
    return this.sessionList;
  }

  /** The first page in place of the rows held, without a notification. */
  async initSessionList(): Promise<void> {
    const generation = ++this.generation;
    const page = await chat.getSessionList();
    if (generation === this.generation) this.takePage(page, true);
  }

  /**
   * Adds a page to the rows held (or puts it in their place). A row already held, for
   * example one that moved down the list after a late message, is replaced where it
   * stands, so no conversation shows twice.
   */
  private takePage(page: readonly SessionList[], refresh: boolean): void {
    if (page.length > 0) this.pageEnd = cursorOf(page[page.length - 1]);
    else if (refresh) this.pageEnd = null;
    if (!refresh && page.length === 0) return;
    const rows = refresh ? [] : [...this.sessionList];
    const where = new Map(
      rows.map((row, index) => [sessionKey(row.target_id, row.target_type), index]),
    );
    for (const row of page) {
      const key = sessionKey(row.target_id, row.target_type);
      const index = where.get(key);
      if (index === undefined) {
        where.set(key, rows.length);
        rows.push(row);
      } else rows[index] = row;
    }
    this.sessionList = rows;
  }

  /** The user's chat list from the backend; everyone on it goes on the whitelist. */
  async getChatList(): Promise<void> {
    const list = await apiHelper.getMyChatList();
    // No reply (an error already shown, or signed out) keeps the list held so far.
    if (list !== null) this.chatList = list;
    void chat.addWhiteList([...this.chatList]).catch(logFailure('whitelisting the chat list'));
  }

  /** Empties the lists without notifying, then starts clearing the chat's white- and blacklist. */
  async clear(): Promise<void> {
    this.generation++;
    this.sessionList = [];
    this.pageEnd = null;
    this.chatList = [];
    for (const conversation of this.conversations) conversation.messages = [];
    void chat.clearWhiteAndBlackList().catch(logFailure('clearing the chat lists'));
  }

  /** Follows every saved message of the current protocol client into the loaded rows. */
  registerListeners(): void {
    this.unregisterListeners();
    const client = chat.virovClient;
    if (!client) return;
    this.rowSubscription = client.onMessageModelSave.listen((message) => {
      void this.getSessionByTargetId(message.target_id, message.target_type).catch(
        logFailure('reading a session row'),
      );
    });
  }

  unregisterListeners(): void {
    this.rowSubscription?.cancel();
    this.rowSubscription = null;
  }

  /** Reads the partner's row again: replaced where it stands, or put first; then notifies. */
  async getSessionByTargetId(targetId: string, targetType: number): Promise<void> {
    const key = sessionKey(targetId, targetType);
    const read = ++this.rowReads;
    const rows = await chat.getSessionByTargetId(targetId);
    if (!rows || rows.length === 0) return;
    if (read < (this.rowApplied.get(key) ?? 0)) return;
    this.rowApplied.set(key, read);
    const index = this.sessionList.findIndex(
      (row) => row.target_id === targetId && row.target_type === targetType,
    );
    const next = [...this.sessionList];
    if (index >= 0) next[index] = rows[0];
    else next.unshift(rows[0]);
    this.sessionList = next;
    this.notifyListeners();
  }

  /** Marks the conversation read, then shows its row as written, with nothing unread. */
  async readMessagesByTargetId(targetId: string): Promise<void> {
    await chat.readMessagesByTargetId(targetId);
    await this.getSessionByTargetId(targetId, oneToOne);
  }

  /**
   * Starts collecting the messages saved for the partner, the user's own included, for
   * one conversation screen; while it is shown each is marked read as it comes.
   */
  initCurrentMessages(targetId: string): OpenConversation {
    const conversation = new OpenConversation(targetId);
    this.conversations.add(conversation);
    const client = chat.virovClient;
    if (!client) return conversation;
    conversation.subscription = client.onMessageModelSave.listen((message) => {
      if (message.target_id !== targetId || message.target_type !== oneToOne) return;
      if (!this.conversations.has(conversation)) return;
      const held = conversation.messages.some(
        (other) =>
          other.message_id === message.message_id || other.payload_id === message.payload_id,
      );
      if (held) return;
      conversation.messages = [message, ...conversation.messages];
      this.notifyListeners();
      if (conversation.shown) void this.markRead(message);
      else conversation.unseen = true;
    });
    return conversation;
  }

  /**
   * The screen went out of view or back into it. Messages that came while it was out of
   * view are marked read when it shows again, so a covered conversation does not count
   * them as read before the user saw them.
   */
  showCurrentMessages(conversation: OpenConversation, shown: boolean): void {
    conversation.shown = shown;
    if (!shown || !conversation.unseen || !this.conversations.has(conversation)) return;
    conversation.unseen = false;
    void this.readMessagesByTargetId(conversation.targetId).catch(logFailure('marking read'));
  }

  disposeCurrentMessages(conversation: OpenConversation): void {
    conversation.messages = [];
    conversation.subscription?.cancel();
    conversation.subscription = null;
    this.conversations.delete(conversation);
  }

  private async markRead(message: Message): Promise<void> {
    try {
      await chat.readMessageByMessageId(message.message_id);
      // Read after the marks are written, or the row still counts the message unread.
      await this.getSessionByTargetId(message.target_id, message.target_type);
    } catch (error) {
      logFailure('marking a message read')(error);
    }
  }

  /** Tests only: replaces the loaded rows as if read as one page, and notifies. */
  setSessionRows(rows: SessionList[]): void {
    this.sessionList = rows;
    this.pageEnd = rows.length > 0 ? cursorOf(rows[rows.length - 1]) : null;
    this.notifyListeners();
  }
}
