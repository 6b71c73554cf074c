/*
 * Renders the update dialog's content and passes clicks on to its caller's callbacks. It holds no
 * state and closes nothing itself: the caller's onCancel has to do that. The force flag decides
 * both whether there is a cancel button and how the OK button's corners are rounded.
 */
import { IonButton, IonText } from '@ionic/react';
import type { CSSProperties } from 'react';
import './simple_upgrade_view.css';

export interface SimpleUpgradeViewProps {
  title: string;
  /**
   * Shown one paragraph per entry, in order; an empty list leaves the area blank.
   */
  contents: readonly string[];
  okText: string;
  /** The OK action's diagonal gradient, top left to bottom right; needs exactly two. */
  okBackgroundColors: readonly string[];
  borderRadius: number;
  force: boolean;
  onOk: () => void;
  onCancel: () => void;
}

/** The label of the cancel action, as the update dialog has always shown it. */
export const upgradeCancelText = '以后再说';

/** The body of the update dialog: title, the profile's lines, and its actions. */
export function SimpleUpgradeViewWidget(props: SimpleUpgradeViewProps) {
  const radius = `${props.borderRadius}px`;
  // Two equal colours make a plain fill. A list of another length falls back to the theme's
  // primary colour for both ends.
  const [from, to] =
    props.okBackgroundColors.length === 2
      ? props.okBackgroundColors
      : ['var(--ion-color-primary)', 'var(--ion-color-primary)'];
  // IonButton takes these as CSS custom properties, which CSSProperties does not list, hence the
  // cast. With a radius of 20, a forced dialog's lone button gets "0 0 20px 20px"; otherwise OK
  // rounds the bottom right and cancel the bottom left.
  const okStyle = {
    '--background': `linear-gradient(to bottom right, ${from}, ${to})`,
    '--border-radius': props.force ? `0 0 ${radius} ${radius}` : `0 0 ${radius} 0`,
  } as CSSProperties;
  const cancelStyle = { '--border-radius': `0 0 0 ${radius}` } as CSSProperties;
  return (
    <div
      className="upgrade-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="upgrade-dialog-title"
      style={{ borderRadius: radius }}
    >
      <IonText>
        <h2 id="upgrade-dialog-title" className="upgrade-dialog-title">
          {props.title}
        </h2>
      </IonText>
      <div className="upgrade-dialog-contents" data-testid="upgrade-contents">
        {props.contents.map((line, index) => (
          <p key={index}>{line}</p>
        ))}
      </div>
      <div className="upgrade-dialog-divider" />
      <div className="upgrade-dialog-actions">
        {props.force ? null : (
          <IonButton
            fill="clear"
            expand="full"
            className="upgrade-dialog-cancel"
            style={cancelStyle}
            onClick={props.onCancel}
          >
            {upgradeCancelText}
          </IonButton>
        )}
        <IonButton expand="full" className="upgrade-dialog-ok" style={okStyle} onClick={props.onOk}>
          {props.okText}
        </IonButton>
      </div>
    </div>
  );
}
