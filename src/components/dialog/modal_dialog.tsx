import { IonIcon } from '@ionic/react';
import { close as closeCross } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import type { AppNavigator, AppRoute } from '../../common/navigator';
import { appTheme } from '../../theme/app_theme';
import { useKeyboardInset } from '../base/use_keyboard_inset';
import { useTexts } from '../base/use_texts';
import { Button } from '../button/button';
import { ButtonIcon } from '../button/button_icon';
import { Label, LabelType } from '../text/label';
import './dialog.css';

export interface ModalDialogOptions {
  /** Card width in pixels; the screen width less 40 when absent. */
  width?: number;
  title?: string;
  titleWidget?: ReactNode;
  content?: string;
  contentWidget?: ReactNode;
  actions?: readonly ReactNode[];
  closeButton?: boolean;
  closeIcon?: boolean;
}

/**
 * The app's dialog card, opened as a dialog route on a navigator, so the back action, a
 * tap on the barrier and `popUntil` close it like any route.
 */
export class ModalDialog {
  private route: AppRoute | null = null;

  constructor(private readonly navigator: AppNavigator) {}

  /** Opens the card above the current top route; resolves when it has closed. */
  show<T = unknown>(options: ModalDialogOptions = {}): Promise<T | undefined> {
    const route: AppRoute = {
      settings: { name: null },
      kind: 'dialog',
      maintainState: true,
      fullscreenDialog: false,
      barrierDismissible: true,
      build: () => <ModalDialogCard options={options} onClose={() => this.close()} />,
    };
    this.route = route;
    return this.navigator.push<T>(route);
  }

  /**
   * Closes this dialog, wherever it is in the stack; nothing when it has closed already.
   * (Closing whatever route is on top instead could take down another dialog or a page.)
   */
  close(value?: unknown): void {
    const entry = this.navigator.stack.find((candidate) => candidate.route === this.route);
    if (entry) this.navigator.remove(entry, value);
  }
}

export function ModalDialogCard({
  options,
  onClose,
}: {
  options: ModalDialogOptions;
  onClose: () => void;
}) {
  const s = useTexts();
  const theme = appTheme();
  const titleId = useId();
  const contentId = useId();
  const keyboardInset = useKeyboardInset();
  const { titleWidget, contentWidget, closeButton = true, closeIcon = false } = options;
  const centred = titleWidget !== undefined || contentWidget !== undefined;
  const actions = [...(options.actions ?? [])];
  if (closeButton) {
    actions.push(
      <Button
        text={s.close}
        textColor={theme.grey}
        backgroundColor={theme.white}
        width={Infinity}
        onPressed={onClose}
      />,
    );
  }
  const width = options.width !== undefined ? `${options.width}px` : 'calc(100vw - 40px)';
  // Above the keyboard: the card stays centred in the space the keyboard leaves.
  const lift =
    keyboardInset > 0
      ? { marginBottom: keyboardInset, maxHeight: `calc(100dvh - 180px - ${keyboardInset}px)` }
      : undefined;
  return (
    <div
      className="app-modal-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleWidget === undefined ? titleId : undefined}
      aria-describedby={contentWidget === undefined ? contentId : undefined}
      style={{ width, ...lift }}
    >
      <div className={`app-modal-column${centred ? ' app-modal-centred' : ''}`}>
        <div className="app-modal-title">
          {titleWidget ?? (
            <Label
              id={titleId}
              text={options.title ?? s.warning}
              type={LabelType.titleMedium}
              maxLines={5}
              softWrap
            />
          )}
        </div>
        <div className="app-modal-content">
          {contentWidget ?? (
            <Label
              id={contentId}
              text={options.content ?? ''}
              type={LabelType.bodyMedium}
              maxLines={100}
              softWrap
            />
          )}
        </div>
        {actions.length > 0 && (
          <div className="app-modal-actions">
            {actions.map((action, index) => (
              <div key={index} className="app-modal-action">
                {action}
              </div>
            ))}
          </div>
        )}
      </div>
      {closeIcon && (
        <div className="app-modal-close-icon">
          <ButtonIcon
            width={50}
            height={50}
            label={s.close}
            icon={<IonIcon icon={closeCross} style={{ fontSize: 16 }} aria-hidden="true" />}
            onPressed={onClose}
          />
        </div>
      )}
    </div>
  );
}
