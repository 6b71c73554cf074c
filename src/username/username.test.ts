/*
 * Checks the nickname generator and the avatar address built from a nickname. The name lists are
 * read once from an ENUsername, and picks are compared with them. Fixed random sources pin down
 * exact results; runs on Math.random check just the form and the membership.
 */
import { describe, expect, it } from 'vitest';
import {
  ENUsername,
  Username,
  generateRandomString,
  proposeNickname,
  randomStringCharacters,
} from './username';
import { identiconAddress } from '../screens/profile/identicon';

const en = new ENUsername();
/**
 * The lists are protected, so the cast goes through unknown to reach them.
 */
const surnames = Username.splitCommaString((en as unknown as { surnames: string }).surnames);
const givenNames = Username.splitCommaString((en as unknown as { givenNames: string }).givenNames);

describe('the English name lists', () => {
  it('hold 129 surnames and 187 given names, nine of them in both', () => {
    expect(surnames).toHaveLength(129);
    expect(givenNames).toHaveLength(187);
    expect(surnames.filter((name) => givenNames.includes(name))).toHaveLength(9);
  });

  it('keep the published spellings', () => {
    expect(surnames).toEqual(expect.arrayContaining(['ONeill', 'Rodriguez', 'Rodríguez']));
    expect(givenNames).toEqual(expect.arrayContaining(['Charlotte', 'Charlottte']));
    expect(surnames[0]).toBe('Adams');
    expect(givenNames.at(-1)).toBe('Zoey');
    // No name may contain white space: the nickname pattern and the toString test below both split
    // at the blank.
    for (const name of [...surnames, ...givenNames]) expect(name).toMatch(/^\S+$/);
  });

  it('are the generator of every locale', () => {
    expect(Username._locale()).toBeInstanceOf(ENUsername);
  });
});

describe('splitCommaString', () => {
  // Blank entries are kept as empty strings, so a stray comma would add an empty name to the draw.
  it.each([
    ['a, b ,c', ['a', 'b', 'c']],
    ['one', ['one']],
    [' x ,, y', ['x', '', 'y']],
  ])('%j', (text, entries) => {
    expect(Username.splitCommaString(text)).toEqual(entries);
  });
});

describe('picking', () => {
  it('reaches the first and the last entry and never runs past the end', () => {
    expect(en.getSurName(() => 0)).toBe('Adams');
    // With 129 surnames, 0.999999 * 129 is about 128.9999, which floors to 128, the last index.
    expect(en.getSurName(() => 0.999999)).toBe('Young');
    expect(en.getGivenName(() => 0)).toBe('Aaliyah');
    expect(en.getGivenName(() => 0.999999)).toBe('Zoey');
  });

  it('draws random characters from all 62 of the alphabet', () => {
    expect(randomStringCharacters).toHaveLength(62);
    expect(new Set(randomStringCharacters).size).toBe(62);
    expect(generateRandomString(() => 0)).toBe('AAAA');
    expect(generateRandomString(() => 0.9999)).toBe('0000');
    // One value is consumed per character: indexes 0, 1, 2 and 61 of the alphabet give A, a, B and
    // 0.
    const values = [0, 1 / 62, 2 / 62, 61 / 62];
    let call = 0;
    expect(generateRandomString(() => values[call++])).toBe('AaB0');
  });

  it('proposes "Given Surname-XXXX" from the lists', () => {
    // Repeated because the default source is Math.random, so one run would touch very few entries.
    for (let run = 0; run < 200; run++) {
      const nickname = proposeNickname();
      const match = /^(\S+) (\S+)-([A-Za-z0-9]{4})$/.exec(nickname);
      expect(match, nickname).not.toBeNull();
      expect(givenNames).toContain(match![1]);
      expect(surnames).toContain(match![2]);
    }
  });

  it('toString gives a given name and a surname', () => {
    const [given, surname] = en.toString().split(' ');
    expect(givenNames).toContain(given);
    expect(surnames).toContain(surname);
  });
});

// Slashes, question marks and hashes in a nickname must be escaped, or they would start a new
// segment, the query or the fragment. The blanks around " a/b " survive as %20, and the base's
// trailing slash is not doubled.
describe('identiconAddress', () => {
  it.each([
    ['Ann Lee-x1Y2', 'https://id.example/avatar/Ann%20Lee-x1Y2?s=48&d=retro'],
    [' a/b ', 'https://id.example/avatar/%20a%2Fb%20?s=48&d=retro'],
    ['Zoë?#&', 'https://id.example/avatar/Zo%C3%AB%3F%23%26?s=48&d=retro'],
  ])('encodes %j as one path segment', (nickname, address) => {
    expect(identiconAddress(nickname, 'https://id.example/')).toBe(address);
  });
});
