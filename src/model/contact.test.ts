/*
 * Checks how a backend user record becomes a Contact and how the accessors over its extra map
 * behave. The cases pin down which fallback a field takes: zero for supply and amount, null for
 * rank and the partner's holding, 1000 for the chat minimum. The accessors work on extra directly,
 * so a value set through one appears there under the backend's key.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';

describe('Contact.fromMap', () => {
  it('gives an empty map absent texts, zero figures and the five extra keys', () => {
    const contact = Contact.fromMap({});
    expect([contact.ethAddr, contact.nknAddr, contact.name, contact.rank]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([contact.supply, contact.amount]).toEqual([0n, 0n]);
    expect(contact.extra).toEqual({
      is_linked_twitter: null,
      twitter_avatar: null,
      twitter_screen_name: null,
      hold_self_keys: null,
      chat_minimum_share: 1000,
    });
    // A bigint prints without its n suffix, so 0n appears as 0.
    expect(contact.toString()).toBe(
      'Contact{ethAddr: null, nknAddr: null, name: null, avatar: null, avatarType: null, ' +
        'supply: 0, amount: 0, extra: {is_linked_twitter: null, twitter_avatar: null, ' +
        'twitter_screen_name: null, hold_self_keys: null, chat_minimum_share: 1000}}',
    );
  });

  it.each<[string, unknown, bigint]>([
    ['digits', '1500', 1500n],
    ['a number', 2000, 2000n],
    ['text that is no integer', '1.5', 0n],
    ['null', null, 0n],
  ])('reads a supply given as %s', (_name, supply, expected) => {
    // amount goes through the same reader with the same 0n fallback, so one table serves both.
    expect(Contact.fromMap({ supply, amount: supply }).supply).toBe(expected);
    expect(Contact.fromMap({ supply, amount: supply }).amount).toBe(expected);
  });

  // Here the fallback is null, so an unknown holding stays distinct from one of zero.
  it.each<[string, unknown, bigint | null]>([
    ['digits', '300', 300n],
    ['a number', 400, 400n],
    ['null', null, null],
    ['missing', undefined, null],
  ])('reads the partner’s holding of the user’s keys given as %s', (_name, value, expected) => {
    expect(Contact.fromMap({ hold_self_keys: value }).holdSelfKeys).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    ['12', 12],
    ['1.5', null],
    [7, 7],
    [null, null],
  ])('reads the rank %j as %j', (rank, expected) => {
    expect(Contact.fromMap({ rank }).rank).toBe(expected);
  });

  it('takes numbers as texts and keeps the backend’s extra values', () => {
    const contact = Contact.fromMap({
      eth_addr: '0xabc',
      nkn_addr: 'ff',
      name: 42,
      is_linked_twitter: true,
      twitter_screen_name: 'ann',
      chat_minimum_share: 2500,
    });
    expect(contact.name).toBe('42');
    expect(contact.isLinkedTwitter).toBe(true);
    expect(contact.twitterUrl).toBe('https://twitter.com/ann');
    expect(contact.chatMinimumShare).toBe(2500);
  });
});

describe('Contact without extra', () => {
  it('answers the defaults, and a setter makes extra with its one key', () => {
    const contact = new Contact({ nknAddr: 'ff' });
    // With extra null, the getters fall back to 1000 and false without creating the map; the first
    // setter creates it.
    expect([contact.chatMinimumShare, contact.isLinkedTwitter]).toEqual([1000, false]);
    contact.chatMinimumShare = 3000;
    expect(contact.extra).toEqual({ chat_minimum_share: 3000 });
    // The setter stores a bare screen name and the getter puts the profile prefix before it, so
    // reading does not return the text that was written.
    contact.twitterUrl = 'bob';
    expect(contact.twitterUrl).toBe('https://twitter.com/bob');
  });
});
