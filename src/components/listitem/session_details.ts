import type { SessionList } from '../../common/chat/protocol/storage/session_list';
import { PayloadModel } from '../../common/chat/protocol/virov/payload_model';
import type { S } from '../../generated/l10n';
import { Contact } from '../../model/contact';
import { textOf } from '../../model/readers';
import { Time } from '../../utils/time';

// What one row of the chat list shows, worked out from its session row and what the user
// cache knows of the partner.

export type UserRecord = Record<string, unknown>;

/** The partner of a session row, filled from the cached user record when there is one. */
export function sessionContact(targetId: string, record: UserRecord | null | undefined): Contact {
  const contact = new Contact({ nknAddr: targetId });
  if (!record) return contact;
  const minimum = record.chat_minimum_share;
  if (minimum !== null && minimum !== undefined) contact.chatMinimumShare = Number(minimum);
  contact.name = textOf(record.name) ?? contact.name;
  contact.ethAddr = textOf(record.eth_addr) ?? contact.ethAddr;
  contact.avatar = textOf(record.avatar) ?? contact.avatar;
  contact.avatarType = textOf(record.avatar_type) ?? contact.avatarType;
  const linked = record.is_linked_twitter;
  if (linked !== null && linked !== undefined) contact.isLinkedTwitter = linked === true;
  const screenName = textOf(record.twitter_screen_name);
  if (screenName !== null) contact.twitterUrl = screenName;
  return contact;
}

export interface SessionDetails {
  readonly unreadCount: number;
  readonly timeText: string;
  /** Who wrote the last message: "You", the partner's name, or nothing for a notice. */
  readonly prefix: string;
  readonly content: string;
}

/** The row's texts; a payload that cannot be read leaves the last line empty. */
export function sessionDetails(row: SessionList, contact: Contact, s: S): SessionDetails {
  const unreadCount = row.un_read_count;
  const timeText = Time.formatGapNow(row.last_message_at);
  let payload: PayloadModel;
  try {
    payload = PayloadModel.parse(row.last_message_payload);
  } catch {
    return { unreadCount, timeText, prefix: '', content: '' };
  }
  const content = payload.content ?? '';
  let prefix = '';
  if (payload.contentType !== 'system')
    prefix = row.last_message_outbound ? s.you : (contact.name ?? '');
  return { unreadCount, timeText, prefix, content };
}
