import type { S } from '../../generated/l10n';
import type { Transaction } from '../../model/transaction';
import type { UserData } from '../../model/user_data';
import { Format } from '../../utils/format';
import { Time } from '../../utils/time';
import { portfolioKeysText } from './portfolio_value';

// The texts of the user, holder, search and trade rows, worked out anew at every build.

const weiPerEther = 1e18;

/** The next key's price in ETH, 5 decimals; empty without a supply. */
export function keyPriceText(supply: bigint | null): string {
  if (supply === null) return '';
  return Format.etherByWei(Format.getBuyPrice(supply), { symbol: 'ETH', decimalDigits: 5 });
}

/** The next key's price in USD; empty without a supply or an ETH/USD price. */
export function keyPriceUsdText(supply: bigint | null, ethUsd: number | null | undefined): string {
  if (supply === null || ethUsd === null || ethUsd === undefined) return '';
  const priceInEth = Number(Format.getBuyPrice(supply)) / weiPerEther;
  return `$${Format.usd(priceInEth * ethUsd)}`;
}

/** A rank or another count as decimal text; "--" when absent. */
export function countText(value: number | bigint | null | undefined): string {
  return value === null || value === undefined ? '--' : value.toString();
}

export function holdersText(user: UserData, s: S): string {
  return `${countText(user.holders)} ${s.holders}`;
}

export function creationText(user: UserData, s: S): string {
  const createAt = user.createAt;
  return `${createAt ? Time.formatGapNow(createAt) : '--'} ${s.ago}`;
}

export function volumeText(user: UserData, s: S): string {
  const volume = user.volume;
  const amount = volume === null ? '-- ETH' : Format.etherByWei(volume, { symbol: 'ETH' });
  return `24h ${s.volume}: ${amount}`;
}

/** "1.5 Keys"; "-- Keys" when the row carries no amount. */
export function heldKeysText(user: UserData, s: S): string {
  return portfolioKeysText(user.keys, s.keys);
}

/** Whether to show the Twitter link; a malformed flag shows none rather than breaking the list. */
export function linkedTwitter(user: UserData): boolean {
  try {
    return user.isLinkedTwitter;
  } catch {
    return false;
  }
}

/** The Twitter profile to open; null (no button) unless linked with a valid screen name. */
export function twitterLink(user: UserData): string | null {
  return linkedTwitter(user) ? user.twitterUrl : null;
}

export function userDisplayName(user: UserData, { robotForm = true } = {}): string {
  return Format.displayUsername(user.name, user.ethAddr, {
    isRobot: robotForm ? user.isRobot : false,
  });
}

/** One side of a trade as the trade row shows it, and where its taps lead. */
export interface TradeParty {
  /** The address shown (and the avatar's): the trade's own, else the record's. */
  address: string;
  /** Shown as a robot when there is no record. */
  shownAsRobot: boolean;
  name: string;
  avatar: string | null;
  /** Tapping opens this address ('' opens nothing): the record's, else the trade's. */
  profileAddress: string;
  /** A party without a record opens as a person, not a robot. */
  profileIsRobot: boolean;
  profileName: string | null;
  profileAvatarType: string | null;
}

export function tradeParty(trade: Transaction, side: 'trader' | 'subject'): TradeParty {
  const own = side === 'trader' ? trade.trader : trade.subject;
  const record = side === 'trader' ? trade.traderData : trade.subjectData;
  const address = own ?? record?.ethAddr ?? '';
  const shownAsRobot = record ? record.isRobot : true;
  return {
    address,
    shownAsRobot,
    name: Format.displayUsername(record?.name ?? null, address, { isRobot: shownAsRobot }),
    avatar: record?.avatar ?? null,
    profileAddress: record?.ethAddr ?? own ?? '',
    profileIsRobot: record?.isRobot ?? false,
    profileName: record?.name ?? null,
    profileAvatarType: record?.avatarType ?? null,
  };
}

export interface TradeTexts {
  verb: string;
  keyCount: string;
  keysWord: string;
  ethAmount: string;
  age: string;
}

export function tradeTexts(trade: Transaction, s: S, now = Date.now()): TradeTexts {
  const time = new Date((trade.timestamp ?? 0) * 1000);
  return {
    verb: trade.isBuy === false ? s.sold : s.bought,
    keyCount: trade.shareAmount === null ? '--' : Format.getKeysCountText(trade.shareAmount),
    keysWord: s.keys.toLowerCase(),
    ethAmount:
      trade.ethAmount === null
        ? '--ETH'
        : Format.etherByWei(trade.ethAmount, { symbol: 'ETH', decimalDigits: 8 }),
    age: `${Time.formatGap(Math.abs(now - time.getTime()))} ${s.ago}`,
  };
}
