import { bigIntOf, intOf, textOf } from './readers';
import { twitterProfileUrl } from './twitter_profile';

const defaultChatMinimumShare = 1000;

type Extra = Record<string, unknown>;

function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    const entries = Object.entries(value as Extra).map(([key, item]) => `${key}: ${show(item)}`);
    return `{${entries.join(', ')}}`;
  }
  if (typeof value === 'function' || typeof value === 'symbol') return typeof value;
  return `${value as string | number | bigint | boolean}`;
}

export interface ContactFields {
  ethAddr?: string | null;
  nknAddr?: string | null;
  name?: string | null;
  avatar?: string | null;
  avatarType?: string | null;
  rank?: number | null;
  supply?: bigint | null;
  amount?: bigint | null;
  extra?: Extra | null;
}

/** A chat partner: addresses, display data, key figures and the partner's chat settings. */
export class Contact {
  ethAddr: string | null;
  nknAddr: string | null;
  name: string | null;
  avatar: string | null;
  avatarType: string | null;
  rank: number | null;
  /** The partner's key supply, in thousandths of a key. */
  supply: bigint | null;
  /** The user's holding of the partner's keys, in thousandths of a key. */
  amount: bigint | null;
  extra: Extra | null;

  constructor(fields: ContactFields = {}) {
    this.ethAddr = fields.ethAddr ?? null;
    this.nknAddr = fields.nknAddr ?? null;
    this.name = fields.name ?? null;
    this.avatar = fields.avatar ?? null;
    this.avatarType = fields.avatarType ?? null;
    this.rank = fields.rank ?? null;
    this.supply = fields.supply ?? null;
    this.amount = fields.amount ?? null;
    this.extra = fields.extra ?? null;
  }

  /** A partner from a backend user record. */
  static fromMap(map: Record<string, unknown>): Contact {
    const minimum = map.chat_minimum_share;
    return new Contact({
      ethAddr: textOf(map.eth_addr),
      nknAddr: textOf(map.nkn_addr),
      name: textOf(map.name),
      avatar: textOf(map.avatar),
      avatarType: textOf(map.avatar_type),
      rank: intOf(map.rank),
      supply: bigIntOf(map.supply, 0n),
      amount: bigIntOf(map.amount, 0n),
      extra: {
        is_linked_twitter: map.is_linked_twitter ?? null,
        twitter_avatar: map.twitter_avatar ?? null,
        twitter_screen_name: map.twitter_screen_name ?? null,
        hold_self_keys: map.hold_self_keys ?? null,
        chat_minimum_share: minimum ?? defaultChatMinimumShare,
      },
    });
  }

  private extraValue(key: string): unknown {
    const value = this.extra?.[key];
    return value === undefined ? null : value;
  }

  private setExtra(key: string, value: unknown): void {
    this.extra ??= {};
    this.extra[key] = value;
  }

  /** The partner's chat minimum in thousandths of a key; one key when not given. */
  get chatMinimumShare(): number {
    return intOf(this.extraValue('chat_minimum_share')) ?? defaultChatMinimumShare;
  }

  set chatMinimumShare(value: number) {
    this.setExtra('chat_minimum_share', value);
  }

  get isLinkedTwitter(): boolean {
    const value = this.extraValue('is_linked_twitter');
    return value === true || value === 1 || value === 'true';
  }

  set isLinkedTwitter(value: boolean) {
    this.setExtra('is_linked_twitter', value);
  }

  /** The partner's Twitter profile address; null without a valid screen name (no button). */
  get twitterUrl(): string | null {
    return twitterProfileUrl(this.extraValue('twitter_screen_name'));
  }

  /** Takes a screen name. */
  set twitterUrl(screenName: string) {
    this.setExtra('twitter_screen_name', screenName);
  }

  /** The partner's holding of the user's keys, in thousandths of a key. */
  get holdSelfKeys(): bigint | null {
    return bigIntOf(this.extraValue('hold_self_keys'), null);
  }

  toString(): string {
    return (
      `Contact{ethAddr: ${show(this.ethAddr)}, nknAddr: ${show(this.nknAddr)}, ` +
      `name: ${show(this.name)}, avatar: ${show(this.avatar)}, avatarType: ${show(this.avatarType)}, ` +
      `supply: ${show(this.supply)}, amount: ${show(this.amount)}, extra: ${show(this.extra)}}`
    );
  }
}
