/*
 * Pins down how `PagedList` asks for pages, merges their answers and moves its header and footer
 * indicators, together with the helpers `clampLimit`, `pageOf` and `reloadUntilRefreshing`. Simple
 * cases seed a list with one refresh and then swap its fetcher, so that only the step under test
 * is observed. Cases about overlapping loads use `controlledFetcher`, which holds each answer
 * until the test releases it by index. Results are read from `rows`, `snapshot` and the recorded
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clampLimit,
  pageOf,
  PagedList,
  reloadUntilRefreshing,
  type Page,
  type PageRequest,
} from './paged_list';

/** A fetcher whose answers the test releases one by one. */
function controlledFetcher<T>() {
  // Both arrays grow by one entry per call, so `pending[n]` answers `requests[n]`. The tests index
  // them by the order in which loads were started.
  const requests: PageRequest[] = [];
  const pending: Array<{ resolve: (page: Page<T> | null) => void; reject: (e: unknown) => void }> =
    [];
  const fetcher = (request: PageRequest) => {
    requests.push(request);
    // The promise executor runs at once, so the entry is in `pending` as soon as the fetcher has
    // been called, and a test can release it without waiting.
    return new Promise<Page<T> | null>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { fetcher, requests, pending };
}

const rowsOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => `row${from + index}`);
/**
 * `returned` counts backend elements and may exceed the rows: `page(0, 27, 30)` is 27 rows made
 * from 30 elements. Without the third argument the two are equal.
 */
const page = (from: number, count: number, returned = count): Page<string> => ({
  rows: rowsOf(from, count),
  returned,
});

describe('clampLimit', () => {
  // The result stays within 30 to 1000. A missing limit and NaN fall back to 30, the same value
  // that 0 is raised to.
  it.each([
    [undefined, 30],
    [0, 30],
    [29, 30],
    [30, 30],
    [45, 45],
    [1000, 1000],
    [1500, 1000],
    [Number.NaN, 30],
  ])('%s rows asked become %i', (limit, expected) => {
    expect(clampLimit(limit)).toBe(expected);
  });
});

describe('pageOf', () => {
  it('keeps the order, drops elements that give no row and counts every element returned', () => {
    // Element 2 gives null and is left out of `rows`, yet `returned` stays 3. Offsets are computed
    // from that count, so dropping an element must not lower it.
    const result = pageOf([{ id: 1 }, { id: 2 }, { id: 3 }], (element) =>
      element.id === 2 ? null : `row${String(element.id)}`,
    );
    expect(result).toEqual({ rows: ['row1', 'row3'], returned: 3 });
  });

  it('takes no reply as an empty page and refuses an element that is not a map', () => {
    expect(pageOf(null, () => 'x')).toEqual({ rows: [], returned: 0 });
    expect(() => pageOf([{}, 'text'], () => 'x')).toThrow(TypeError);
  });
});

