/*
 * Feeds newObjectId fixed clock values and checks the order, the layout and the uniqueness of its
 * ids. The last second, the counter and the random part live in the module, so each case takes its
 * own copy through freshIds.
 */
import { describe, expect, it, vi } from 'vitest';

// Each case loads the module afresh, as a new tab or a reload of the app would.
async function freshIds(): Promise<(now?: number) => string> {
  // Without the reset the import returns the cached module. After the clock case that would still
  // hold base + 5 s, and the next case would not begin with its own second.
  vi.resetModules();
  return (await import('./object_id')).newObjectId;
}

const base = Date.UTC(2024, 4, 1, 12, 0, 0);

describe('object ids', () => {
  it.each<[string, number[]]>([
    ['one millisecond', [base, base, base, base]],
    ['one second', [base, base + 1, base + 500, base + 999]],
    ['seconds apart', [base, base + 1000, base + 61_000]],
    ['a clock that steps back', [base + 5000, base, base - 60_000, base + 5000]],
  ])('increase within a process over %s', async (_name, times) => {
    const newObjectId = await freshIds();
    const ids = times.map((now) => newObjectId(now));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    // Plain text sorting works here because the ids are fixed-length lowercase hex.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('begin with the creation second and end with a counter', async () => {
    const newObjectId = await freshIds();
    const [first, second] = [newObjectId(base + 250), newObjectId(base + 750)];
    const seconds = Math.floor(base / 1000).toString(16);
    expect(first.slice(0, 8)).toBe(seconds);
    expect(second.slice(0, 8)).toBe(seconds);
    expect(first.slice(8, 18)).toBe(second.slice(8, 18));
    expect(parseInt(second.slice(18), 16)).toBe(parseInt(first.slice(18), 16) + 1);
  });

  it('never repeat across processes that create ids in the same second', async () => {
    const ids = new Set<string>();
    const parts = new Set<string>();
    for (let run = 0; run < 20; run++) {
      const newObjectId = await freshIds();
      for (let index = 0; index < 5; index++) ids.add(newObjectId(base));
      // A sixth id, kept out of `ids`: 20 runs of 5 make the 100.
      parts.add(newObjectId(base).slice(8, 18));
    }
    expect(ids.size).toBe(100);
    expect(parts.size).toBe(20);
  });
});
