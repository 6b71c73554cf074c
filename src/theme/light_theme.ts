// The app's own palette and text styles. The kit's views take their colours from here
// (not from the generated light/dark scheme), so screens look the same in both modes.

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a factor of the font size. */
  readonly lineHeight: number;
  readonly color: string;
}

function textStyle(fontSize: number, color: string): TextStyle {
  return Object.freeze({ fontSize, fontWeight: 400, lineHeight: 1.5, color });
}

export class LightTheme {
  readonly primaryBlue = '#3486FF';
  readonly lightBlue = '#619DF5';
  readonly darkGrey = '#3E3E3E';
  readonly grey = '#808080';
  readonly lightGrey = '#D0D0D0';
  readonly white = '#FFFFFF';
  readonly veryLightGrey = '#F2F2F2';
  readonly pageBackground = '#F6F7FB';
  readonly paleBorder = '#EFF2F9';
  readonly disabledGrey = '#E5E5E5';
  readonly nearBlack = '#2D2D2D';
  readonly red = '#FC5D68';
  readonly green = '#00CC96';

  readonly titleLargeTextStyle = textStyle(20, this.darkGrey);
  readonly titleMediumTextStyle = textStyle(18, this.darkGrey);
  readonly titleSmallTextStyle = textStyle(16, this.darkGrey);
  readonly bodyLargeTextStyle = textStyle(16, this.grey);
  readonly bodyMediumTextStyle = textStyle(14, this.grey);
  readonly bodySmallTextStyle = textStyle(12, this.grey);
  readonly labelSmallTextStyle = textStyle(10, this.grey);

  /** The palette as CSS custom properties, for the kit's style sheets. */
  cssVariables(): Record<string, string> {
    return {
      '--app-primary-blue': this.primaryBlue,
      '--app-accent-blue': this.primaryBlue,
      '--app-light-blue': this.lightBlue,
      '--app-dark-grey': this.darkGrey,
      '--app-grey': this.grey,
      '--app-light-grey': this.lightGrey,
      '--app-white': this.white,
      '--app-very-light-grey': this.veryLightGrey,
      '--app-page-background': this.pageBackground,
      '--app-pale-border': this.paleBorder,
      '--app-disabled-grey': this.disabledGrey,
      '--app-near-black': this.nearBlack,
      '--app-red': this.red,
      '--app-green': this.green,
    };
  }
}
