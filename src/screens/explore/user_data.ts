/*
 * Loads the profile page's data and turns loosely typed records into its texts. The fetching half
 * reads the title counts and supply in one step and the rows of a tab page by page, using the same
 * holders and holdings endpoints for both. The text half has no state and gives a fallback for
 * absent values, so the page can be drawn before its replies arrive. Replies are checked for shape
 * here, because the record type promises nothing about its fields.
 */
import { apiHelper } from '../../common/locator';
import type { S } from '../../generated/l10n';
import { isEthAddress } from '../../utils/address';
import { pageOf, type Page, type PageRequest } from '../../helpers/paged_list';
import { isJsonObject } from '../../model/json';
import { textOf } from '../../model/readers';
import { Transaction } from '../../model/transaction';
import { UserData } from '../../model/user_data';
import { Format } from '../../utils/format';

// What the profile page loads and the texts of its profile block.

export type UserMap = Record<string, unknown>;
/**
 * Nothing in a row tells the two kinds apart; the tab number it was fetched for decides.
 */
export type ProfileRow = UserData | Transaction;

/**
 * Must match the number of titles from profileTitles and the tabs fetchProfileTab handles.
 */
export const profileTabCount = 3;

/** The profile's arguments as the state takes them over: robot flag and the four keys. */
export function userMapOfArguments(
  args: Record<string, unknown> | null | undefined,
  current: UserMap,
  currentRobot: boolean,
): { userMap: UserMap; isRobot: boolean } {
  // Undefined and null both leave the current value, but an empty string or false would be taken
  // over.
  const take = (key: string, argument: string) =>
    args?.[argument] === undefined || args[argument] === null ? current[key] : args[argument];
  const userMap: UserMap = {
    ...current,
    eth_addr: take('eth_addr', 'ethAddr'),
    name: take('name', 'name'),
    avatar: take('avatar', 'avatar'),
    avatar_type: take('avatar_type', 'avatarType'),
  };
  const robot = args?.isRobot;
  // Only a real boolean replaces the current flag, so null or a text such as "true" leaves it
  // alone.
  return { userMap, isRobot: typeof robot === 'boolean' ? robot : currentRobot };
}

/**
 * Anything but an integer opens the first tab: "1" and 1.5 both give 0.
 */
export function initialTab(args: Record<string, unknown> | null | undefined): number {
  const index = args?.tabIndex;
  return typeof index === 'number' && Number.isInteger(index) ? index : 0;
}

/** A record without an NKN address cannot chat: the page shows it as a robot. */
export function isRobotMap(userMap: UserMap): boolean {
  return (textOf(userMap.nkn_addr) ?? '') === '';
}

/**
 * An empty text stays empty, since charAt(0) then returns '' where indexing would give undefined.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function profileTitles(
  s: S,
  holdersCount: number | null,
  holdingCount: number | null,
): string[] {
  // Compares with null instead of testing truthiness, so a count of 0 is still shown, as in
  // "Holders(0)".
  const counted = (title: string, count: number | null) =>
    count === null ? title : `${title}(${count})`;
  return [
    counted(capitalised(s.holders), holdersCount),
    counted(capitalised(s.holding), holdingCount),
    s.trades,
  ];
}

/** The next key's price at the supply, up to 6 decimals; "-- ETH" before it is known. */
export function profileKeyPrice(supply: bigint | null): string {
  if (supply === null) return '-- ETH';
  return Format.etherByWei(Format.getBuyPrice(supply), { symbol: 'ETH' });
}

/** The chat minimum in keys: 1000 thousandths when absent; 1500 gives "1.5". */
export function chatMinimumKeys(userMap: UserMap): string {
  const value = userMap.chat_minimum_share;
  // A number and its text are treated alike: 250 and "250" both go on as "250".
  const text = value === undefined || value === null ? '1000' : (textOf(value) ?? '1000').trim();
  // Whole numbers stay in BigInt, so large amounts lose no digits. Others go through Number:
  // "2500.5" becomes 2500.5 / 1000, or "2.5005", and unreadable text gives "1".
  if (/^\d+$/.test(text)) return Format.getKeysCountText(BigInt(text));
  const parsed = Number(text);
  return Number.isFinite(parsed) ? String(parsed / 1000) : '1';
}

/** "0x12345...abcde" of a well-formed address; '' otherwise. */
export function shortAddress(address: string): string {
  if (!isEthAddress(address)) return '';
  // Seven characters include the "0x", so five digits show at each end.
  return `${address.substring(0, 7)}...${address.slice(-5)}`;
}

/** The rank as an integer text; "-" when absent or not an integer. */
export function rankText(userMap: UserMap): string {
  const rank = userMap.rank;
  return typeof rank === 'number' && Number.isInteger(rank) ? String(rank) : '-';
}

export interface TradeInfo {
  supply: bigint;
  holdersCount: number | null;
  holdingCount: number | null;
}

/**
 * Reads the total the server reports, not the number of rows in the reply, which holds just one
 * page. Null leaves the title without a number.
 */
function countOf(reply: unknown): number | null {
  if (!isJsonObject(reply)) return null;
  const count = reply.count;
  return typeof count === 'number' ? count : null;
}

export async function fetchTradeInfo(address: string): Promise<TradeInfo> {
  // The three requests run side by side, and one failure rejects the whole call, so supply and
  // counts are never updated in part.
  const [subject, holders, holdings] = await Promise.all([
    apiHelper.getSubject(address),
    apiHelper.getHolders(address),
    apiHelper.getHoldings(address),
  ]);
  const first = Array.isArray(subject) ? subject[0] : undefined;
  // Without a subject row the supply is 0n, not null, so the page then shows the price at supply
  // zero instead of "-- ETH".
  const supply = isJsonObject(first) ? Transaction.fromMap(first).supply : 0n;
  return { supply, holdersCount: countOf(holders), holdingCount: countOf(holdings) };
}

/**
 * A missing result is passed on as null, but a result of another type throws, so a malformed reply
 * becomes a failed load and not an empty list.
 */
function resultOf(reply: unknown): unknown[] | null {
  if (!isJsonObject(reply)) return null;
  const result = reply.result;
  if (result === null || result === undefined) return null;
  if (!Array.isArray(result)) throw new TypeError('the result is not a list');
  return result;
}

/**
 * The same rule as resultOf for trades, whose reply is the bare list without a wrapping object.
 */
function listOf(reply: unknown): unknown[] | null {
  if (reply === null || reply === undefined) return null;
  if (!Array.isArray(reply)) throw new TypeError('the reply is not a list');
  return reply as unknown[];
}

export async function fetchProfileTab(
  tab: number,
  address: string,
  { offset, limit }: PageRequest,
): Promise<Page<ProfileRow>> {
  switch (tab) {
    case 0:
      return pageOf(resultOf(await apiHelper.getHolders(address, { offset, limit })), (row) =>
        UserData.fromHolders(row),
      );
    case 1:
      return pageOf(resultOf(await apiHelper.getHoldings(address, { offset, limit })), (row) =>
        UserData.fromHolding(row),
      );
    default:
      // getTrade takes the limit before the offset, the reverse of the order in PageRequest;
      // swapping them would still compile.
      return pageOf(listOf(await apiHelper.getTrade(address, limit, offset)), (row) =>
        Transaction.fromMap(row),
      );
  }
}
