/*
 * Checks the same keep-or-replace rule with the storage's read and write replaced by spies, so the
 * evidence is the calls made rather than a database row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, setupForTests } from '../../common/locator';
import { mnemonicWords } from './backup_rules';
import { ensureMnemonic } from './set_wallet_screen';

/**
 * The digits make these words unlike any generated ones, which the letters-only pattern below
 * would tell apart. They also show that a text is kept for its form, not for its words being on a
 * list.
 */
const twelve = 'w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11 w12';

describe('ensureMnemonic', () => {
  beforeEach(() => setupForTests());

  it.each([
    ['nothing stored', null, false],
    ['12 words', twelve, true],
    ['11 words', twelve.replace(' w12', ''), false],
    ['13 words', `${twelve} w13`, false],
    ['two blanks in a row', twelve.replace(' ', '  '), false],
  ])('%s: kept %s', async (_, stored, kept) => {
    const storage = application.userLocalStorage;
    vi.spyOn(storage, 'getSeed').mockResolvedValue(stored);
    const saveSeed = vi.spyOn(storage, 'saveSeed').mockResolvedValue(undefined as never);
    const mnemonic = await ensureMnemonic();
    if (kept) {
      expect(mnemonic).toBe(stored);
      expect(saveSeed).not.toHaveBeenCalled();
    } else {
      // A new English mnemonic, stored before it is shown.
      expect(mnemonicWords(mnemonic)).toHaveLength(12);
      expect(mnemonic).toMatch(/^[a-z]+( [a-z]+){11}$/);
      // Exactly one save, with the returned words as its only argument.
      expect(saveSeed.mock.calls).toEqual([[mnemonic]]);
    }
  });
});
