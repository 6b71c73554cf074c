/*
 * Drives SearchJobs with fake search functions and checks the order of requests, the text and
 * offset of each, and the state the list is left in. Most cases hold a reply back until the test
 * releases it, which makes it visible what the queue does while a search is still running. A case
 * therefore starts a search, lets the queue advance, looks at what was asked, and only then
 * answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchJobs } from './search_jobs';

/**
 * The users share one address, so the tests tell rows apart by name; the list does not merge them,
 * as the 30 rows further down show.
 */
const user = (name: string) => ({ eth_addr: `0x${'1'.repeat(40)}`, name });

/** A backend whose answers the test releases one by one. */
function backend() {
  // Both arrays grow together on each call, so answers[i] resolves the request recorded in
  // asked[i].
  const asked: Array<{ text: string; offset: number }> = [];
  const answers: Array<(reply: unknown) => void> = [];
  const searchUsers = (text: string, offset: number) => {
    asked.push({ text, offset });
    return new Promise<unknown>((resolve) => answers.push(resolve));
  };
  return { asked, answers, searchUsers };
}

/**
 * A zero timeout fires after the promise callbacks already pending, which gives the queue time to
 * start its next job.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SearchJobs', () => {
  it('runs one search at a time, each reading the field when its turn comes', async () => {
    const { asked, answers, searchUsers } = backend();
    const jobs = new SearchJobs(vi.fn(), searchUsers);
    let field = 'a';
    jobs.setTextReader(() => field);
    const first = jobs.search(true);
    await settle();
    // The second search is queued while the field holds 'ab', but the field is 'abc' before its
    // turn comes, so 'ab' is never requested.
    field = 'ab';
    const second = jobs.search(true);
    field = 'abc';
    const third = jobs.search(true);
    await settle();
    expect(asked).toEqual([{ text: 'a', offset: 0 }]);
    answers[0]([user('a-result')]);
    await first;
    await settle();
    expect(asked[1]).toEqual({ text: 'abc', offset: 0 });
    answers[1]([user('abc-1'), user('abc-2')]);
    await second;
    await settle();
    expect(asked[2]).toEqual({ text: 'abc', offset: 0 });
    answers[2]([user('abc-1'), user('abc-2')]);
    await third;
    expect(jobs.list.rows.map((row) => row.name)).toEqual(['abc-1', 'abc-2']);
  });

  it('an empty field empties the list without a request and ends a pull', async () => {
    const { asked, searchUsers } = backend();
    const jobs = new SearchJobs(vi.fn(), searchUsers);
    jobs.setTextReader(() => '');
    // Puts the list in its refreshing state, which the empty search must end although it never
    // loads a page.
    jobs.list.beginRefresh();
    await jobs.search(true);
    expect(asked).toEqual([]);
    expect(jobs.list.snapshot).toMatchObject({ rows: [], refreshing: false, footer: 'idle' });
  });

  it('pages from the results held and never says there is no more', async () => {
    const { asked, answers, searchUsers } = backend();
    const jobs = new SearchJobs(vi.fn(), searchUsers);
    jobs.setTextReader(() => 'ann');
    const first = jobs.search(true);
    await settle();
    answers[0](Array.from({ length: 30 }, (_, index) => user(`ann ${index}`)));
    await first;
    // The null reply adds no rows, so the second round asks from offset 30 again and the footer
    // still returns to idle.
    for (const expected of [30, 30]) {
      expect(jobs.list.beginLoadMore()).toBe(true);
      const more = jobs.search(false);
      await settle();
      expect(asked.at(-1)).toEqual({ text: 'ann', offset: expected });
      answers.at(-1)!(null);
      await more;
      expect(jobs.list.snapshot.footer).toBe('idle');
    }
    expect(jobs.list.rows).toHaveLength(30);
  });

  it('a failed search keeps the results, hands the error on and does not stop the queue', async () => {
    const onError = vi.fn();
    let fail = true;
    // The flag is read on each call, so flipping it lets the next search on the same queue
    // succeed.
    const searchUsers = vi.fn((text: string) =>
      fail ? Promise.reject(new Error('no reply')) : Promise.resolve([user(text)]),
    );
    const jobs = new SearchJobs(onError, searchUsers);
    jobs.setTextReader(() => 'bo');
    jobs.list.beginRefresh();
    await jobs.search(true);
    // The awaited search did not reject: the error reached the callback alone.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(jobs.list.snapshot.refreshing).toBe(false);
    fail = false;
    await jobs.search(true);
    expect(jobs.list.rows.map((row) => row.name)).toEqual(['bo']);
  });
});
