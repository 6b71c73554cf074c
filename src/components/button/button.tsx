/*
 * Renders a native button whose colours come from a separate function of the props, which can be
 * called without rendering. The component turns those colours into inline style and picks the
 * content: the child, else the text, else nothing. Being disabled acts in both places, since it
 * changes the colours and also takes away the click handler and the ripple.
 */
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { appTheme } from '../../theme/app_theme';
import './button.css';

export interface ButtonProps {
  /** The content; `children` means the same. */
  child?: ReactNode;
  children?: ReactNode;
  text?: string;
  textColor?: string;
  outlined?: boolean;
  disabled?: boolean;
  /**
   * Not called while the button is disabled.
   */
  onPressed?: () => void;
  /** Around the content: pixels, or a CSS padding. */
  padding?: number | string;
  backgroundColor?: string;
  borderColor?: string;
  /** Pixels or a CSS length; `Infinity` is the full width. */
  width?: number | string;
  height?: number | string;
  ariaLabel?: string;
  /**
   * Defaults to 'button', so inside a form the button submits only when 'submit' is passed.
   */
  type?: 'button' | 'submit';
}

export interface ButtonColors {
  background: string;
  /** Colour of a child that sets none of its own, and of the tap ripple. */
  foreground: string;
  /** Colour of the text content. */
  text: string;
  border: string | null;
}

/**
 * For background and foreground the first match wins: disabled, a given colour, outlined, then the
 * default. An empty colour string is falsy and falls through to the next rule.
 */
export function buttonColors(
  props: Pick<
    ButtonProps,
    'textColor' | 'outlined' | 'disabled' | 'backgroundColor' | 'borderColor'
  >,
): ButtonColors {
  const theme = appTheme();
  const disabled = props.disabled ?? false;
  let background: string;
  if (disabled) background = theme.disabledGrey;
  else if (props.backgroundColor) background = props.backgroundColor;
  else if (props.outlined) background = 'transparent';
  else background = theme.primaryBlue;
  let foreground: string;
  if (disabled) foreground = theme.nearBlack;
  else if (props.textColor) foreground = props.textColor;
  else if (props.outlined) foreground = theme.primaryBlue;
  else foreground = theme.white;
  // Here only null or undefined gives way to white, so an empty string is kept, unlike in the
  // foreground above.
  const text = disabled ? theme.lightGrey : (props.textColor ?? theme.white);
  // Without a border colour there is no border, disabled or not; the component writes null as
  // 'none'.
  const border = props.borderColor ? (disabled ? theme.paleBorder : props.borderColor) : null;
  return { background, foreground, text, border };
}

/**
 * Other numbers pass through and React writes them as pixels; undefined leaves the property unset.
 */
function cssLength(value: number | string | undefined): string | number | undefined {
  if (value === Infinity) return '100%';
  return value;
}

/** The app's pill-shaped button. */
export function Button(props: ButtonProps) {
  const colors = buttonColors(props);
  const disabled = props.disabled ?? false;
  // Only null and undefined fall through, so a child of 0, false or '' still takes the place of
  // the text.
  const content = props.child ?? props.children;
  const style: CSSProperties = {
    background: colors.background,
    color: colors.foreground,
    border: colors.border ? `1px solid ${colors.border}` : 'none',
    padding: props.padding ?? '10px 20px',
    width: cssLength(props.width),
    height: cssLength(props.height),
  };
  return (
    <button
      type={props.type ?? 'button'}
      className={`app-button${disabled ? '' : ' ion-activatable'}`}
      style={style}
      disabled={disabled}
      aria-label={props.ariaLabel}
      onClick={disabled ? undefined : () => props.onPressed?.()}
    >
      {content ??
        (props.text ? (
          <span className="app-button-text" style={{ color: colors.text }}>
            {props.text}
          </span>
        ) : null)}
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
