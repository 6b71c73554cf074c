/*
 * Pins down which screen names become a profile address and which give null. The first table calls
 * twitterProfileUrl directly; the second goes through Contact and UserData, so that both records
 * stay bound to the same rule.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { twitterProfileUrl } from './twitter_profile';
import { UserData } from './user_data';

describe('twitterProfileUrl', () => {
  // The fifteen and sixteen character rows sit on either side of the length limit. The number 42
  // passes because textOf turns it into "42" before the pattern is tested.
  it.each<[string, unknown, string | null]>([
    ['a plain name', 'ann', 'https://twitter.com/ann'],
    ['letters, digits and underscores', 'Ann_Lee_42', 'https://twitter.com/Ann_Lee_42'],
    ['one character', 'a', 'https://twitter.com/a'],
    ['fifteen characters', 'abcdefghijklmno', 'https://twitter.com/abcdefghijklmno'],
    ['sixteen characters', 'abcdefghijklmnop', null],
    ['a path that climbs up', '../../../i/redirect?url=https://evil.test', null],
    ['a slash', 'ann/status', null],
    ['a query', 'ann?x=1', null],
    ['a fragment', 'ann#x', null],
    ['a percent sign', 'ann%2F', null],
    ['a blank', 'ann lee', null],
    ['a trailing newline', 'ann\n', null],
    ['a hyphen', 'ann-lee', null],
    ['a letter outside ASCII', 'änn', null],
    ['a zero-width space', 'ann\u200B', null],
    ['nothing', '', null],
    ['no value', null, null],
    ['a number', 42, 'https://twitter.com/42'],
  ])('%s: %j gives %s', (_case, screenName, url) => {
    expect(twitterProfileUrl(screenName)).toBe(url);
  });

  it.each([
    ['ann', 'https://twitter.com/ann'],
    ['../i/redirect', null],
  ])('both records give the same address for %j', (screenName, url) => {
    // Contact stores the raw name while UserData stores its text form; both getters must still end
    // in the same result.
    const map = { is_linked_twitter: true, twitter_screen_name: screenName };
    expect(Contact.fromMap(map).twitterUrl).toBe(url);
    expect(UserData.fromMap(map).twitterUrl).toBe(url);
  });
});
