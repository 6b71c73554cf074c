/*
 * Checks how a chat list row gets its partner and its texts. sessionContact is tested with a full
 * record, a sparse one and none; its contacts then go to sessionDetails together with session rows
 * built by the row and text helpers. Row ages count back from the current time, because
 * sessionDetails reads the real clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionList } from '../../common/chat/protocol/storage/session_list';
import { setupForTests } from '../../test/locator';
import { S } from '../../generated/l10n';
import { sessionContact, sessionDetails } from './session_details';

const s = new S();

/**
 * payload is the raw stored string, so a test can pass broken JSON as well as the output of text.
 * The defaults give a partner's message that has just arrived, with nothing unread.
 */
function row(payload: string, { outbound = false, ageMs = 0, unread = 0 } = {}): SessionList {
  const made = new SessionList('_r', 'peer', outbound, new Date(Date.now() - ageMs), payload);
  made.un_read_count = unread;
  return made;
}

const text = (content: string, type = 'text') =>
  JSON.stringify({ id: 'p', content, contentType: type, timestamp: 1 });

beforeEach(() => setupForTests());

describe('sessionContact', () => {
  it('holds only the NKN address while the partner is not cached', () => {
    const contact = sessionContact('peer', null);
    expect(contact.nknAddr).toBe('peer');
    expect([contact.ethAddr, contact.name, contact.extra]).toEqual([null, null, null]);
  });

  it('takes name, addresses, picture, Twitter data and chat minimum from the cached record', () => {
    const contact = sessionContact('peer', {
      name: 'Ann',
      eth_addr: '0xabc',
      avatar: 'https://a.test/p.png',
      avatar_type: 'retro',
      is_linked_twitter: true,
      twitter_screen_name: 'ann',
      chat_minimum_share: 1500,
    });
    expect(contact).toMatchObject({ name: 'Ann', ethAddr: '0xabc', avatarType: 'retro' });
    expect(contact.isLinkedTwitter).toBe(true);
    // sessionContact assigns only the screen name ann to twitterUrl, which reads back as the full
    // link.
    expect(contact.twitterUrl).toBe('https://twitter.com/ann');
    expect(contact.chatMinimumShare).toBe(1500);
  });

  // A null minimum has to be skipped, because Number(null) is 0 and would replace the contact's
  // default of 1000.
  it('keeps the default minimum when the record has none', () => {
    expect(sessionContact('peer', { name: 'Ann', chat_minimum_share: null }).chatMinimumShare).toBe(
      1000,
    );
  });
});

describe('sessionDetails', () => {
  const ann = sessionContact('peer', { name: 'Ann' });

  // The system notice is outbound, so its empty prefix shows that the content type decides before
  // the direction does.
  it.each([
    ['an own message', text('hi'), true, ann, 'You'],
    ['a partner message', text('hi'), false, ann, 'Ann'],
    [
      'a partner message from an uncached partner',
      text('hi'),
      false,
      sessionContact('peer', null),
      '',
    ],
    ['a system notice', text('hi', 'system'), true, ann, ''],
  ])('%s', (_name, payload, outbound, contact, prefix) => {
    expect(sessionDetails(row(payload, { outbound }), contact, s)).toMatchObject({
      prefix,
      content: 'hi',
    });
  });

  // The unread count and the time are read before the payload is parsed, so they survive the parse
  // error.
  it('keeps the unread count and time of a row whose payload is not JSON', () => {
    expect(sessionDetails(row('{broken', { unread: 3 }), ann, s)).toEqual({
      unreadCount: 3,
      timeText: 'a few seconds',
      prefix: '',
      content: '',
    });
  });

  // Units are not rounded up early: 90 seconds are 1.5 minutes and read as 1.
  it.each([
    [30_000, 'a few seconds'],
    [90_000, '1 minutes'],
    [10 * 86_400_000, '1 weeks'],
  ])('a last message %i ms old shows %j', (ageMs, timeText) => {
    expect(sessionDetails(row(text('x'), { ageMs }), ann, s).timeText).toBe(timeText);
  });
});
