/*
 * Draws a placeholder page named "Chats" and ignores its arguments.
 */
import { PlaceholderPage } from '../placeholder_screen';

export function ChatsScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderPage name="Chats" />;
}
