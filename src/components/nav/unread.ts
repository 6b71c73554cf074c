import type { SessionList } from '../../providers/chat_provider';

/** The badge text for an unread count: nothing below 1, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

/** The unread messages over the loaded session rows. */
export function unreadCount(rows: readonly Pick<SessionList, 'un_read_count'>[]): number {
  return rows.reduce((sum, row) => sum + (row.un_read_count || 0), 0);
}
