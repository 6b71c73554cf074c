// Who may read and write a conversation: decided from the key holdings of both sides,
// and while those are not yet known, from the chat whitelist.

/** Thousandths of a key a side must hold when it has not set its own minimum. */
export const defaultChatMinimum = 1000;

export interface ChatGateInput {
  /** Thousandths of the partner's keys the user holds; null until known. */
  readonly ownHolding: number | null;
  /** Thousandths of the user's keys the partner holds; null until known. */
  readonly partnerHolding: number | null;
  /** The partner's chat minimum in thousandths of a key. */
  readonly partnerMinimum: number | null;
  /** The user's own chat minimum in thousandths of a key. */
  readonly ownMinimum: number | null;
  /** Whether the partner's NKN address is on the chat whitelist. */
  readonly whitelisted: boolean;
}

/** Whether the conversation may be read and continued. */
export function isChatEnable(input: ChatGateInput): boolean {
  if ((input.ownHolding === null || input.partnerHolding === null) && input.whitelisted)
    return true;
  if ((input.ownHolding ?? 0) >= (input.partnerMinimum ?? defaultChatMinimum)) return true;
  return (input.partnerHolding ?? 0) >= (input.ownMinimum ?? defaultChatMinimum);
}
