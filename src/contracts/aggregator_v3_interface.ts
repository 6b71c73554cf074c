// Binding of a price-feed aggregator (ETH/USD on Ethereum mainnet).
import { decodeFunctionResult, encodeFunctionData, type AbiFunction } from 'viem';
import type { Address, Web3Client } from '../common/web3_client';

/**
 * The outputs shared by both round functions; latestRoundData below destructures the decoded
 * values in this same order.
 */
const round = [
  { internalType: 'uint80', name: 'roundId', type: 'uint80' },
  { internalType: 'int256', name: 'answer', type: 'int256' },
  { internalType: 'uint256', name: 'startedAt', type: 'uint256' },
  { internalType: 'uint256', name: 'updatedAt', type: 'uint256' },
  { internalType: 'uint80', name: 'answeredInRound', type: 'uint80' },
];
const viewFunction = (name: string, inputs: object[], outputs: object[]) => ({
  inputs,
  name,
  outputs,
  stateMutability: 'view',
  type: 'function',
});

/**
 * Kept as JSON text, which functionNamed parses when a call first needs it.
 */
export const aggregatorV3InterfaceAbiJson = JSON.stringify([
  viewFunction('decimals', [], [{ internalType: 'uint8', name: '', type: 'uint8' }]),
  viewFunction('description', [], [{ internalType: 'string', name: '', type: 'string' }]),
  viewFunction(
    'getRoundData',
    [{ internalType: 'uint80', name: '_roundId', type: 'uint80' }],
    round,
  ),
  viewFunction('latestRoundData', [], round),
  viewFunction('version', [], [{ internalType: 'uint256', name: '', type: 'uint256' }]),
]);

/**
 * Filled by the first functionNamed call and shared by every instance afterwards.
 */
let functions: AbiFunction[] | null = null;

/**
 * Finds an entry by name, so the order of the list doesn't matter here; an unknown name throws.
 */
function functionNamed(name: string): AbiFunction {
  functions ??= JSON.parse(aggregatorV3InterfaceAbiJson) as AbiFunction[];
  const found = functions.find((entry) => entry.name === name);
  if (!found) throw new Error(`no ${name} in the ABI`);
  return found;
}

export interface LatestRoundData {
  roundId: bigint;
  /** Signed. */
  answer: bigint;
  startedAt: bigint;
  updatedAt: bigint;
  answeredInRound: bigint;
}

export class AggregatorV3Interface {
  constructor(
    readonly address: Address,
    readonly client: Web3Client,
  ) {}

  /**
   * Encodes a call without arguments, sends it through the client and decodes the answer against
   * the same ABI entry. A failing request, undecodable data or an unexpected shape rejects the
   * promise.
   */
  async latestRoundData(): Promise<LatestRoundData> {
    const abiFunction = functionNamed('latestRoundData');
    const result = await this.client.call(this.address, encodeFunctionData({ abi: [abiFunction] }));
    const values = decodeFunctionResult({ abi: [abiFunction], data: result }) as unknown;
    // viem gives several outputs as an array in ABI order, so anything other than five values is
    // no round.
    if (!Array.isArray(values) || values.length !== 5)
      throw new Error('latestRoundData gave no round');
    // Checks each value while mapping, so the names on the left are real bigints and not just
    // cast; an error names the output by its place, counted from 0.
    const [roundId, answer, startedAt, updatedAt, answeredInRound] = values.map(
      (value: unknown, index) => {
        if (typeof value !== 'bigint')
          throw new Error(`latestRoundData output ${index} is not an integer`);
        return value;
      },
    );
    return { roundId, answer, startedAt, updatedAt, answeredInRound };
  }
}
