import { application, ifSet } from '../../common/locator';
import type { AppNavigator } from '../../common/navigator';
import type { Contact } from '../../model/contact';

// The way into a conversation: rows of the chat list and the profile page's chat button
// open it through this, knowing nothing of the page.

export const messagesRouteName = '/chats/messages';

export interface MessagesRouteArguments {
  /** The partner's NKN address, the conversation's target. */
  targetId: string;
  /** Always 1, a one-to-one conversation. */
  targetType: number;
  contact: Contact;
}

/** Pushes the conversation with the contact's NKN address; nothing without one. */
export function openMessages(navigator: AppNavigator | null, contact: Contact): Promise<unknown> {
  const targetId = contact.nknAddr;
  if (!targetId) return Promise.resolve(null);
  const nav =
    navigator ?? (ifSet(application)?.hasAppContext ? application.appContext.navigator : null);
  if (!nav) return Promise.resolve(null);
  const args: MessagesRouteArguments = { targetId, targetType: 1, contact };
  return nav.pushNamed(messagesRouteName, args);
}
