// The rules of the backup check: the words shown as chips in a shuffled order, tapped into
// numbered slots. Chips and slots are matched by their words, so with a repeated word the
// rules act on the first chip or slot that holds it.

export const mnemonicWordCount = 12;

/** The 12 words of a stored mnemonic split at single blanks, or null for any other text. */
export function mnemonicWords(stored: string | null | undefined): string[] | null {
  if (!stored) return null;
  const words = stored.split(' ');
  return words.length === mnemonicWordCount ? words : null;
}

/**
 * Sattolo's shuffle: a random cyclic permutation, so no word stays at its own position.
 * `random` gives numbers in [0, 1); an ordinary generator serves, the order is no secret.
 */
export function sattoloShuffle<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const result = [...items];
  for (let i = 1; i < result.length; i++) {
    const j = Math.min(i - 1, Math.floor(random() * i));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

export interface BackupState {
  /** The words of the chips, in the shuffled order. */
  readonly chips: readonly string[];
  /** One per chip. */
  readonly chosen: readonly boolean[];
  /** The slots' words; '' for an empty slot. */
  readonly slots: readonly string[];
  /** The slot the next chosen chip fills. */
  readonly current: number;
}

export function initialBackupState(chips: readonly string[]): BackupState {
  return {
    chips,
    chosen: chips.map(() => false),
    slots: chips.map(() => ''),
    current: 0,
  };
}

function nextCurrent(slots: readonly string[], current: number): number {
  for (let s = current; s < slots.length; s++) if (slots[s] === '') return s;
  for (let s = 0; s < current; s++) if (slots[s] === '') return s;
  return current;
}

export function tapChip(state: BackupState, chip: number): BackupState {
  const word = state.chips[chip];
  if (word === undefined) return state;
  const chosen = [...state.chosen];
  const slots = [...state.slots];
  chosen[chip] = !chosen[chip];
  if (chosen[chip]) {
    const replaced = slots[state.current];
    if (replaced !== '') {
      const released = state.chips.indexOf(replaced);
      if (released >= 0) chosen[released] = false;
    }
    slots[state.current] = word;
    return { ...state, chosen, slots, current: nextCurrent(slots, state.current) };
  }
  const filled = slots.indexOf(word);
  if (filled >= 0) slots[filled] = '';
  return { ...state, chosen, slots };
}

export function tapSlot(state: BackupState, slot: number): BackupState {
  if (slot < 0 || slot >= state.slots.length) return state;
  return { ...state, current: slot };
}

/** Whether the slots spell the mnemonic; the joined texts are compared. */
export function slotsSpell(state: BackupState, words: readonly string[]): boolean {
  return state.slots.join(' ') === words.join(' ');
}
