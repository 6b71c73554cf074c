/*
 * Turns one seed hex colour into the text of a style sheet. themeCss calls generateScheme once for
 * each brightness; that reads hue and chroma from the seed through parseHex and rgbToLch, then
 * asks tone for a hex string per role. ionicVariables spreads those roles over CSS variables and
 * derives the in-between shades with mix. Colours pass between these steps as #RRGGBB strings and
 * are parsed again wherever channels are needed. No state is kept between calls, so the same seed
 * and palette give the same text.
 */
import { LightTheme } from '../src/theme/light_theme';

// A light and a dark colour scheme generated from one seed colour, in the manner of
// tonal palettes: each role is a tone (CIELAB lightness, 0 black to 100 white) of a
// palette that keeps the seed's hue. The result is written out as Ionic's CSS variables.

/** The app's seed colour: its primary blue. */
export const seedColor = '#3486FF';

/**
 * Red, green and blue as whole numbers from 0 to 255. toHex relies on that range: a fraction or a
 * larger number would not come out as two hex digits.
 */
type Rgb = readonly [number, number, number];

/**
 * Takes six digits in either case, with or without the hash; three-digit and eight-digit forms
 * throw. '#3486FF' gives [52, 134, 255].
 */
export function parseHex(hex: string): Rgb {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) throw new Error(`not a colour: ${hex}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Padding keeps a small channel at two digits, so 5 becomes '05'. The upper case matters to
 * themeCss, whose last replacement looks for upper-case digits only.
 */
export function toHex([r, g, b]: Rgb): string {
  return (
    '#' +
    [r, g, b]
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/**
 * Undoes the sRGB transfer curve, since the matrices and luminance sums below hold only for linear
 * light. Near black the curve is a straight line.
 */
const toLinear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
/**
 * The inverse of toLinear. Its threshold is the same point seen from the other side: 0.04045 /
 * 12.92 is about 0.0031308.
 */
const fromLinear = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);

// D65 white point.
const white = [0.95047, 1, 1.08883] as const;
/**
 * A cube root, replaced by a straight line for very small values, where the root would become
 * infinitely steep. The two pieces meet at 6/29.
 */
const labF = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
/**
 * Compares the cube with the same threshold as labF, so a value goes back through the branch it
 * came from.
 */
const labFInverse = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

/**
 * Lightness from 0 to 100, chroma as the distance from grey, and hue in degrees from 0 up to but
 * not including 360.
 */
interface Lch {
  l: number;
  c: number;
  h: number;
}

export function rgbToLch(rgb: Rgb): Lch {
  const [r, g, b] = rgb.map(toLinear);
  const x = 0.4124564 * r + 0.3575761 * g + 0.1804375 * b;
  const y = 0.2126729 * r + 0.7151522 * g + 0.072175 * b;
  const z = 0.0193339 * r + 0.119192 * g + 0.9503041 * b;
  const fx = labF(x / white[0]);
  const fy = labF(y / white[1]);
  const fz = labF(z / white[2]);
  // White has fy = 1 and gives 116 - 16 = 100; black has fy = 16/116 and gives 0.
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  // atan2 answers between -180 and 180 degrees; adding 360 before the remainder turns -90 into
  // 270. For a grey, both inputs are close to zero and the hue carries no meaning.
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** The colour of an LCh value, or null when it lies outside sRGB. */
function lchToRgb({ l, c, h }: Lch): Rgb | null {
  // Hue and chroma are polar coordinates; this turns them back into the a and b axes that rgbToLch
  // started from.
  const a = c * Math.cos((h * Math.PI) / 180);
  const b = c * Math.sin((h * Math.PI) / 180);
  const fy = (l + 16) / 116;
  const x = white[0] * labFInverse(fy + a / 500);
  const y = white[1] * labFInverse(fy);
  const z = white[2] * labFInverse(fy - b / 200);
  const linear = [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
  // The small tolerance absorbs rounding in the matrices. White comes out a hair above 1 in red,
  // and without the slack tone would get null for it and fall back to black.
  if (linear.some((channel) => channel < -1e-4 || channel > 1 + 1e-4)) return null;
  // Clamping removes what the tolerance let through before the curve and the rounding are applied.
  const [r, g, bl] = linear.map((channel) =>
    Math.round(fromLinear(Math.min(1, Math.max(0, channel))) * 255),
  );
  return [r, g, bl];
}

/** A tone of a palette: the given lightness, with as much of the chroma as sRGB holds. */
export function tone(hue: number, chroma: number, lightness: number): string {
  // Bisection on chroma: low is known to fit and high is the upper bound still in question. With
  // chroma 80 the first try is 40, then 60 if that fitted or 20 if not. Lightness stays fixed, so
  // contrast between tones survives the loss of colour.
  let low = 0;
  let high = chroma;
  // Starts from the grey of this lightness, which is the answer if no tried chroma fits.
  let best = lchToRgb({ l: lightness, c: 0, h: hue }) ?? [0, 0, 0];
  for (let step = 0; step < 24; step++) {
    const middle = (low + high) / 2;
    const rgb = lchToRgb({ l: lightness, c: middle, h: hue });
    if (rgb) {
      best = rgb;
      low = middle;
    } else {
      high = middle;
    }
  }
  // The search only approaches the requested chroma from below, so the full value is tried on its
  // own and wins when sRGB holds it.
  const full = lchToRgb({ l: lightness, c: chroma, h: hue });
  return toHex(full ?? best);
}

/**
 * Every role is a #RRGGBB string. An on- role is the colour for content drawn over its partner;
 * success and warning have none, so ionicVariables picks black or white for them.
 */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainer: string;
  outline: string;
  outlineVariant: string;
  success: string;
  warning: string;
}

/**
 * Only hue and chroma are taken from the seed. Its lightness is dropped, so the primary role need
 * not equal the seed itself.
 */
export function generateScheme(seed: string, brightness: 'light' | 'dark'): ColorScheme {
  const { h, c } = rgbToLch(parseHex(seed));
  // The floor of 48 keeps the primary role colourful even for a dull seed.
  const primary = (l: number) => tone(h, Math.max(c, 48), l);
  const secondary = (l: number) => tone(h, 16, l);
  // The remainder keeps the turned hue within the circle: 330 becomes 30.
  const tertiary = (l: number) => tone((h + 60) % 360, 24, l);
  const neutral = (l: number) => tone(h, 4, l);
  const neutralVariant = (l: number) => tone(h, 8, l);
  // Error, success and warning have fixed hues, so they keep their meaning whatever the seed is.
  const error = (l: number) => tone(30, 80, l);
  const success = (l: number) => tone(150, 60, l);
  const warning = (l: number) => tone(75, 70, l);
  const light = brightness === 'light';
  // Light accents sit at tone 40 with content at 100, dark ones at 80 with content at 20: a gap of
  // 60 either way.
  return {
    primary: primary(light ? 40 : 80),
    onPrimary: primary(light ? 100 : 20),
    secondary: secondary(light ? 40 : 80),
    onSecondary: secondary(light ? 100 : 20),
    tertiary: tertiary(light ? 40 : 80),
    onTertiary: tertiary(light ? 100 : 20),
    error: error(light ? 40 : 80),
    onError: error(light ? 100 : 20),
    surface: neutral(light ? 98 : 6),
    onSurface: neutral(light ? 10 : 90),
    surfaceContainer: neutral(light ? 94 : 12),
    outline: neutralVariant(light ? 50 : 60),
    outlineVariant: neutralVariant(light ? 80 : 30),
    success: success(light ? 45 : 80),
    warning: warning(light ? 70 : 80),
  };
}

/** Relative luminance contrast ratio of two colours (1 to 21). */
export function contrastRatio(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = parseHex(hex).map(toLinear);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so argument order does not matter. Black and white
  // give 1.05 / 0.05 = 21.
  const [a, b] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

/**
 * Blends channel by channel on the encoded values, not in linear light; amount 0 gives from and 1
 * gives to. White mixed 0.12 towards black is 224.4 per channel, rounded to #E0E0E0.
 */
function mix(from: string, to: string, amount: number): string {
  const a = parseHex(from);
  const b = parseHex(to);
  return toHex([0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * amount)) as unknown as Rgb);
}

const rgbText = (hex: string) => parseHex(hex).join(', ');

/**
 * The -rgb variables hold bare channel lists, for use inside rgba().
 */
function ionicColor(name: string, base: string, contrast: string): string[] {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgbText(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgbText(contrast)};`,
    `--ion-color-${name}-shade: ${mix(base, '#000000', 0.12)};`,
    `--ion-color-${name}-tint: ${mix(base, '#FFFFFF', 0.1)};`,
  ];
}

