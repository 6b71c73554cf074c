import { apiHelper, chat } from '../common/locator';
import { oneToOne, type Message } from '../common/chat/protocol/storage/message';
import type { SessionList } from '../common/chat/protocol/storage/session_list';
import type { StreamSubscription } from '../nkn/stream';
import { logFailure } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

export type { Message, SessionList };

/** How long after a conversation's read marks its row is read again. */
export const rowRereadDelayMs = 1000;

/**
 * The chat state of the screens: the chat list's session rows, the messages saved in the
 * open conversation while it is open, and the backend's chat list of NKN addresses.
 */
export class ChatProvider extends ChangeNotifier {
  /** The pages loaded so far; changed rows are replaced in place, new rows go first. */
  sessionList: SessionList[] = [];
  /** Messages of the open conversation saved while it is open, newest first. */
  messages: Message[] = [];
  /** NKN addresses of the backend's chat list. */
  chatList: string[] = [];

  private rowSubscription: StreamSubscription | null = null;
  private currentSubscription: StreamSubscription | null = null;

  /** Loads the first page (refresh) or the next one, then notifies. */
  async fetchSessionList(refresh: boolean): Promise<SessionList[]> {
    const skip = refresh ? 0 : this.sessionList.length;
    const page = await chat.getSessionList({ skip });
    this.sessionList = refresh ? [...page] : [...this.sessionList, ...page];
    this.notifyListeners();
    return this.sessionList;
  }

  /** The first page in place of the rows held, without a notification. */
  async initSessionList(): Promise<void> {
    this.sessionList = [...(await chat.getSessionList())];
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
    this.sessionList = [];
    this.messages = [];
    this.chatList = [];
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
    const rows = await chat.getSessionByTargetId(targetId);
    if (!rows || rows.length === 0) return;
    const index = this.sessionList.findIndex(
      (row) => row.target_id === targetId && row.target_type === targetType,
    );
    const next = [...this.sessionList];
    if (index >= 0) next[index] = rows[0];
    else next.unshift(rows[0]);
    this.sessionList = next;
    this.notifyListeners();
  }

  /** Marks the conversation read and, a second later, shows its row with nothing unread. */
  async readMessagesByTargetId(targetId: string): Promise<void> {
    await chat.readMessagesByTargetId(targetId);
    await new Promise((resolve) => setTimeout(resolve, rowRereadDelayMs));
    void this.getSessionByTargetId(targetId, oneToOne).catch(logFailure('reading a session row'));
  }

  /** Collects the messages saved in the open conversation, each marked read. */
  async initCurrentMessages(targetId: string): Promise<void> {
    const client = chat.virovClient;
    if (!client) return;
    this.currentSubscription?.cancel();
    this.currentSubscription = client.onMessageModelSave.listen((message) => {
      if (message.target_id !== targetId || message.target_type !== oneToOne) return;
      const newest = this.messages[0];
      if (
        newest &&
        (newest.message_id === message.message_id || newest.payload_id === message.payload_id)
      )
        return;
      this.messages = [message, ...this.messages];
      void chat
        .readMessageByMessageId(message.message_id)
        .then(() => this.notifyListeners())
        .catch(logFailure('marking a message read'));
    });
  }

  disposeCurrentMessages(): void {
    this.messages = [];
    this.currentSubscription?.cancel();
    this.currentSubscription = null;
  }

  /** Tests only: replaces the loaded rows and notifies. */
  setSessionRows(rows: SessionList[]): void {
    this.sessionList = rows;
    this.notifyListeners();
  }
}
