import { useState, type ReactNode } from 'react';
import type { AppNavigator } from '../../common/navigator';
import { useTexts } from '../../components/base/use_texts';
import { Button } from '../../components/button/button';
import { ModalDialog } from '../../components/dialog/modal_dialog';
import { closeKeyboard, TextField } from '../../components/form/text_field';
import { chatMinimumMaxLength, filterChatMinimumInput } from './chat_minimum';
import type { Draft, MeController } from './me_controller';

/** 120 characters at most in a status line. */
export const statusMaxLength = 120;

/** What the chat-minimum field keeps of an edit: the filter first, then the length limit. */
export function chatMinimumFieldText(typed: string): string {
  return filterChatMinimumInput(filterChatMinimumInput(typed).slice(0, chatMinimumMaxLength));
}

function DraftDialog({
  draft,
  label,
  onDone,
  filter,
  onKeyboardDone,
  ...field
}: {
  draft: Draft;
  label: string;
  onDone: (text: string) => void;
  filter?: (typed: string) => string;
  rows?: number;
  maxLength: number;
  inputMode?: 'text' | 'decimal';
  autoCapitalize?: 'off' | 'sentences';
  onKeyboardDone?: () => void;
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
      <TextField
        variant="card"
        label={label}
        value={text}
        onChange={change}
        showCounter
        autoFocus
        onDone={onKeyboardDone}
        {...field}
      />
      <Button text={s.done} width={Infinity} onPressed={() => onDone(draft.value)} />
    </div>
  );
}

/** The status dialog's body: the line as typed, up to 3 lines and 120 characters. */
function StatusDialog({ draft, onDone }: { draft: Draft; onDone: (text: string) => void }) {
  const s = useTexts();
  return (
    <DraftDialog
      draft={draft}
      label={s.status}
      onDone={onDone}
      rows={3}
      maxLength={statusMaxLength}
      autoCapitalize="sentences"
      name="status"
    />
  );
}

/** The chat-minimum dialog's body: keys with at most three decimals. */
function ChatMinimumDialog({ draft, onDone }: { draft: Draft; onDone: (text: string) => void }) {
  const s = useTexts();
  return (
    <DraftDialog
      draft={draft}
      label={s.chat_minimum_share}
      onDone={onDone}
      filter={chatMinimumFieldText}
      maxLength={chatMinimumMaxLength}
      inputMode="decimal"
      // The keyboard's Done only closes the keyboard; the button saves.
      onKeyboardDone={closeKeyboard}
      name="chat-minimum"
    />
  );
}

/**
 * Opens an edit dialog of the own record, without a Close button. Its Done closes it
 * once `accept` takes the text; a text refused keeps it open.
 */
function openEditDialog(
  navigator: AppNavigator,
  title: string,
  content: (onDone: (text: string) => void) => ReactNode,
  accept: (text: string) => boolean,
): void {
  const dialog = new ModalDialog(navigator);
  const done = (text: string) => {
    if (accept(text)) dialog.close();
  };
  void dialog.show({ title, closeButton: false, contentWidget: content(done) });
}

export function openStatusDialog(
  navigator: AppNavigator,
  controller: MeController,
  title: string,
): void {
  controller.openStatus();
  openEditDialog(
    navigator,
    title,
    (done) => <StatusDialog draft={controller.statusDraft} onDone={done} />,
    (text) => controller.doneStatus(text),
  );
}

export function openChatMinimumDialog(
  navigator: AppNavigator,
  controller: MeController,
  title: string,
): void {
  controller.openChatMinimum();
  openEditDialog(
    navigator,
    title,
    (done) => <ChatMinimumDialog draft={controller.minimumDraft} onDone={done} />,
    (text) => controller.doneChatMinimum(text),
  );
}
