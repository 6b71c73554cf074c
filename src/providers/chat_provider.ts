import { apiHelper, chat } from '../common/locator';
import { logger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

/** A conversation's session row, as far as the shell and the trade dialog read it. */
export interface SessionList {
  target_id: string;
  target_type: number;
  un_read_count: number;
}

export class ChatProvider extends ChangeNotifier {
  sessionList: SessionList[] = [];
  messages: unknown[] = [];
  chatList: string[] = [];

  async fetchSessionList(_refresh: boolean): Promise<SessionList[]> {
    this.notifyListeners();
    return this.sessionList;
  }

  /** The user's chat list from the backend; everyone on it may write to the user. */
  async getChatList(): Promise<void> {
    const list = await apiHelper.getMyChatList();
    // No reply (an error already shown, or signed out) keeps the list held so far.
    if (list !== null) this.chatList = list;
    await chat.addWhiteList([...this.chatList]);
  }

  /** Empties the lists without notifying, then starts clearing the chat's white- and blacklist. */
  async clear(): Promise<void> {
    this.sessionList = [];
    this.messages = [];
    this.chatList = [];
    void chat
      .clearLists()
      .catch((error: unknown) => logger.w('clearing the chat lists failed', error));
  }

  /** Test and chat-subsystem hook: replaces the loaded rows and notifies. */
  setSessionRows(rows: SessionList[]): void {
    this.sessionList = rows;
    this.notifyListeners();
  }
}
