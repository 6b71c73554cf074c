/*
 * Runs the user search, a holdings page and a holders page against a test backend that can be told
 * to fail chosen paths. One table pairs each call with the path it requests, and the same rows
 * drive both the healthy and the failing cases. A last test covers the holder and holding calls
 * made without `refusalThrows`, which answer null instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHelper, RefusedPageError } from './api_helper';
import { errorPresenter } from './http_error';
import { alice, aliceAccount, setUpTestBackend } from '../test/test_backend';
import { MemoryStore, resetTasks, setUpSession, type SessionSetup } from '../test/session_setup';

// The pages Home and the search keep showing: an error reply must not read as an empty page.

const dialogs = vi
  .spyOn(errorPresenter, 'showErrorDialog')
  .mockImplementation(async () => undefined);

const backend = setUpTestBackend([aliceAccount]);
let session: SessionSetup;

// The dialog spy is created once for the whole file, so its calls are cleared here; otherwise an
// earlier test's dialog would break the "not called" check.
beforeEach(async () => {
  resetTasks();
  dialogs.mockClear();
  backend().clearFailures();
  session = await setUpSession({
    url: backend().url,
    appId: backend().appId,
    store: new MemoryStore(),
    timeoutMs: 1000,
  });
});
afterEach(() => resetTasks());

/**
 * Failures are registered by path, so each path must match its call exactly: offset 1000 with
 * limit 1000 ends in `/1000/1000`. With a mismatch the failure would not hit the request under
 * test.
 */
const pages: Array<[string, string, (api: ApiHelper) => Promise<unknown>]> = [
  ['the search', '/api/v1/user/search/0/30', (api) => api.getUsersSearch('ali', 0)],
  [
    'a holdings page',
    `/api/v1/holdings/${alice.eth}/0/1000`,
    (api) => api.getHoldings(alice.eth, { offset: 0, limit: 1000, refusalThrows: true }),
  ],
  [
    'a holders page',
    `/api/v1/holders/${alice.eth}/1000/1000`,
    (api) => api.getHolders(alice.eth, { offset: 1000, limit: 1000, refusalThrows: true }),
  ],
];

describe('list pages that a screen keeps showing', () => {
  it.each(pages)('%s answers its page while the backend is well', async (_name, _path, call) => {
    await expect(call(session.api)).resolves.not.toBeNull();
  });

  // Three pages times three statuses give nine cases.
  it.each(
    pages.flatMap(([name, path, call]) =>
      [500, 503, 400].map((status) => [name, status, path, call] as const),
    ),
  )('%s answered with %i throws, shows no dialog', async (_name, status, path, call) => {
    backend().fail({ path, status });
    // The promise is kept so that both rejection checks look at one request instead of sending a
    // second.
    const failure = call(session.api);
    await expect(failure).rejects.toBeInstanceOf(RefusedPageError);
    await expect(failure).rejects.toMatchObject({ status });
    expect(dialogs).not.toHaveBeenCalled();
  });

  it('other callers of the holder and holding pages still get no data for an error reply', async () => {
    // Called with no options, both methods ask for offset 0 and limit 30, hence `/0/30`.
    backend().fail({ path: `/api/v1/holders/${alice.eth}/0/30`, status: 500 });
    backend().fail({ path: `/api/v1/holdings/${alice.eth}/0/30`, status: 500 });
    expect(await session.api.getHolders(alice.eth)).toBeNull();
    expect(await session.api.getHoldings(alice.eth)).toBeNull();
  });
});
