/*
 * Follows the set-up and backup screens through refused writes, unusable rows and refused reads.
 * Toast.current tells whether an error was shown and the navigator's stack length tells which page
 * is open, while storedText reads the row itself, so displayed words can be compared with saved
 * ones. The toast and the database are shared between cases, so each case opens the database anew
 * and cleans up after itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { application } from '../../common/locator';
import { openAccountDb } from '../../test/account_db';
import { Toast } from '../../utils/toast';
import { closeDb, LocalDatabaseError, realm } from '../../storages/db';
import { showScreen } from '../../test/screen_test_harness';
import { mnemonicWords } from './backup_rules';
import { BackupScreen } from './backup_screen';
import { SetWalletScreen } from './set_wallet_screen';

// The wallet set-up over the real mnemonic store (fake IndexedDB) whose writes fail on
// demand: a failed write never leads on to the backup, nor does the backup stay without them.

const accountId = '64f1c2a9e8b7d6c5b4a39281';

/**
 * Bypasses the store's own methods, so the spies placed on them cannot affect it; a missing row
 * and an empty seed both read as null.
 */
async function storedText(): Promise<string | null> {
  const open = realm!;
  const row = await open.db.UserLocal.get(accountId);
  return row?.seed ? open.cipher.open(accountId, row.seed) : null;
}

/**
 * Looked up on each call, because an element kept from earlier may have been replaced by a later
 * render.
 */
const field = () => screen.findByLabelText<HTMLTextAreaElement>('Mnemonic');
const next = () => screen.findByRole('button', { name: 'Next' });

describe('the wallet set-up and backup without the 12 words in store', () => {
  beforeEach(async () => {
    await openAccountDb(accountId, 'set-wallet-screen-test');
  });
  afterEach(async () => {
    // A rejecting spy or an old toast text left in place would leak into the next case.
    vi.restoreAllMocks();
    Toast.reset();
    await closeDb();
  });

  /** Makes the store's get-or-create fail for its first `times` calls. */
  function failWrites(times: number) {
    const storage = application.userLocalStorage;
    // Taken and bound before the spy goes in; looked up afterwards it would be the mock, which
    // would then call itself without end.
    const real = storage.getOrCreateSeed.bind(storage);
    let failures = 0;
    return vi.spyOn(storage, 'getOrCreateSeed').mockImplementation((accept, create) => {
      // The count is compared before it rises. With times 1, the first call tests 0 < 1 and is
      // refused, the second tests 1 < 1 and reaches the real store; Infinity refuses every call.
      if (failures++ < times) return Promise.reject(new LocalDatabaseError('write refused'));
      return real(accept, create);
    });
  }

  it('shows the error and no words; Next writes again and only then shows them', async () => {
    const attempts = failWrites(1);
    // The stack holds the root route and this screen, so a length of 2 means still here and 3
    // means the backup has opened.
    const { navigator } = showScreen(() => <SetWalletScreen />, '/wallet/set');
    await waitFor(() => expect(Toast.current).toBe('Unknown error'));
    expect((await field()).value).toBe('');
    expect(await storedText()).toBeNull();

    // Cleared so that the null check further down proves the second write raised no error of its
    // own.
    Toast.reset();
    fireEvent.click(await next());
    // The field is fetched inside the wait, so each retry reads its current value until the twelve
    // words are there.
    await waitFor(async () => expect(mnemonicWords((await field()).value)).toHaveLength(12));
    const shown = (await field()).value;
    expect(await storedText()).toBe(shown);
    expect(attempts).toHaveBeenCalledTimes(2);
    // That Next wrote the words; it did not open the backup.
    expect(navigator.stack).toHaveLength(2);
    expect(Toast.current).toBeNull();

    fireEvent.click(await next());
    await waitFor(() => expect(navigator.stack).toHaveLength(3));
    // Still 2: with words already shown, Next opens the backup without asking the store again.
    expect(attempts).toHaveBeenCalledTimes(2);
  });

  it.each([1, 3])(
    'never opens the backup while the store refuses (Next pressed %i times)',
    async (presses) => {
      const attempts = failWrites(Infinity);
      const { navigator } = showScreen(() => <SetWalletScreen />, '/wallet/set');
      // Entering the screen makes an attempt of its own. It has to be counted before the presses
      // begin, so three presses come to 4 attempts in all.
      await waitFor(() => expect(attempts).toHaveBeenCalledOnce());
      for (let press = 0; press < presses; press++) {
        // Without the reset, the toast of an earlier attempt would satisfy the wait and a press
        // that did nothing would pass.
        Toast.reset();
        await act(async () => fireEvent.click(await next()));
        await waitFor(() => expect(Toast.current).toBe('Unknown error'));
      }
      expect(attempts).toHaveBeenCalledTimes(presses + 1);
      expect((await field()).value).toBe('');
      expect(navigator.stack).toHaveLength(2);
      expect(await storedText()).toBeNull();
    },
  );

  // The table sets up no row, a row one word short, and a read that rejects; the backup must treat
  // them alike and close itself.
  it.each([
    ['nothing is stored', async () => undefined],
    [
      'eleven words are stored',
      async () => {
        const open = realm!;
        const eleven =
          'abandon ability able about above absent absorb abstract absurd abuse access';
        await open.db.UserLocal.put({
          user_id: accountId,
          seed: await open.cipher.seal(accountId, eleven),
        });
      },
    ],
    [
      'the store refuses to read',
      async () => {
        // The row is left as it is; the refusal comes from the getSeed call alone.
        vi.spyOn(application.userLocalStorage, 'getSeed').mockRejectedValue(
          new LocalDatabaseError('read refused'),
        );
      },
    ],
  ])('closes a backup opened when %s, with the error', async (_case, arrange) => {
    await arrange();
    const { navigator, result } = showScreen(() => <BackupScreen />, '/wallet/backup');
    // Settles when the backup's route closes, so a backup that stayed open would hold the test
    // here until it timed out.
    await result;
    expect(navigator.stack).toHaveLength(1);
    expect(Toast.current).toBe('Unknown error');
  });
});
