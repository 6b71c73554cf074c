import type { JsonObject } from '../../model/json';
import { bigIntOf, textOf } from '../../model/readers';
import { UserData } from '../../model/user_data';
import { sellValue } from '../../components/listitem/portfolio_value';
import { Format } from '../../utils/format';

// The Home page's figures and lists, apart from any view: paging through every holding
// and holder, the two sort rules, and the texts of the cards and the header.

export const homePageSize = 1000;

/** 0 sorts by value, 1 by key amount. */
export type PortfolioSortMode = 0 | 1;

export type PageFetcher = (offset: number, limit: number) => Promise<JsonObject | null>;

/**
 * Every row of a paged list: pages of 1000 from offset 0 until a page comes back short or
 * empty (a missing reply or a missing "result" counts as empty).
 */
export async function fetchAllRows(fetchPage: PageFetcher): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (let offset = 0; ; offset += homePageSize) {
    const reply = await fetchPage(offset, homePageSize);
    const page = reply?.result;
    const list = Array.isArray(page) ? page : [];
    rows.push(...list);
    if (list.length < homePageSize) return rows;
  }
}

function rowsOf(rows: unknown[], make: (row: JsonObject) => UserData | null): UserData[] {
  const kept: UserData[] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const user = make(row as JsonObject);
    if (user) kept.push(user);
  }
  return kept;
}

export function holdingRowsOf(rows: unknown[]): UserData[] {
  return rowsOf(rows, (row) => UserData.fromHolding(row));
}

export function holderRowsOf(rows: unknown[]): UserData[] {
  return rowsOf(rows, (row) => UserData.fromHolders(row));
}

/** What selling all of a row's keys at its own supply would bring; no supply counts as 0. */
export function rowSellValue(row: UserData): bigint {
  return sellValue(row.supply ?? 0n, row.keys ?? 0n);
}

function largestFirst(a: bigint, b: bigint): number {
  return a > b ? -1 : a < b ? 1 : 0;
}

/** Rule K: the largest key amount first. */
export function sortByKeys(list: UserData[]): UserData[] {
  return list.sort((a, b) => largestFirst(a.keys ?? 0n, b.keys ?? 0n));
}

/** Sorts in place by the mode (0 value, 1 keys) and returns the list; other modes keep it. */
export function portfoliosSort(mode: number, list: UserData[]): UserData[] {
  if (mode === 0) {
    const values = new Map(list.map((row) => [row, rowSellValue(row)]));
    return list.sort((a, b) => largestFirst(values.get(a)!, values.get(b)!));
  }
  if (mode === 1) return sortByKeys(list);
  return list;
}

export function toggledSortMode(mode: PortfolioSortMode): PortfolioSortMode {
  return mode === 0 ? 1 : 0;
}

/** The portfolio card's text from the extension data: wei, up to six decimals, no unit. */
export function portfolioText(extension: unknown): string | null {
  if (extension === null || typeof extension !== 'object' || Array.isArray(extension)) {
    return null;
  }
  const wei = bigIntOf((extension as JsonObject).portfolio, 0n);
  return Format.etherByWei(wei).trim();
}

/** The subject summary's supply (first row), or null when the reply has no row. */
export function supplyOfSubject(reply: unknown): bigint | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const first: unknown = reply[0];
  const supply =
    first !== null && typeof first === 'object' ? (first as JsonObject).supply : undefined;
  return bigIntOf(supply, 0n);
}

/** The key price card's text: one key bought at the own supply, five decimals, no unit. */
export function keyPriceText(ownSupply: bigint): string {
  return Format.etherByWei(Format.getBuyPrice(ownSupply), { decimalDigits: 5 }).trim();
}

/** The rank card: the rank as text, "---" when absent. */
export function rankCardText(rank: unknown): string {
  return textOf(rank) ?? '---';
}

/** "Holding (3)": the catalog word with its first letter upper-cased, and the count. */
export function sectionTitle(word: string, count: number): string {
  const capitalised = word ? word[0].toUpperCase() + word.slice(1) : word;
  return `${capitalised} (${count})`;
}