/**
 * The colours named light and dark swap sources with the brightness, so that light stays pale and
 * dark stays deep in both schemes.
 */
function ionicVariables(scheme: ColorScheme, brightness: 'light' | 'dark'): string[] {
  const background = scheme.surface;
  const text = scheme.onSurface;
  const lines = [
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('success', scheme.success, brightness === 'light' ? '#FFFFFF' : '#000000'),
    ...ionicColor('warning', scheme.warning, '#000000'),
    ...ionicColor('danger', scheme.error, scheme.onError),
    ...ionicColor(
      'light',
      brightness === 'light' ? scheme.surfaceContainer : mix(text, background, 0.1),
      brightness === 'light' ? text : background,
    ),
    ...ionicColor('medium', scheme.outline, brightness === 'light' ? '#FFFFFF' : '#000000'),
    ...ionicColor(
      'dark',
      brightness === 'light' ? mix(text, background, 0.1) : scheme.surfaceContainer,
      brightness === 'light' ? background : text,
    ),
    `--ion-background-color: ${background};`,
    `--ion-background-color-rgb: ${rgbText(background)};`,
    `--ion-text-color: ${text};`,
    `--ion-text-color-rgb: ${rgbText(text)};`,
  ];
  // The step number is the blend in thousandths: step 100 lies a tenth of the way. Background
  // steps move towards the text colour, and text steps move the other way.
  for (let step = 50; step <= 950; step += 50) {
    lines.push(`--ion-background-color-step-${step}: ${mix(background, text, step / 1000)};`);
    lines.push(`--ion-text-color-step-${step}: ${mix(text, background, step / 1000)};`);
    lines.push(`--ion-color-step-${step}: ${mix(background, text, step / 1000)};`);
  }
  lines.push(
    `--ion-toolbar-background: ${scheme.surfaceContainer};`,
    `--ion-toolbar-border-color: ${scheme.outlineVariant};`,
    `--ion-tab-bar-background: ${scheme.surfaceContainer};`,
    `--ion-item-background: ${background};`,
    `--ion-card-background: ${scheme.surfaceContainer};`,
    `--ion-border-color: ${scheme.outlineVariant};`,
  );
  return lines;
}

/** The whole theme style sheet: the kit's palette, then the light and the dark scheme. */
export function themeCss(seed: string = seedColor): string {
  const indent = (lines: string[], depth: number) =>
    lines.map((line) => ' '.repeat(depth) + line).join('\n');
  // The palette is written once, in the plain :root block, so the dark block does not change it.
  const palette = Object.entries(new LightTheme().cssVariables()).map(
    ([name, value]) => `${name}: ${value};`,
  );
  // Order matters: both blocks use the same selector, so the dark one wins only because it comes
  // later. The final empty string ends the text with a newline.
  const css = [
    '/* Generated by scripts/write_theme_css.ts from the seed colour in color_scheme.ts. */',
    ':root {',
    indent(palette, 2),
    '  color-scheme: light dark;',
    indent(ionicVariables(generateScheme(seed, 'light'), 'light'), 2),
    '}',
    '',
    '@media (prefers-color-scheme: dark) {',
    '  :root {',
    indent(ionicVariables(generateScheme(seed, 'dark'), 'dark'), 4),
    '  }',
    '}',
    '',
  ].join('\n');
  // Lower-case hex, as the formatter writes it.
  return css.replace(/#[0-9A-F]{6}\b/g, (hex) => hex.toLowerCase());
}
