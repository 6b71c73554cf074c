import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

/**
 * The press shape of a row: its top corners round with the card's when it is the card's
 * first row, its bottom corners when it is the last, so the highlight follows the card.
 */
export function rowRadius(first: boolean, last: boolean): string {
  const top = first ? 12 : 0;
  const bottom = last ? 12 : 0;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
}

export interface SettingsRowProps {
  label: ReactNode;
  /** Shown before the arrow. */
  value?: string;
  onTap?: () => void;
  first?: boolean;
  last?: boolean;
  /** Red label and arrow. */
  danger?: boolean;
  /** A row that takes no tap and shows no arrow. */
  disabled?: boolean;
  /** Taller rows hold more than a label (the profile row). */
  height?: number;
  ariaLabel?: string;
}

/** One full-width row of a settings card: a label, an optional value and an arrow. */
export function SettingsRow({
  label,
  value,
  onTap,
  first = false,
  last = false,
  danger = false,
  disabled = false,
  height = 50,
  ariaLabel,
}: SettingsRowProps) {
  return (
    <button
      type="button"
      className={`settings-row${disabled ? '' : ' ion-activatable'}${danger ? ' settings-row-danger' : ''}`}
      style={{ borderRadius: rowRadius(first, last), minHeight: height }}
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={disabled ? undefined : onTap}
    >
      <span className="settings-row-label">{label}</span>
      {value !== undefined && value !== '' && <span className="settings-row-value">{value}</span>}
      {!disabled && (
        <IonIcon className="settings-row-arrow" icon={chevronForward} aria-hidden="true" />
      )}
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
