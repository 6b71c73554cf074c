/*
 * Exercises the pure rules behind the backup check: splitting a mnemonic, shuffling it, tapping
 * chips into slots and comparing the result. Tap tests replay a list of taps from the initial
 * state and compare a compact view of where they end. The shuffle is checked twice, exhaustively
 * with scripted draws for four items and by repetition with the ordinary generator for twelve.
 */
import { describe, expect, it } from 'vitest';
import {
  initialBackupState,
  mnemonicWords,
  sattoloShuffle,
  slotsSpell,
  tapChip,
  tapSlot,
  type BackupState,
} from './backup_rules';

const words = 'w0 w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11'.split(' ');

/**
 * Both indexes count from 0, although the test names count slots from 1.
 */
type Tap = ['chip', number] | ['slot', number];

/**
 * Folds the taps over the initial state, each tap acting on the state the one before returned. The
 * chips are used in the order given, without a shuffle, so chip i shows word i of the list.
 */
function run(chips: readonly string[], taps: Tap[]): BackupState {
  return taps.reduce<BackupState>(
    (state, [kind, index]) => (kind === 'chip' ? tapChip(state, index) : tapSlot(state, index)),
    initialBackupState(chips),
  );
}

/** The slots as one text, '_' for an empty one, and the chosen chips' indexes. */
function view(state: BackupState) {
  return {
    slots: state.slots.map((word) => word || '_').join(' '),
    chosen: state.chosen.flatMap((flag, index) => (flag ? [index] : [])),
    current: state.current,
  };
}

const inOrder: Tap[] = words.map((_, index) => ['chip', index]);

describe('backup taps', () => {
  // The last case ends at 4 because, with no empty slot left, the search for the next one falls
  // back to the current index: chip 4 empties slot 4 on its first tap and refills it on the
  // second.
  it.each<[string, readonly string[], Tap[], ReturnType<typeof view>]>([
    [
      'chips tapped in order fill slots 1 to 12',
      words,
      inOrder,
      { slots: words.join(' '), chosen: words.map((_, i) => i), current: 11 },
    ],
    [
      'untapping a chip empties its slot and leaves the current slot',
      words,
      [
        ['chip', 0],
        ['chip', 1],
        ['chip', 2],
        ['chip', 0],
      ],
      { slots: '_ w1 w2 _ _ _ _ _ _ _ _ _', chosen: [1, 2], current: 3 },
    ],
    [
      'the next chip goes to the current slot, not the freed one',
      words,
      [
        ['chip', 0],
        ['chip', 1],
        ['chip', 2],
        ['chip', 0],
        ['chip', 5],
      ],
      { slots: '_ w1 w2 w5 _ _ _ _ _ _ _ _', chosen: [1, 2, 5], current: 4 },
    ],
    [
      'a tapped filled slot takes the chip; the word it held is released',
      words,
      [
        ['chip', 0],
        ['chip', 1],
        ['slot', 0],
        ['chip', 7],
      ],
      { slots: 'w7 w1 _ _ _ _ _ _ _ _ _ _', chosen: [1, 7], current: 2 },
    ],
    [
      'with every slot full the current slot stays',
      words,
      [...inOrder, ['slot', 4], ['chip', 4], ['chip', 4]],
      { slots: words.join(' '), chosen: words.map((_, i) => i), current: 4 },
    ],
  ])('%s', (_, chips, taps, expected) => {
    expect(view(run(chips, taps))).toEqual(expected);
  });

  it('slot 12 filled last with 3 and 7 empty moves the current slot to 3', () => {
    // Chips 0 and 1 fill slots 0 and 1, then the jumps to 3 and 7 leave indexes 2 and 6 empty.
    // After slot 11 is filled the search finds nothing from 11 onwards, wraps to 0 and stops at 2,
    // the first gap.
    const taps: Tap[] = [
      ['chip', 0],
      ['chip', 1],
      ['slot', 3],
      ...[3, 4, 5].map((i): Tap => ['chip', i]),
      ['slot', 7],
      ...[7, 8, 9, 10, 11].map((i): Tap => ['chip', i]),
    ];
    expect(view(run(words, taps))).toEqual({
      slots: 'w0 w1 _ w3 w4 w5 _ w7 w8 w9 w10 w11',
      chosen: [0, 1, 3, 4, 5, 7, 8, 9, 10, 11],
      current: 2,
    });
  });

  describe('a repeated word', () => {
    // Chips X (index 0) and Y (index 1) both show "echo".
    const chips = ['echo', 'echo', 'a', 'b'];

    it('overwriting the slot of Y releases X, so Y stays chosen with no slot', () => {
      // Y puts "echo" into slot 0 and the slot is selected again. Chip 2 then overwrites it, and
      // the lookup of "echo" among the chips finds index 0, so X is released (it was not chosen
      // anyway) and Y's flag stays set.
      const state = run(chips, [
        ['chip', 1],
        ['slot', 0],
        ['chip', 2],
      ]);
      expect(view(state)).toEqual({ slots: 'a _ _ _', chosen: [1, 2], current: 1 });
      // Y once: unchosen, no slot emptied; Y again: its word goes into the current slot.
      const once = tapChip(state, 1);
      expect(view(once)).toEqual({ slots: 'a _ _ _', chosen: [2], current: 1 });
      expect(view(tapChip(once, 1))).toEqual({ slots: 'a echo _ _', chosen: [1, 2], current: 2 });
    });

    it('either chip may fill either slot: the joined texts are compared', () => {
      const mnemonic = ['echo', 'a', 'echo', 'b'];
      // Y lands in slot 0 and X in slot 2, giving "echo a echo b". Which of the two chips supplied
      // which "echo" leaves no trace in the slots.
      const state = run(chips, [
        ['chip', 1],
        ['chip', 2],
        ['chip', 0],
        ['chip', 3],
      ]);
      expect(slotsSpell(state, mnemonic)).toBe(true);
    });
  });

  it('refuses taps outside the chips and slots', () => {
    // toBe compares identity: a refused tap returns the very same state object, which React takes
    // as no change.
    const state = initialBackupState(words);
    expect(tapChip(state, 12)).toBe(state);
    expect(tapSlot(state, -1)).toBe(state);
  });
});

