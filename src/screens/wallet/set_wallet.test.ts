/*
 * Exercises ensureMnemonic over an opened account database, with rows written and read directly
 * through the cipher. Each table case starts from one stored text or none, then compares the
 * returned words, the use of the generator and the row left behind. Twelve words with single
 * blanks are kept; the other texts tried are replaced by a new mnemonic. The last test covers
 * overlapping calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { application } from '../../common/locator';
import { openAccountDb } from '../../test/account_db';
import { closeDb, realm } from '../../storages/db';
import { mnemonicWords } from './backup_rules';
import { ensureMnemonic } from './set_wallet_screen';

/**
 * The other stored texts are cut from or added to this one, so its word count and single blanks
 * matter.
 */
const twelve =
  'abandon ability able about above absent absorb abstract absurd abuse access accident';
const accountId = '64f1c2a9e8b7d6c5b4a39281';

/** Writes the row as stored text would stand, without the store's normal form. */
async function storeRaw(text: string): Promise<void> {
  // Read inside the function because the database opens in beforeEach; the non-null assertion
  // holds only after that.
  const open = realm!;
  // Sealed under the account id, which storedText must pass again to open it.
  await open.db.UserLocal.put({
    user_id: accountId,
    seed: await open.cipher.seal(accountId, text),
  });
}

async function storedText(): Promise<string | null> {
  const open = realm!;
  const row = await open.db.UserLocal.get(accountId);
  return row?.seed ? open.cipher.open(accountId, row.seed) : null;
}

describe('ensureMnemonic', () => {
  beforeEach(async () => {
    await openAccountDb(accountId, 'set-wallet-test');
  });
  afterEach(() => closeDb());

  // A string pattern replaces just the first match, so the last case doubles one blank: still
  // twelve words, yet not kept.
  it.each([
    ['nothing stored', null, false],
    ['12 words', twelve, true],
    ['11 words', twelve.replace(' accident', ''), false],
    ['13 words', `${twelve} account`, false],
    ['two blanks in a row', twelve.replace(' ', '  '), false],
  ])('%s', async (_, stored, kept) => {
    if (stored !== null) await storeRaw(stored);
    // The spy only counts; the real generator still runs and supplies the new words.
    const generate = vi.spyOn(application.userLocalStorage.walletHelper, 'generateHDWallet');
    const mnemonic = await ensureMnemonic();
    if (kept) {
      expect(mnemonic).toBe(stored);
      expect(generate).not.toHaveBeenCalled();
    } else {
      // A new English mnemonic, stored before it is shown.
      expect(mnemonicWords(mnemonic)).toHaveLength(12);
      expect(mnemonic).toMatch(/^[a-z]+( [a-z]+){11}$/);
      expect(generate).toHaveBeenCalledOnce();
    }
    expect(await storedText()).toBe(mnemonic);
  });

  it('gives two set-ups entered at once the one stored mnemonic', async () => {
    // As a page whose entry effect runs twice, or a second set-up opened meanwhile.
    const [first, second] = await Promise.all([ensureMnemonic(), ensureMnemonic()]);
    // Two separate generations would give different words, so equality shows that one creation
    // served both calls.
    expect(first).toBe(second);
    expect(await storedText()).toBe(first);
    expect(await ensureMnemonic()).toBe(first);
  });
});
