import { currentTexts, viewShown } from './current_texts';
import { intlLocale } from './default_locale';

// Message times and relative durations. Durations are in milliseconds; dates are local.

const millisecondsPerDay = 86_400_000;

/**
 * `h23` keeps midnight at "00" and leaves out AM and PM in locales that use a 12-hour clock.
 */
const skeletons = {
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  E: { weekday: 'short' },
  Md: { month: 'numeric', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

type Skeleton = keyof typeof skeletons;

let formats: { locale: string; bySkeleton: Map<Skeleton, Intl.DateTimeFormat> } | null = null;

function pattern(skeleton: Skeleton, time: Date): string {
  const locale = intlLocale();
  // The cache serves one locale at a time; a change of the default locale drops all its
  // formatters, so no text comes out in the former language.
  if (formats?.locale !== locale) formats = { locale, bySkeleton: new Map() };
  let format = formats.bySkeleton.get(skeleton);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...skeletons[skeleton], numberingSystem: 'latn' });
    formats.bySkeleton.set(skeleton, format);
  }
  return format.format(time);
}

/** Monday 1 to Sunday 7. */
function weekday(time: Date): number {
  return time.getDay() === 0 ? 7 : time.getDay();
}

export class Time {
  /** The time text of a chat message: the closer the time, the shorter the text. */
  static formatTime(time: Date | null | undefined): string {
    if (!viewShown()) return '';
    const now = new Date();
    const at = time ?? now;
    // Whole spans of 24 hours, not calendar days: 22:15 yesterday seen at 08:00 today gives 0.
    // That is why the next check also compares the day of the month.
    const days = Math.trunc((now.getTime() - at.getTime()) / millisecondsPerDay);
    const hm = pattern('Hm', at);
    if (days === 0 && at.getDate() === now.getDate()) return hm;
    // On a Monday (1), yesterday's Sunday (7) fails this test and falls through to the month and
    // day.
    if (days <= 7 && weekday(at) <= weekday(now)) return `${pattern('E', at)} ${hm}`;
    // Must precede the month check: a date a year back can have the same month number, and would
    // then lose its year.
    if (days > 31) return `${pattern('yMd', at)} ${hm}`;
    if (at.getMonth() === now.getMonth()) return `${pattern('Md', at)} ${hm}`;
    return `${pattern('yMd', at)} ${hm}`;
  }

  /** "a few seconds", "5 minutes", "3 hours", "2 days", "1 weeks": plural words throughout. */
  static formatGap(gap: number): string {
    const texts = currentTexts();
    const seconds = Math.trunc(gap / 1000);
    if (seconds < 60) return texts.a_few_seconds;
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `${minutes} ${texts.minutes}`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours} ${texts.hours}`;
    const days = Math.trunc(hours / 24);
    // Rounded to the nearest week, where the smaller units are cut off.
    if (days > 6) return `${Math.round(days / 7)} ${texts.weeks}`;
    return `${days} ${texts.days}`;
  }

  static formatGapNow(time: Date): string {
    return Time.formatGap(Math.abs(Date.now() - time.getTime()));
  }
}
