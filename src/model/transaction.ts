/*
 * Turns a backend trade row into an immutable record and prints it in a fixed text form. Block
 * height, timestamp, the buy flag and the nested user objects must have the right JSON type or the
 * read throws, while amounts are read leniently from texts or numbers. This module and the user
 * data module import each other, which works because each uses the other's class only inside
 * functions, after both have loaded.
 */
import { bigIntOf, jsonBoolOf, jsonIntOf, objectOf, textOf } from './readers';
import { UserData } from './user_data';

type Row = Record<string, unknown>;

/**
 * A UserData prints through its own toString, which String calls.
 */
function show(value: string | number | boolean | bigint | Date | UserData | null): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** One trade of keys as the backend lists it. */
export class Transaction {
  constructor(
    readonly blockHeight: number | null,
    readonly blockHash: string | null,
    readonly transactionHash: string | null,
    readonly trader: string | null,
    readonly subject: string | null,
    readonly isBuy: boolean | null,
    readonly shareAmount: bigint | null,
    readonly ethAmount: bigint | null,
    readonly protocolEthAmount: bigint | null,
    readonly subjectEthAmount: bigint | null,
    readonly supply: bigint,
    readonly timestamp: number | null,
    readonly traderData: UserData | null,
    readonly subjectData: UserData | null,
  ) {}

  /**
   * An unreadable amount becomes null, but an unreadable supply becomes 0n, so supply needs no
   * null check.
   */
  static fromMap(map: Row): Transaction {
    // The nested objects are checked first, so a wrong type there throws before any other member
    // is read.
    const traderData = objectOf(map, 'trader_data');
    const subjectData = objectOf(map, 'subject_data');
    return new Transaction(
      jsonIntOf(map, 'block_height'),
      textOf(map.block_hash),
      textOf(map.transaction_hash),
      textOf(map.trader),
      textOf(map.subject),
      jsonBoolOf(map, 'is_buy'),
      bigIntOf(map.share_amount, null),
      bigIntOf(map.eth_amount, null),
      bigIntOf(map.protocol_eth_amount, null),
      bigIntOf(map.subject_eth_amount, null),
      bigIntOf(map.supply, 0n),
      jsonIntOf(map, 'timestamp'),
      traderData ? UserData.fromMap(traderData) : null,
      subjectData ? UserData.fromMap(subjectData) : null,
    );
  }

  toString(): string {
    return (
      `Transaction{blockHeight: ${show(this.blockHeight)}, blockHash: ${show(this.blockHash)}, ` +
      `transactionHash: ${show(this.transactionHash)}, trader: ${show(this.trader)}, ` +
      `subject: ${show(this.subject)}, isBuy: ${show(this.isBuy)}, ` +
      `shareAmount: ${show(this.shareAmount)}, ethAmount: ${show(this.ethAmount)}, ` +
      `protocolEthAmount: ${show(this.protocolEthAmount)}, ` +
      `subjectEthAmount: ${show(this.subjectEthAmount)}, supply: ${this.supply}, ` +
      `timestamp: ${show(this.timestamp)}, traderData: ${show(this.traderData)}, ` +
      `subjectData: ${show(this.subjectData)}}`
    );
  }
}
