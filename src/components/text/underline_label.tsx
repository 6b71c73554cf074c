/*
 * Wraps a Label in a native button, so it can be focused and pressed from the keyboard. The ripple
 * relies on the button's ion-activatable class, and the underline colour is read from the theme at
 * each render.
 */
import { IonRippleEffect } from '@ionic/react';
import { appTheme } from '../../theme/app_theme';
import { Label, LabelType } from './label';
import './text.css';

/** A tappable label underlined in grey. */
export function UnderlineLabel({
  text,
  onTap,
  type = LabelType.labelMedium,
}: {
  text: string;
  /**
   * Without it the button still draws, but a tap has no effect.
   */
  onTap?: () => void;
  type?: LabelType;
}) {
  return (
    <button type="button" className="app-underline-label ion-activatable" onClick={onTap}>
      <Label
        text={text}
        type={type}
        decoration="underline"
        decorationStyle="solid"
        decorationColor={appTheme().grey}
        decorationThickness={2}
      />
      <IonRippleEffect />
    </button>
  );
}
