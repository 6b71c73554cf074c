/*
 * Checks firstScreenVerdict on plain numbers, with no browser or build involved. The cases cover
 * the pass mark on both sides, the rounding of the allowed size, the wording of the message and
 * the refusal of unusable measurements.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenLimitPercent, firstScreenVerdict } from './first_screen_budget';

describe('first screen size budget', () => {
  // The limit itself passes: 1100 * 100 equals 1000 * 110, while 1101 exceeds it. For a bare page
  // of 316,223 bytes the largest passing size is 347,845.
  it.each([
    // [app bytes, bare bytes, passes]
    [1100, 1000, true],
    [1101, 1000, false],
    [1000, 1000, true],
    [900, 1000, true],
    [121, 110, true],
    [122, 110, false],
    // The app's first screen before and after its start-up code got one chunk.
    [356_007, 316_223, false],
    [345_183, 316_223, true],
  ])('an app of %i bytes against a bare page of %i passes: %s', (app, bare, passes) => {
    const verdict = firstScreenVerdict({ app, bare });
    expect(verdict.ok).toBe(passes);
    expect(verdict.message).toContain(passes ? 'to spare' : 'over the budget');
  });

  it('allows 1.10 of the bare page by default', () => {
    expect(firstScreenLimitPercent).toBe(110);
    expect(firstScreenVerdict({ app: 1, bare: 1000 }).allowedBytes).toBe(1100);
    // 999 * 110 / 100 is 1098.9, rounded down because 1099 bytes would already fail.
    expect(firstScreenVerdict({ app: 1, bare: 999 }).allowedBytes).toBe(1098);
  });

  it('does not round a ratio just over the limit down to it in the message', () => {
    const verdict = firstScreenVerdict({ app: 11_004, bare: 10_000 });
    expect(verdict.ok).toBe(false);
    expect(verdict.message).toContain('1.100 of 1.10');
    expect(firstScreenVerdict({ app: 11_050, bare: 10_000 }).message).toContain('1.105 of 1.10');
  });

  // A bare page of 10,240 bytes allows 11,264, so apps of 10,240 and 12,288 bytes are each 1,024
  // bytes away from it.
  it('reports the headroom and the excess in KB', () => {
    expect(firstScreenVerdict({ app: 10 * 1024, bare: 10 * 1024 }).message).toMatch(
      /10\.0 KB gzip, bare page 10\.0 KB: 1\.000 of 1\.10, 1\.0 KB to spare$/,
    );
    expect(firstScreenVerdict({ app: 12 * 1024, bare: 10 * 1024 }).message).toMatch(
      /1\.200 of 1\.10, 1\.0 KB over the budget$/,
    );
  });

  it('takes another limit', () => {
    expect(firstScreenVerdict({ app: 1050, bare: 1000 }, 105).ok).toBe(true);
    expect(firstScreenVerdict({ app: 1051, bare: 1000 }, 105).ok).toBe(false);
  });

  // The expected error names the page whose size is unusable. Zero is refused too, as it would
  // otherwise pass as a very small app.
  it.each([
    ['no app scripts', { app: 0, bare: 1000 }, /app page/],
    ['no bare scripts', { app: 1000, bare: 0 }, /bare page/],
    ['a fraction', { app: 1000.5, bare: 1000 }, /app page/],
    ['not a number', { app: Number.NaN, bare: 1000 }, /app page/],
  ])('refuses a measurement with %s', (_case, sizes, error) => {
    expect(() => firstScreenVerdict(sizes)).toThrow(error);
  });
});
