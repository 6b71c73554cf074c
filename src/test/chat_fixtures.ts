import { SessionList } from '../common/chat/protocol/storage/session_list';

/** A session row as the chat list holds it, with only the fields a test cares about. */
export function sessionRow(fields: {
  target_id: string;
  target_type?: number;
  un_read_count?: number;
  last_message_at?: Date;
}): SessionList {
  const row = new SessionList(
    `row-${fields.target_id}`,
    fields.target_id,
    false,
    fields.last_message_at ?? new Date(0),
    '{"id":"p","content":"hi","contentType":"text","timestamp":0}',
  );
  row.target_type = fields.target_type ?? 1;
  row.un_read_count = fields.un_read_count ?? 0;
  return row;
}
