/*
 * Runs a table of cases through the chat gate, each one a small change to an input that is closed
 * by itself. The cases sit at the edges of the rule: holdings equal to a minimum or one short of
 * it, minimums of 0 or absent, and unknown holdings with and without the whitelist.
 */
import { describe, expect, it } from 'vitest';
import { isChatEnable, type ChatGateInput } from './chat_gate';

/**
 * Both sides fail here, 0 against 1000, so a case that opens does so through its own change.
 */
const closed: ChatGateInput = {
  ownHolding: 0,
  partnerHolding: 0,
  partnerMinimum: 1000,
  ownMinimum: 1000,
  whitelisted: false,
};

describe('isChatEnable', () => {
  it.each<[string, Partial<ChatGateInput>, boolean]>([
    ['both hold nothing', {}, false],
    ['own holding equal to the partner minimum', { ownHolding: 1000 }, true],
    ['own holding one thousandth short', { ownHolding: 999 }, false],
    ['partner holds the own minimum', { partnerHolding: 1000 }, true],
    [
      'partner holds less than a raised own minimum',
      { partnerHolding: 1000, ownMinimum: 2000 },
      false,
    ],
    ['partner minimum of 0', { partnerMinimum: 0 }, true],
    ['own minimum of 0', { ownMinimum: 0 }, true],
    [
      'absent minimums count one key',
      { ownHolding: 999, partnerMinimum: null, ownMinimum: null },
      false,
    ],
    ['absent partner minimum met by one key', { ownHolding: 1000, partnerMinimum: null }, true],
    ['whitelisted while the own holding is unknown', { ownHolding: null, whitelisted: true }, true],
    [
      'whitelisted while the partner holding is unknown',
      { partnerHolding: null, whitelisted: true },
      true,
    ],
    [
      'not whitelisted while holdings are unknown',
      { ownHolding: null, partnerHolding: null },
      false,
    ],
    // Once both holdings are known the whitelist no longer opens the gate.
    ['whitelisted but both holdings known and short', { whitelisted: true }, false],
    [
      'unknown holdings count 0 against a minimum of 0',
      { ownHolding: null, partnerMinimum: 0 },
      true,
    ],
    ['a fraction of a key as the minimum', { ownHolding: 250, partnerMinimum: 250 }, true],
  ])('%s', (_name, change, open) => {
    // The change is spread last so its fields win, an explicit null included: `partnerMinimum:
    // null` replaces the 1000 and the gate falls back to its default.
    expect(isChatEnable({ ...closed, ...change })).toBe(open);
  });
});
