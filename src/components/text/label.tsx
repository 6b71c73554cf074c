import type { CSSProperties } from 'react';
import { appTheme } from '../../theme/app_theme';
import type { LightTheme, TextStyle } from '../../theme/light_theme';

/** The style types of `Label`; the order is part of the type. */
export enum LabelType {
  titleLarge,
  titleMedium,
  titleSmall,
  bodyLarge,
  bodyMedium,
  bodySmall,
  labelLarge,
  labelMedium,
  labelSmall,
}

/** The theme's text style behind each type; the label types reuse the body styles. */
export function labelTypeStyle(type: LabelType, theme: LightTheme = appTheme()): TextStyle {
  switch (type) {
    case LabelType.titleLarge:
      return theme.titleLargeTextStyle;
    case LabelType.titleMedium:
      return theme.titleMediumTextStyle;
    case LabelType.titleSmall:
      return theme.titleSmallTextStyle;
    case LabelType.bodyLarge:
      return theme.bodyLargeTextStyle;
    case LabelType.bodyMedium:
    case LabelType.labelLarge:
      return theme.bodyMediumTextStyle;
    case LabelType.bodySmall:
    case LabelType.labelMedium:
      return theme.bodySmallTextStyle;
    case LabelType.labelSmall:
      return theme.labelSmallTextStyle;
  }
}

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextDecoration = 'none' | 'underline' | 'overline' | 'lineThrough';
export type TextDecorationStyle = 'solid' | 'double' | 'dotted' | 'dashed' | 'wavy';

export interface LabelProps {
  text: string;
  type?: LabelType;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  softWrap?: boolean;
  overflow?: TextOverflow;
  /** White text; wins over `color`. */
  dark?: boolean;
  /** Line height as a factor of the font size. */
  height?: number;
  decoration?: TextDecoration;
  decorationStyle?: TextDecorationStyle;
  decorationColor?: string;
  decorationThickness?: number;
  maxWidth?: number;
  id?: string;
  className?: string;
}

/** The CSS of a label, built in the order the props override one another. */
export function labelStyle(props: Omit<LabelProps, 'text' | 'id' | 'className'>): CSSProperties {
  const base = labelTypeStyle(props.type ?? LabelType.labelMedium);
  const softWrap = props.softWrap ?? false;
  const overflow = props.overflow ?? (softWrap ? 'visible' : 'ellipsis');
  const lineHeight = props.height ?? base.lineHeight;
  const style: CSSProperties = {
    display: 'block',
    minWidth: 0,
    margin: 0,
    // Sizes are fixed pixels: the system's text size does not enlarge labels.
    fontSize: props.fontSize ?? base.fontSize,
    fontWeight: props.fontWeight ?? base.fontWeight,
    lineHeight,
    color: props.dark ? '#FFFFFF' : (props.color ?? base.color),
    textDecorationLine: 'none',
    textAlign: props.textAlign,
    whiteSpace: softWrap ? 'pre-wrap' : 'pre',
    overflowWrap: softWrap ? 'anywhere' : undefined,
    maxWidth: props.maxWidth,
  };
  if (props.decoration && props.decoration !== 'none') {
    style.textDecorationLine =
      props.decoration === 'lineThrough' ? 'line-through' : props.decoration;
  }
  if (props.decorationStyle) style.textDecorationStyle = props.decorationStyle;
  if (props.decorationColor) style.textDecorationColor = props.decorationColor;
  if (props.decorationThickness !== undefined) {
    style.textDecorationThickness = props.decorationThickness;
    style.textUnderlineOffset = props.decorationThickness + 1;
  }
  if (overflow !== 'visible') {
    // One line cuts only at its end: clipping the other axis would shave off descenders
    // at tight line heights.
    if (softWrap) style.overflow = 'hidden';
    else {
      style.overflowX = 'clip';
      style.overflowY = 'visible';
    }
  }
  if (props.maxLines !== undefined) {
    // maxLines cuts in any case, also the lines of a text with line breaks that does not
    // wrap; an ellipsis overflow marks the last line kept.
    delete style.overflowX;
    delete style.overflowY;
    style.overflow = 'hidden';
    if (overflow === 'ellipsis') {
      style.display = '-webkit-box';
      style.WebkitBoxOrient = 'vertical';
      style.WebkitLineClamp = props.maxLines;
    } else {
      style.maxHeight = `${props.maxLines * lineHeight}em`;
    }
  }
  if (!softWrap && overflow === 'ellipsis') style.textOverflow = 'ellipsis';
  if (overflow === 'fade') {
    // Labels are blocks as wide as their box, so only text that reaches the end fades.
    const fade = softWrap ? 'to bottom' : 'to right';
    style.maskImage = `linear-gradient(${fade}, #000 calc(100% - 24px), transparent)`;
    style.WebkitMaskImage = style.maskImage;
  }
  return style;
}

/** The app's text view. */
export function Label({ text, id, className, ...props }: LabelProps) {
  return (
    <span
      id={id}
      className={className ? `app-label ${className}` : 'app-label'}
      style={labelStyle(props)}
    >
      {text}
    </span>
  );
}