describe('PagedList offsets and limits', () => {
  it.each([
    // held rows before, how the load is started, expected request
    { held: 0, start: 'reload', expected: { offset: 0, limit: 30 } },
    { held: 45, start: 'reload', expected: { offset: 0, limit: 45 } },
    { held: 1500, start: 'reload', expected: { offset: 0, limit: 1000 } },
    { held: 45, start: 'refresh', expected: { offset: 0, limit: 30 } },
    { held: 45, start: 'loadMore', expected: { offset: 45, limit: 30 } },
  ] as const)(
    '$start with $held rows held asks for $expected',
    async ({ held, start, expected }) => {
      // Seeded by a first refresh whose answer holds `held` rows.
      const list = new PagedList<string>(() => Promise.resolve(page(0, held)), {
        showsNoMoreData: true,
      });
      // The seeding fetcher ignores the limit it is given, which is how a list can come to hold
      // 1500 rows here.
      await list.load(true);
      expect(list.rows).toHaveLength(held);
      const requests: PageRequest[] = [];
      // Replacing the fetcher after seeding keeps the seeding request out of `requests`.
      list.setFetcher((request) => {
        requests.push(request);
        return Promise.resolve(page(0, 0));
      });
      if (start === 'reload') await list.reload();
      else if (start === 'refresh') await list.load(true);
      else await list.load(false);
      // A reload asks for what is already held, within the limits: 45 stays 45, 0 becomes 30 and
      // 1500 becomes 1000. A refresh goes back to a first page of 30, and a load-more starts where
      // the held rows end. The `refresh` flag is set for a reload as well.
      expect(requests).toEqual([{ ...expected, refresh: start !== 'loadMore' }]);
    },
  );

  it('asks the next page from the rows the backend returned, not the rows kept', async () => {
    const { fetcher, requests, pending } = controlledFetcher<string>();
    const list = new PagedList(fetcher, { showsNoMoreData: true });
    const first = list.load(true);
    pending[0].resolve(page(0, 27, 30)); // three elements gave no row
    await first;
    const second = list.load(false);
    pending[1].resolve(page(30, 30));
    await second;
    const third = list.load(false);
    // The second offset is 30 although only 27 rows are held; asking from 27 would fetch three
    // elements again. The rows end at 27 + 30 + 0 = 57.
    expect(requests.map((request) => request.offset)).toEqual([0, 30, 60]);
    pending[2].resolve(page(60, 0));
    await third;
    expect(list.rows).toHaveLength(57);
  });

  it('a reload asks for as many elements as were served, so an overlapping load-more skips none', async () => {
    const { fetcher, requests, pending } = controlledFetcher<string>();
    const list = new PagedList(fetcher, { showsNoMoreData: true });
    const first = list.load(true, { limit: 60 });
    pending[0].resolve(page(0, 57, 60)); // three of 60 elements gave no row
    await first;
    const reload = list.reload();
    const more = start(list, 'loadMore');
    // With 57 rows made from 60 elements, the reload asks for 60. A limit of 57 would cover
    // elements 0 to 56 while the load-more starts at 60, leaving 57 to 59 in neither answer.
    expect(requests).toEqual([
      { offset: 0, limit: 60, refresh: true },
      { offset: 0, limit: 60, refresh: true },
      { offset: 60, limit: 30, refresh: false },
    ]);
    pending[1].resolve(page(0, 57, 60));
    await reload;
    pending[2].resolve(page(57, 30));
    await more;
    expect(list.rows).toEqual(rowsOf(0, 87));
    // Served elements are counted apart from rows: 60 + 30 = 90, while 87 rows are held.
    expect(list.snapshot.served).toBe(90);
  });

  it('drops a load-more whose rows a reload changed under it, rather than leave a gap, and asks again from the new rows', async () => {
    const { fetcher, requests, pending } = controlledFetcher<string>();
    const list = new PagedList(fetcher, { showsNoMoreData: true });
    const first = list.load(true, { limit: 60 });
    pending[0].resolve(page(0, 60));
    await first;
    const reload = list.reload();
    const more = start(list, 'loadMore');
    // The backend holds fewer elements now: the reload is served 58.
    pending[1].resolve(page(0, 58));
    await reload;
    // This answer starts at element 60, but the reloaded rows end at 57. Appending it would leave
    // 58 and 59 missing, so it is dropped.
    pending[2].resolve(page(60, 30));
    await more;
    expect(list.rows).toEqual(rowsOf(0, 58));
    // The end the user reached is still asked for, from where the rows now end.
    expect(requests[3]).toEqual({ offset: 58, limit: 30, refresh: false });
    // The footer stays busy through the repeated request, so the user's load-more still looks like
    // one load.
    expect(list.snapshot).toMatchObject({ served: 58, footer: 'loading' });
    pending[3].resolve(page(58, 30));
    // `more` settled before the repeated request was answered, so there is no promise to await for
    // it and the rows are polled.
    await vi.waitFor(() => expect(list.rows).toEqual(rowsOf(0, 88)));
    expect(list.snapshot).toMatchObject({ served: 88, footer: 'idle' });
  });
});

