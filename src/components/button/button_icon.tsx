import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { appTheme } from '../../theme/app_theme';
import './button.css';

/** A round, borderless icon button; the icon is grey unless it sets its own colour. */
export function ButtonIcon({
  width,
  height,
  icon,
  padding,
  onPressed,
  label,
}: {
  width?: number;
  height?: number;
  icon: ReactNode;
  padding?: number | string;
  onPressed?: () => void;
  /** The button's accessible name. */
  label?: string;
}) {
  return (
    <button
      type="button"
      className="app-button-icon ion-activatable"
      style={{ width, height, padding: padding ?? 0, color: appTheme().grey }}
      aria-label={label}
      onClick={() => onPressed?.()}
    >
      {icon}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
