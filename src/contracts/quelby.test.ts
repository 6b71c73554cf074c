/*
 * Guards the hand-written ABIs against the compiled contracts and checks how a Trade log is
 * decoded. The ABI tests compile the contracts and compare the entries after sorting their keys.
 * The decoding tests encode the event's data themselves and pass it to decodeTrade inside a
 * minimal log.
 */
import { describe, expect, it } from 'vitest';
import { compileContracts } from '../../devstack/chain/compile';
import { aggregatorV3InterfaceAbiJson } from './aggregator_v3_interface';
import { decodeTrade, quelbyAbi, quelbyAbiJson } from './quelby';
import { encodeAbiParameters, type Hex } from 'viem';
import type { RpcLog } from '../common/web3_client';

// Key order differs between tools; compare entries by content.
const canonical = (value: unknown): unknown =>
  Array.isArray(value)
    ? value.map(canonical)
    : value && typeof value === 'object'
      ? Object.fromEntries(
          Object.entries(value)
            .sort(([a], [b]) => a.localeCompare(b))
            .map(([key, inner]) => [key, canonical(inner)]),
        )
      : value;

describe('the stored ABIs', () => {
  it('are the trading contract ABI, entry for entry and in order', async () => {
    const compiled = (await compileContracts()).Quelby.abi;
    // Array order still counts after sorting the keys, and it must: the binding picks its
    // functions by place.
    expect(canonical(JSON.parse(quelbyAbiJson))).toEqual(canonical(compiled));
  });

  it('name only functions the feed stand-in has', async () => {
    const compiled = canonical((await compileContracts()).EthUsdFeed.abi) as unknown[];
    const stored = canonical(JSON.parse(aggregatorV3InterfaceAbiJson)) as unknown[];
    // One-way check: the compiled feed may have further entries, but each stored one must match in
    // full.
    for (const entry of stored) expect(compiled).toContainEqual(entry);
  });

  // The topic is the hash of the event's name and parameter types, so a changed type or order
  // would alter it and the log filter would match nothing.
  it('keep the Trade topic of its signature', () => {
    expect(quelbyAbi().tradeTopic).toBe(
      '0x2c76e7a47fd53e2854856ac3f0a5f3ee40d15cfaa82266357ea9779c486ab9c3',
    );
  });
});

describe('decodeTrade', () => {
  // Both addresses hold digits only, so the checksum casing viem applies when decoding can't
  // change them.
  const trader = '0x1111111111111111111111111111111111111111';
  const subject = '0x2222222222222222222222222222222222222222';
  // No Trade parameter is indexed, so the signature topic stands alone and all eight values sit in
  // the data.
  const log = (data: Hex): RpcLog => ({
    address: subject,
    topics: [quelbyAbi().tradeTopic],
    data,
    blockNumber: '0x1',
    blockHash: null,
    transactionHash: '0xabc',
    transactionIndex: '0x0',
    logIndex: '0x0',
  });

  it('reads the eight values in order and keeps the log', () => {
    const data = encodeAbiParameters(
      [
        { type: 'address' },
        { type: 'address' },
        { type: 'bool' },
        ...Array.from({ length: 5 }, () => ({ type: 'uint256' })),
      ],
      [trader, subject, true, 1000n, 2n, 3n, 4n, 5n],
    );
    const trade = decodeTrade(log(data));
    expect(trade).toMatchObject({
      trader: '0x1111111111111111111111111111111111111111',
      subject: '0x2222222222222222222222222222222222222222',
      isBuy: true,
      shareAmount: 1000n,
      ethAmount: 2n,
      protocolEthAmount: 3n,
      subjectEthAmount: 4n,
      supply: 5n,
    });
    expect(trade.event.transactionHash).toBe('0xabc');
  });

  it('refuses a log whose data is too short', () => {
    // Two bytes, where eight values need 32 bytes each, 256 in all.
    expect(() => decodeTrade(log('0x1234'))).toThrow();
  });
});
