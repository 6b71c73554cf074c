/*
 * Checks the duration words and the message times, with the clock faked wherever the result
 * depends on now. Dates are built from local parts, so the expected texts hold in any time zone.
 * The `formatTime` cases depend on order: the empty text is checked before the nested group sets
 * the app context, which is not cleared afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { application } from '../common/locator';
import { setupForTests } from '../test/locator';
import type { AppNavigator } from '../common/navigator';
import { S } from '../generated/l10n';
import { Time } from './time';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

beforeAll(() => setupForTests());

describe('Time.formatGap', () => {
  // Units below a week are cut off, so 59.999 seconds is still "a few seconds". Weeks are rounded:
  // 10 days is 1.43 weeks and gives 1, 11 days is 1.57 and gives 2.
  it.each([
    [0, 'a few seconds'],
    [59 * second, 'a few seconds'],
    [59 * second + 999, 'a few seconds'],
    [60 * second, '1 minutes'],
    [59 * minute + 59 * second, '59 minutes'],
    [hour, '1 hours'],
    [23 * hour + 59 * minute, '23 hours'],
    [day, '1 days'],
    [6 * day + 23 * hour, '6 days'],
    [7 * day, '1 weeks'],
    [10 * day, '1 weeks'],
    [11 * day, '2 weeks'],
    [365 * day, '52 weeks'],
  ])('%s ms gives "%s"', (gap, text) => {
    expect(Time.formatGap(gap)).toBe(text);
  });

  describe('formatGapNow', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 4, 15, 12, 0, 0));
    });
    afterEach(() => vi.useRealTimers());

    it('measures the distance to now either way', () => {
      // 150 minutes are cut to 2 hours; the next line takes a time still to come and gets the same
      // wording.
      expect(Time.formatGapNow(new Date(2024, 4, 15, 9, 30))).toBe('2 hours');
      expect(Time.formatGapNow(new Date(2024, 4, 15, 12, 5))).toBe('5 minutes');
    });
  });
});

describe('Time.formatTime', () => {
  const navigator = {} as AppNavigator;

  beforeEach(async () => {
    vi.useFakeTimers();
    await S.load({ languageCode: 'en', countryCode: 'US' });
  });
  afterEach(() => vi.useRealTimers());

  // Wednesday 15 May 2024, 09:30 local time, unless a case sets another now.
  const wednesday = new Date(2024, 4, 15, 9, 30);

  // Has to stay ahead of the nested group, whose `beforeAll` records the navigator when that group
  // starts.
  it('is empty before the root screen has recorded its navigator', () => {
    vi.setSystemTime(wednesday);
    expect(application.hasAppContext).toBe(false);
    expect(Time.formatTime(new Date(2024, 4, 15, 8, 0))).toBe('');
  });

  describe('with the app navigator in place', () => {
    beforeAll(() => {
      application.appContext = { navigator };
    });

    // Calendar facts behind the rows: 15 May 2024 is a Wednesday, 10 May a Friday and 19 May a
    // Sunday. Friday (5) and Sunday (7) come later in a Monday-based week than the Wednesday (3)
    // or Monday (1) they are seen on, so those rows show a date and no weekday.
    it.each([
      ['earlier today: hours and minutes', wednesday, new Date(2024, 4, 15, 8, 5), '08:05'],
      ['a missing time counts as now', wednesday, null, '09:30'],
      [
        'three days ago in the same week: weekday',
        wednesday,
        new Date(2024, 4, 13, 14, 0),
        'Mon 14:00',
      ],
      [
        'yesterday evening, a Sunday, seen on Monday morning: month and day',
        new Date(2024, 4, 20, 8, 0),
        new Date(2024, 4, 19, 22, 15),
        '5/19 22:15',
      ],
      [
        '40 days ago: year, month and day',
        wednesday,
        new Date(2024, 3, 5, 10, 0),
        '4/5/2024 10:00',
      ],
      [
        '20 days ago, last month: year, month and day',
        wednesday,
        new Date(2024, 3, 25, 10, 0),
        '4/25/2024 10:00',
      ],
      [
        '12 days ago, this month: month and day',
        new Date(2024, 4, 28, 9, 0),
        new Date(2024, 4, 16, 7, 0),
        '5/16 07:00',
      ],
      [
        'a weekday later in the week, days ago: month and day',
        wednesday,
        new Date(2024, 4, 10, 18, 0),
        '5/10 18:00',
      ],
    ])('%s', (_case, now, time, text) => {
      vi.setSystemTime(now);
      expect(Time.formatTime(time)).toBe(text);
    });

    it('writes the date in the locale S loaded last', async () => {
      vi.setSystemTime(wednesday);
      await S.load({ languageCode: 'de', countryCode: 'DE' });
      expect(Time.formatTime(new Date(2024, 3, 5, 10, 0))).toBe('5.4.2024 10:00');
      // The dot after the short weekday depends on the runtime's locale data, so both forms pass.
      expect(Time.formatTime(new Date(2024, 4, 13, 14, 0))).toMatch(/^Mo\.? 14:00$/);
    });
  });
});
