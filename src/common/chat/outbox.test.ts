/*
 * Checks the schedule arithmetic on plain numbers first, then the outbox itself under fake timers.
 * The outbox's clock and its timeouts run on the same faked time, so advancing it drives both. The
 * shared send callback records every attempt in `sends`, and tests compare the recorded ids or the
 * offsets from the start with what timers and connects should have caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Outbox,
  isExpired,
  nextRepeatAt,
  repeatSchedule,
  type OutboxEntry,
  type RepeatSchedule,
} from './outbox';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('the repeat schedule', () => {
  const sentAt = 1_700_000_000_000;

  // Both numbers count from the send, not from now. A repeat due exactly now is no longer ahead:
  // at 30 s elapsed the answer is already 2 min, and at 1 h no delay is larger, so it is null.
  it.each<[string, number, number | null]>([
    ['right after the send', 0, 30 * second],
    ['just before the first repeat', 30 * second - 1, 30 * second],
    ['at the first repeat', 30 * second, 2 * minute],
    ['between the second and third', 5 * minute, 10 * minute],
    ['after the third', 10 * minute, hour],
    ['after the last timed repeat', hour, null],
    ['a day later', 25 * hour, null],
  ])('%s the next timed repeat is due at the right time', (_name, elapsed, next) => {
    expect(nextRepeatAt(sentAt, sentAt + elapsed, repeatSchedule)).toBe(
      next === null ? null : sentAt + next,
    );
  });

  // The lifetime's end is inclusive: one millisecond before 24 h the text still counts, at 24 h it
  // is expired.
  it.each<[number, boolean]>([
    [0, false],
    [hour, false],
    [24 * hour - 1, false],
    [24 * hour, true],
    [30 * 24 * hour, true],
  ])('%i ms after the send, expired is %s', (elapsed, expired) => {
    expect(isExpired(sentAt, sentAt + elapsed, repeatSchedule)).toBe(expired);
  });
});

describe('the outbox', () => {
  let sends: Array<{ entry: OutboxEntry; at: number }>;
  let failNext: boolean;
  let outbox: Outbox;
  // The default time is evaluated at each call, so it follows the faked clock and a new entry
  // starts at age zero.
  const entry = (payloadId: string, sentAt = Date.now()): OutboxEntry => ({
    payloadId,
    to: 'cd'.repeat(32),
    data: `{"id":"${payloadId}","content":"hi","contentType":"text","timestamp":${sentAt}}`,
    sentAt,
  });
  const sentIds = () => sends.map((send) => send.entry.payloadId);
  const offsets = (start: number) => sends.map((send) => send.at - start);

  function makeOutbox(schedule: RepeatSchedule = repeatSchedule): Outbox {
    return new Outbox(
      async (sent) => {
        // Recorded before the possible throw, so a failed attempt counts as a send too. `failNext`
        // clears itself and fails just one.
        sends.push({ entry: sent, at: Date.now() });
        if (failNext) {
          failNext = false;
          throw new Error('no route');
        }
      },
      schedule,
      () => Date.now(),
    );
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    sends = [];
    failNext = false;
    outbox = makeOutbox();
  });

  afterEach(() => {
    // Clears the timers still armed before real time returns.
    outbox.stop();
    vi.useRealTimers();
  });

  it('sends an undelivered text again 30 s, 2 min, 10 min and 1 h after its send, then stops at 24 h', async () => {
    const start = Date.now();
    outbox.add(entry('a'));
    // After the 1 h repeat the outbox arms one last timer for 24 h, which drops the text without
    // sending it. The extra minute goes past that point.
    await vi.advanceTimersByTimeAsync(24 * hour + minute);
    expect(offsets(start)).toEqual([30 * second, 2 * minute, 10 * minute, hour]);
    expect(outbox.payloadIds).toEqual([]);
  });

  it('sends the very same entry every time', async () => {
    const first = entry('a');
    outbox.add(first);
    outbox.onConnect();
    await vi.advanceTimersByTimeAsync(2 * minute);
    // One send from the connect at once, then the timed ones at 30 s and 2 min.
    expect(sends).toHaveLength(3);
    for (const send of sends) expect(send.entry).toEqual(first);
  });

  it('sends every waiting text at each connect, and none once delivered', async () => {
    outbox.add(entry('a'));
    outbox.add(entry('b'));
    outbox.onConnect();
    expect(sentIds()).toEqual(['a', 'b']);
    outbox.delivered('a');
    // Lets the first sends settle. Without this step `b` would still be marked as sending, and the
    // next connect would skip it.
    await vi.advanceTimersByTimeAsync(1);
    outbox.onConnect();
    expect(sentIds()).toEqual(['a', 'b', 'b']);
    outbox.delivered('b');
    await vi.advanceTimersByTimeAsync(25 * hour);
    outbox.onConnect();
    expect(sentIds()).toEqual(['a', 'b', 'b']);
  });

  it('still answers connects between the last timed repeat and the end of the day', async () => {
    const start = Date.now();
    outbox.add(entry('a'));
    await vi.advanceTimersByTimeAsync(5 * hour);
    outbox.onConnect();
    // 5 h plus 19 h less 1 ms is the last millisecond of the lifetime, so this connect still
    // sends. One millisecond later the text is dropped and the third connect finds nothing.
    await vi.advanceTimersByTimeAsync(19 * hour - 1);
    outbox.onConnect();
    await vi.advanceTimersByTimeAsync(1);
    outbox.onConnect();
    expect(offsets(start)).toEqual([
      30 * second,
      2 * minute,
      10 * minute,
      hour,
      5 * hour,
      24 * hour - 1,
    ]);
  });

  it('keeps one copy on its way when connects come during a send, and tries again after a failure', async () => {
    // Assigned when the callback runs, so it exists only after the first connect; calling it ends
    // the latest send.
    let release!: () => void;
    const slow = new Outbox(
      (sent) => {
        sends.push({ entry: sent, at: Date.now() });
        return new Promise<void>((resolve) => (release = resolve));
      },
      repeatSchedule,
      () => Date.now(),
    );
    slow.add(entry('a'));
    slow.onConnect();
    slow.onConnect();
    expect(sends).toHaveLength(1);
    release();
    // Advancing by zero runs the pending promise callbacks, which clear the sending mark.
    await vi.advanceTimersByTimeAsync(0);
    slow.onConnect();
    expect(sends).toHaveLength(2);
    // `afterEach` stops only the shared outbox, so this one is stopped by hand; its timers would
    // otherwise add to `sends`.
    slow.stop();

    failNext = true;
    outbox.add(entry('b'));
    outbox.onConnect();
    await vi.advanceTimersByTimeAsync(0);
    // The rejected send leaves the entry in place for the next trigger.
    expect(outbox.payloadIds).toEqual(['b']);
    outbox.onConnect();
    expect(sentIds().filter((id) => id === 'b')).toHaveLength(2);
  });

  it('takes no text older than a day, nor one twice, and sends nothing after a stop', async () => {
    // Exactly 24 h old already counts as expired, so `add` refuses it.
    outbox.add(entry('old', Date.now() - 24 * hour));
    outbox.add(entry('a'));
    outbox.add(entry('a'));
    expect(outbox.payloadIds).toEqual(['a']);
    outbox.stop();
    outbox.add(entry('b'));
    outbox.onConnect();
    // Two hours would cover all four timed repeats, had `a` or `b` still been held.
    await vi.advanceTimersByTimeAsync(2 * hour);
    expect(sends).toEqual([]);
  });

  it('follows a schedule of its own', async () => {
    const start = Date.now();
    const quick = makeOutbox({ delaysMs: [100, 400], lifetimeMs: 1000 });
    quick.add(entry('a'));
    await vi.advanceTimersByTimeAsync(999);
    quick.onConnect();
    await vi.advanceTimersByTimeAsync(1);
    quick.onConnect();
    // Timed repeats at 100 and 400, then the connect at 999. At 1000 the lifetime ends and the
    // last connect sends nothing.
    expect(offsets(start)).toEqual([100, 400, 999]);
    expect(quick.payloadIds).toEqual([]);
  });
});
