import { memo } from 'react';
import type { Message } from '../../common/chat/protocol/storage/message';
import { MessageBubble } from '../widget/message_bubble';
import './message_item.css';

export interface ChatMessageItemProps {
  message: Message;
  isOutbound: boolean;
  /** The status to show, when newer than the message's own. */
  status?: number;
}

/**
 * One row of a conversation: a text as a bubble on the own side, a system notice as a
 * centred line, and nothing for any other kind.
 */
export const ChatMessageItem = memo(function ChatMessageItem({
  message,
  isOutbound,
  status,
}: ChatMessageItemProps) {
  switch (message.payload_type) {
    case 'text':
      return (
        <div
          className={`app-message-row ${isOutbound ? 'app-message-row-out' : 'app-message-row-in'}`}
          data-outbound={isOutbound}
        >
          <MessageBubble message={message} isOutbound={isOutbound} status={status} />
        </div>
      );
    case 'system':
      return (
        <div className="app-message-system">
          <span>{message.payload_content ?? ''}</span>
        </div>
      );
    default:
      return null;
  }
});