type Step = 'refresh' | 'loadMore' | 'reload';

/** Starts a load the way its gesture or trigger does. */
function start(list: PagedList<string>, step: Step): Promise<void> {
  // The indicator is made busy before the load starts. A reload has no such step, which is why the
  // tests expect it to leave header and footer alone.
  if (step === 'refresh') {
    list.beginRefresh();
    return list.load(true);
  }
  if (step === 'loadMore') {
    list.beginLoadMore();
    return list.load(false);
  }
  return list.reload();
}

describe('PagedList indicators', () => {
  // The footer ends as `noMoreData` only where the rule is on and the answer is empty, for a
  // refresh as well as a load-more. With the rule off, an empty answer ends as `idle`.
  it.each([
    // rules, rows held before, step, rows answered, expected refreshing and footer
    { noMore: true, held: 0, step: 'refresh', answered: 0, footer: 'noMoreData' },
    { noMore: true, held: 5, step: 'refresh', answered: 0, footer: 'noMoreData' },
    { noMore: true, held: 5, step: 'refresh', answered: 3, footer: 'idle' },
    { noMore: true, held: 5, step: 'loadMore', answered: 0, footer: 'noMoreData' },
    { noMore: true, held: 5, step: 'loadMore', answered: 3, footer: 'idle' },
    { noMore: false, held: 0, step: 'refresh', answered: 0, footer: 'idle' },
    { noMore: false, held: 5, step: 'loadMore', answered: 0, footer: 'idle' },
    { noMore: false, held: 5, step: 'refresh', answered: 3, footer: 'idle' },
  ] as const)(
    'showsNoMoreData $noMore: $step answered by $answered rows ends with footer $footer',
    async ({ noMore, held, step, answered, footer }) => {
      const list = new PagedList<string>(() => Promise.resolve(page(0, held)), {
        showsNoMoreData: noMore,
      });
      await list.load(true);
      // Answered rows are numbered from 100, apart from the held ones, which start at 0.
      list.setFetcher(() => Promise.resolve(page(100, answered)));
      await start(list, step);
      expect(list.snapshot.refreshing).toBe(false);
      expect(list.snapshot.footer).toBe(footer);
    },
  );

  it('an empty refresh leaves a no-more-data footer of rows still held alone', async () => {
    const list = new PagedList<string>(() => Promise.resolve(page(0, 5)), {
      showsNoMoreData: true,
    });
    await list.load(true);
    list.setFetcher(() => Promise.resolve(page(0, 0)));
    await start(list, 'loadMore');
    expect(list.snapshot.footer).toBe('noMoreData');
    // After an empty load-more the list refuses to begin another one, until a refresh brings rows.
    expect(list.beginLoadMore()).toBe(false);
    // A refresh with rows lets load-more work again.
    list.setFetcher(() => Promise.resolve(page(0, 4)));
    await start(list, 'refresh');
    expect(list.snapshot.footer).toBe('idle');
    expect(list.beginLoadMore()).toBe(true);
  });

  it('a reload leaves the header and footer untouched', async () => {
    const list = new PagedList<string>(() => Promise.resolve(page(0, 5)), {
      showsNoMoreData: true,
    });
    await list.load(true);
    list.setFetcher(() => Promise.resolve(page(0, 0)));
    await start(list, 'reload');
    // The rows are replaced by the empty answer, yet the footer stays `idle` even with
    // `showsNoMoreData` on; an empty refresh would have set it to `noMoreData`.
    expect(list.snapshot).toMatchObject({ refreshing: false, footer: 'idle', rows: [] });
  });

  it('skips a reload while the header is busy', async () => {
    const fetcher = vi.fn(() => Promise.resolve(page(0, 1)));
    const list = new PagedList<string>(fetcher, { showsNoMoreData: true });
    list.beginRefresh();
    // The skipped reload still resolves, so a caller can await it without knowing that nothing was
    // fetched.
    await list.reload();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each([
    { step: 'refresh', refreshing: false, footer: 'idle' },
    { step: 'loadMore', refreshing: false, footer: 'failed' },
    { step: 'reload', refreshing: false, footer: 'idle' },
  ] as const)(
    'a failed $step keeps the rows, hands the error on and marks what was busy',
    async ({ step, refreshing, footer }) => {
      const onError = vi.fn();
      const list = new PagedList<string>(
        () => Promise.resolve(page(0, 5)),
        {
          showsNoMoreData: true,
        },
        onError,
      );
      await list.load(true);
      const failure = new Error('no reply');
      list.setFetcher(() => Promise.reject(failure));
      // The load resolves even though its fetcher rejects; the failure reaches the caller only
      // through `onError`. Awaiting it here would otherwise fail the test.
      await start(list, step);
      expect(onError).toHaveBeenCalledWith(failure);
      expect(list.snapshot).toMatchObject({ refreshing, footer, rows: rowsOf(0, 5) });
      // A failed load-more may be retried.
      if (step === 'loadMore') expect(list.beginLoadMore()).toBe(true);
    },
  );

  // `order` lists indexes into `pending`: 1 is the load-more, 2 the refresh started after it. So
  // `[2, 1]` releases the refresh first.
  it.each([
    { answered: 'after', order: [2, 1] },
    { answered: 'before', order: [1, 2] },
  ])(
    'drops a load-more answered $answered a newer refresh instead of appending it, then asks for that page again',
    async ({ order }) => {
      const { fetcher, requests, pending } = controlledFetcher<string>();
      const list = new PagedList(fetcher, { showsNoMoreData: true });
      const first = start(list, 'refresh');
      pending[0].resolve(page(0, 30));
      await first;
      const more = start(list, 'loadMore');
      const refresh = start(list, 'refresh');
      const answers: Record<number, Page<string>> = { 1: page(100, 30), 2: page(0, 30) };
      // Each load is awaited before the next answer is released, so the two answers are handled
      // strictly in the given order.
      for (const index of order) {
        pending[index].resolve(answers[index]);
        await (index === 1 ? more : refresh);
      }
      expect(list.rows).toEqual(rowsOf(0, 30));
      // The four requests are the first refresh, the load-more, the newer refresh and the repeated
      // load-more. The last starts at 30, where the refreshed rows end, and rows 100 to 129 never
      // appear in the list.
      expect(requests).toHaveLength(4);
      expect(requests[3]).toEqual({ offset: 30, limit: 30, refresh: false });
      pending[3].resolve(page(30, 30));
      await vi.waitFor(() => expect(list.rows).toEqual(rowsOf(0, 60)));
      expect(list.snapshot).toMatchObject({ footer: 'idle', served: 60, refreshing: false });
    },
  );

  it('does not ask again for a load-more that a clear or a changed search text overtook', async () => {
    for (const overtake of [
      (list: PagedList<string>) => list.clear(),
      (list: PagedList<string>) => list.supersede(),
    ]) {
      const { fetcher, requests, pending } = controlledFetcher<string>();
      const list = new PagedList(fetcher, { showsNoMoreData: true });
      const first = list.load(true);
      pending[0].resolve(page(0, 30));
      await first;
      const more = start(list, 'loadMore');
      overtake(list);
      pending[1].resolve(page(30, 30));
      await more;
      // Only the first refresh and the overtaken load-more were sent. Unlike a newer refresh, a
      // clear or `supersede` gives up the wanted page and returns the footer to `idle`.
      expect(requests).toHaveLength(2);
      expect(list.snapshot.footer).toBe('idle');
    }
  });

  describe('a refresh overtaken before its answer comes', () => {
    it.each([
      { by: 'a clear', overtake: (list: PagedList<string>) => list.clear(), rows: [] },
      {
        by: 'a changed search text',
        // `supersede` invalidates the running load but keeps the three held rows, whereas `clear`
        // empties the list at once.
        overtake: (list: PagedList<string>) => list.supersede(),
        rows: rowsOf(0, 3),
      },
    ])('by $by is dropped and ends the busy header', async ({ overtake, rows }) => {
      const { fetcher, pending } = controlledFetcher<string>();
      const list = new PagedList(fetcher, { showsNoMoreData: false });
      const first = list.load(true);
      pending[0].resolve(page(0, 3));
      await first;
      const refresh = start(list, 'refresh');
      overtake(list);
      pending[1].resolve(page(100, 5));
      await refresh;
      expect(list.snapshot).toMatchObject({ rows, refreshing: false });
    });

    it('by a newer refresh is dropped, whichever answer comes first, and leaves the header to it', async () => {
      const { fetcher, pending } = controlledFetcher<string>();
      const list = new PagedList(fetcher, { showsNoMoreData: true });
      const older = list.reload();
      const newer = start(list, 'refresh');
      pending[0].resolve(page(0, 4));
      await older;
      // The older answer neither fills the list nor ends the busy header, because the header now
      // belongs to the newer refresh.
      expect(list.snapshot).toMatchObject({ rows: [], refreshing: true });
      pending[1].resolve(page(10, 2));
      await newer;
      expect(list.snapshot).toMatchObject({ rows: rowsOf(10, 2), refreshing: false });

      // `late` is started first but answered last. The order of starting decides: row20 from the
      // newer reload stays, and row30 arriving afterwards is dropped.
      const late = list.reload();
      const early = list.reload();
      pending[3].resolve(page(20, 1));
      await early;
      pending[2].resolve(page(30, 1));
      await late;
      expect(list.rows).toEqual(rowsOf(20, 1));
    });
  });

  it('an empty answer ends whichever indicator is busy when it comes', async () => {
    const list = new PagedList<string>(() => Promise.resolve(page(0, 2)), {
      showsNoMoreData: false,
    });
    await list.load(true);
    list.beginRefresh();
    // Called directly, without a load: one method ends the header here and the footer below,
    // whichever is busy.
    list.completeIndicators();
    expect(list.snapshot.refreshing).toBe(false);
    list.beginLoadMore();
    list.completeIndicators();
    expect(list.snapshot.footer).toBe('idle');
    list.clear();
    expect(list.snapshot).toMatchObject({ rows: [], served: 0 });
  });

  it('tells its listeners of every change', async () => {
    const list = new PagedList<string>(() => Promise.resolve(page(0, 2)), {
      showsNoMoreData: true,
    });
    const seen: boolean[] = [];
    list.subscribe(() => seen.push(list.snapshot.refreshing));
    list.beginRefresh();
    await list.load(true);
    // Exactly two notices: one when the header becomes busy, one when the answer is in. Starting
    // the load itself adds none, since the header is already busy.
    expect(seen).toEqual([true, false]);
  });
});

describe('reloadUntilRefreshing', () => {
  it.each([
    { refreshing: [], reloaded: [0, 1, 2] },
    { refreshing: [1], reloaded: [0] },
    { refreshing: [0], reloaded: [] },
    { refreshing: [2], reloaded: [0, 1] },
  ])('with lists $refreshing refreshing reloads $reloaded', ({ refreshing, reloaded }) => {
    // Each fetcher notes its own index, so `asked` shows which lists were reloaded and in what
    // order.
    const asked: number[] = [];
    const lists = [0, 1, 2].map(
      (index) =>
        new PagedList<string>(
          () => {
            asked.push(index);
            return Promise.resolve(page(0, 0));
          },
          { showsNoMoreData: true },
        ),
    );
    for (const index of refreshing) lists[index].beginRefresh();
    // Lists are reloaded from the first up to the one that is refreshing, and the rest are left
    // out even when idle: with list 1 refreshing, only list 0 is asked. Nothing is awaited, so the
    // fetchers must be called before this returns.
    reloadUntilRefreshing(lists);
    expect(asked).toEqual(reloaded);
  });
});
