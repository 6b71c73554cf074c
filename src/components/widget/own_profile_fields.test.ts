/*
 * Checks how an untyped user record is turned into the texts and the Twitter state of the
 * own-profile row, with wrong types and absent entries among the inputs.
 */
import { describe, expect, it } from 'vitest';
import type { UserMap } from '../../providers/user_provider';
import { headerRankText, ownProfileFields } from './own_profile_fields';

describe('ownProfileFields', () => {
  // The rank is read as text and then as an integer, so 3 and "3" would show alike. A fraction is
  // not rounded: "3.5" gives "-".
  it.each([
    [3, '3'],
    ['12', '12'],
    ['-2', '-2'],
    ['3.5', '-'],
    ['first', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('shows rank %j as %j', (rank, text) => {
    expect(headerRankText(rank)).toBe(text);
    expect(ownProfileFields({ rank }).rankText).toBe(text);
  });

  // Only the boolean true counts as linked. The text "true" does not, and a screen name is ignored
  // while unlinked.
  it.each<[string, UserMap, ReturnType<typeof ownProfileFields>['twitter']]>([
    [
      'linked with a screen name',
      { is_linked_twitter: true, twitter_screen_name: 'alice_1' },
      { kind: 'url', url: 'https://twitter.com/alice_1' },
    ],
    // A name Twitter would not allow opens nothing, and no invitation is offered either.
    [
      'linked with a bad name',
      { is_linked_twitter: true, twitter_screen_name: '../x' },
      { kind: 'linked' },
    ],
    ['linked without a name', { is_linked_twitter: true }, { kind: 'linked' }],
    [
      'linked as text',
      { is_linked_twitter: 'true', twitter_screen_name: 'alice' },
      { kind: 'unlinked' },
    ],
    [
      'not linked',
      { is_linked_twitter: false, twitter_screen_name: 'alice' },
      { kind: 'unlinked' },
    ],
    ['no record entries', {}, { kind: 'unlinked' }],
  ])('offers the Twitter link when %s', (_case, record, twitter) => {
    expect(ownProfileFields(record).twitter).toEqual(twitter);
  });

  it('reads the texts of the record, "" where absent', () => {
    // The number 7 is read as "7", while the null avatar and the absent avatar type both become
    // "".
    expect(ownProfileFields({ eth_addr: '0xab', name: 7, avatar: null })).toEqual({
      ethAddr: '0xab',
      name: '7',
      avatar: '',
      avatarType: '',
      rankText: '-',
      twitter: { kind: 'unlinked' },
    });
  });
});
