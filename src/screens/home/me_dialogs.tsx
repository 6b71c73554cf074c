import { useState } from 'react';
import { useTexts } from '../../components/base/use_texts';
import { Button } from '../../components/button/button';
import { AccountField } from './account_field';
import { chatMinimumMaxLength, filterChatMinimumInput } from './chat_minimum';

/** 120 characters at most in a status line. */
export const statusMaxLength = 120;

/**
 * The text of a dialog's edit field. It belongs to the page, so what was typed and left
 * without Done is there again when the dialog opens next time.
 */
export class Draft {
  private text = '';

  get value(): string {
    return this.text;
  }

  set(text: string): void {
    this.text = text;
  }
}

/** What the chat-minimum field keeps of an edit: the filter first, then the length limit. */
export function chatMinimumFieldText(typed: string): string {
  return filterChatMinimumInput(filterChatMinimumInput(typed).slice(0, chatMinimumMaxLength));
}

function DraftDialog({
  draft,
  label,
  onDone,
  filter,
  ...field
}: {
  draft: Draft;
  label: string;
  onDone: (text: string) => void;
  filter?: (typed: string) => string;
  rows?: number;
  maxLength: number;
  inputMode?: 'text' | 'decimal';
  enterKeyHint?: 'done' | 'enter';
  name: string;
}) {
  const s = useTexts();
  const [text, setText] = useState(draft.value);
  const change = (typed: string) => {
    const kept = filter ? filter(typed) : typed;
    draft.set(kept);
    setText(kept);
  };
  return (
    <div className="account-dialog">
      <AccountField label={label} value={text} onChange={change} autoFocus {...field} />
      <Button text={s.done} width={Infinity} onPressed={() => onDone(draft.value)} />
    </div>
  );
}

/** The status dialog's body: the line as typed, up to 3 lines and 120 characters. */
export function StatusDialog({ draft, onDone }: { draft: Draft; onDone: (text: string) => void }) {
  const s = useTexts();
  return (
    <DraftDialog
      draft={draft}
      label={s.status}
      onDone={onDone}
      rows={3}
      maxLength={statusMaxLength}
      enterKeyHint="enter"
      name="status"
    />
  );
}

/** The chat-minimum dialog's body: keys with at most three decimals. */
export function ChatMinimumDialog({
  draft,
  onDone,
}: {
  draft: Draft;
  onDone: (text: string) => void;
}) {
  const s = useTexts();
  return (
    <DraftDialog
      draft={draft}
      label={s.chat_minimum_share}
      onDone={onDone}
      filter={chatMinimumFieldText}
      maxLength={chatMinimumMaxLength}
      inputMode="decimal"
      enterKeyHint="done"
      name="chat-minimum"
    />
  );
}
