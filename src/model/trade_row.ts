import { bigIntOf, jsonBoolOf, jsonIntOf, objectOf, textOf } from './readers';

type Row = Record<string, unknown>;

/** The members of a backend trade row; the user records are read by the reader given. */
export interface TradeRow<U> {
  blockHeight: number | null;
  blockHash: string | null;
  transactionHash: string | null;
  trader: string | null;
  subject: string | null;
  isBuy: boolean | null;
  shareAmount: bigint | null;
  ethAmount: bigint | null;
  protocolEthAmount: bigint | null;
  subjectEthAmount: bigint | null;
  supply: bigint;
  timestamp: number | null;
  traderData: U | null;
  subjectData: U | null;
}

// The trade and the user record both read trade rows; the user reader is passed in so
// neither model imports the other both ways.
export function readTradeRow<U>(map: Row, readUser: (row: Row) => U): TradeRow<U> {
  const traderData = objectOf(map, 'trader_data');
  const subjectData = objectOf(map, 'subject_data');
  return {
    blockHeight: jsonIntOf(map, 'block_height'),
    blockHash: textOf(map.block_hash),
    transactionHash: textOf(map.transaction_hash),
    trader: textOf(map.trader),
    subject: textOf(map.subject),
    isBuy: jsonBoolOf(map, 'is_buy'),
    shareAmount: bigIntOf(map.share_amount, null),
    ethAmount: bigIntOf(map.eth_amount, null),
    protocolEthAmount: bigIntOf(map.protocol_eth_amount, null),
    subjectEthAmount: bigIntOf(map.subject_eth_amount, null),
    supply: bigIntOf(map.supply, 0n),
    timestamp: jsonIntOf(map, 'timestamp'),
    traderData: traderData ? readUser(traderData) : null,
    subjectData: subjectData ? readUser(subjectData) : null,
  };
}
