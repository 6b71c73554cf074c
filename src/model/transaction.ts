/*
 * Turns one backend trade row into an immutable record. The map goes through readTradeRow, which
 * converts each member, and the result is handed member by member to the constructor. The trader
 * and subject records are built by UserData.fromMap, passed in as a callback.
 */
import { readTradeRow } from './trade_row';
import { UserData } from './user_data';

type Row = Record<string, unknown>;

/**
 * A nested UserData prints through its own toString, so logging a trade prints both users in full.
 */
function show(value: string | number | boolean | bigint | Date | UserData | null): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** One trade of keys as the backend lists it. */
export class Transaction {
  /**
   * Fourteen positional parameters, many neighbours sharing a type: swapping trader and subject,
   * or two of the amounts, still compiles. Keep this order in step with the call in fromMap.
   */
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

  static fromMap(map: Row): Transaction {
    // Throws RecordFormatError when a height, timestamp, buy flag or user object has the wrong
    // JSON type. Unreadable amounts become null instead, and an unreadable supply becomes 0n.
    const t = readTradeRow(map, (row) => UserData.fromMap(row));
    return new Transaction(
      t.blockHeight,
      t.blockHash,
      t.transactionHash,
      t.trader,
      t.subject,
      t.isBuy,
      t.shareAmount,
      t.ethAmount,
      t.protocolEthAmount,
      t.subjectEthAmount,
      t.supply,
      t.timestamp,
      t.traderData,
      t.subjectData,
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
