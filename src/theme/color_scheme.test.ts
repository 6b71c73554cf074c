/*
 * Checks the colour scheme generator and holds the stored style sheet to its output. One case
 * compares theme.css as a whole text with what the generator makes of the seed; the others work on
 * generated schemes directly, by contrast ratio, by hue and lightness, or against a second seed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  generateScheme,
  rgbToLch,
  parseHex,
  seedColor,
  themeCss,
} from '../../scripts/color_scheme';

describe('theme', () => {
  it('theme.css is what the generator makes of the seed (npx tsx scripts/write_theme_css.ts)', () => {
    // Resolved against this module's own URL, so the working directory of the test run does not
    // matter.
    const file = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    expect(file).toBe(themeCss(seedColor));
  });

  it.each(['light', 'dark'] as const)('keeps text readable on its colours in %s mode', (mode) => {
    const scheme = generateScheme(seedColor, mode);
    expect(contrastRatio(scheme.primary, scheme.onPrimary)).toBeGreaterThanOrEqual(4.5);
    // Text on the surface is held to a stricter ratio than text on the primary and error colours,
    // 7 against 4.5.
    expect(contrastRatio(scheme.surface, scheme.onSurface)).toBeGreaterThanOrEqual(7);
    expect(contrastRatio(scheme.error, scheme.onError)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the seed hue in the primary colour and turns the surface dark in dark mode', () => {
    const seedHue = rgbToLch(parseHex(seedColor)).h;
    for (const mode of ['light', 'dark'] as const) {
      const hue = rgbToLch(parseHex(generateScheme(seedColor, mode).primary)).h;
      expect(Math.abs(hue - seedHue)).toBeLessThan(12);
    }
    expect(rgbToLch(parseHex(generateScheme(seedColor, 'light').surface)).l).toBeGreaterThan(90);
    expect(rgbToLch(parseHex(generateScheme(seedColor, 'dark').surface)).l).toBeLessThan(12);
  });

  it('follows another seed', () => {
    expect(generateScheme('#00CC96', 'light').primary).not.toBe(
      generateScheme(seedColor, 'light').primary,
    );
  });
});