describe('slotsSpell', () => {
  it.each([
    ['all in order', inOrder, true],
    ['one slot empty', inOrder.slice(0, 11), false],
    ['two words swapped', [['chip', 1], ['chip', 0], ...inOrder.slice(2)] as Tap[], false],
  ])('%s: %s', (_, taps, expected) => {
    expect(slotsSpell(run(words, taps), words)).toBe(expected);
  });
});

describe('sattoloShuffle', () => {
  it('gives every cyclic order once over all draws, and no word keeps its place', () => {
    // Enumerate every sequence of draws j_i in [0, i) for four items.
    const orders = new Set<string>();
    for (let a = 0; a < 1; a++)
      for (let b = 0; b < 2; b++)
        for (let c = 0; c < 3; c++) {
          const draws = [a, b, c];
          let call = 0;
          // Turns a wanted draw into the number that yields it. The array is read with the old
          // count and the division uses the raised one, which equals the shuffle's i. For i = 3
          // and a draw of 1 this gives 1.5 / 3 = 0.5, and floor(0.5 * 3) is 1 again; the added
          // half keeps rounding away from the edges.
          const random = () => (draws[call] + 0.5) / ++call;
          // Four items need three draws, one per step from i = 1 to 3, matching the three entries
          // of `draws`.
          const shuffled = sattoloShuffle(['0', '1', '2', '3'], random);
          shuffled.forEach((item, index) => expect(item).not.toBe(String(index)));
          orders.add(shuffled.join(''));
        }
    // 3! = 6 cyclic permutations of four items, each reached by exactly one draw sequence.
    expect(orders.size).toBe(6);
  });

  it('moves every one of 12 words with the ordinary generator and keeps the input', () => {
    for (let round = 0; round < 200; round++) {
      const shuffled = sattoloShuffle(words);
      shuffled.forEach((word, index) => expect(word).not.toBe(words[index]));
      // Sorted copies are compared, so a lost or doubled word would show while the order is
      // ignored.
      expect([...shuffled].sort()).toEqual([...words].sort());
    }
    // The shuffle works on a copy; `words` is shared by the other tests and must keep its order.
    expect(words[0]).toBe('w0');
  });
});

describe('mnemonicWords', () => {
  // Two cases yield 13 parts: the list with an extra word, and the one whose first blank is
  // doubled, which splits into an additional empty part. Both are refused because the count must
  // be exactly 12.
  it.each([
    [words.join(' '), words],
    [null, null],
    ['', null],
    [words.slice(0, 11).join(' '), null],
    [[...words, 'w12'].join(' '), null],
    [words.join(' ').replace(' ', '  '), null],
  ])('%j', (stored, expected) => {
    expect(mnemonicWords(stored)).toEqual(expected);
  });
});
