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

  async getChatList(): Promise<void> {}

  async clear(): Promise<void> {
    this.sessionList = [];
    this.messages = [];
    this.chatList = [];
  }

  /** Test and chat-subsystem hook: replaces the loaded rows and notifies. */
  setSessionRows(rows: SessionList[]): void {
    this.sessionList = rows;
    this.notifyListeners();
  }
}
