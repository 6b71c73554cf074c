/*
 * Checks the keys derived from a mnemonic along m/44'/60'/0'/0/index in several ways: against
 * fixed accounts, against a second implementation, and by the number, size and refusal of results.
 * The fixed accounts and the size check go through WalletHelper, while the other cases call BIP44
 * directly. Nothing is mocked, so a mistake in the word lists, seed stretching or child derivation
 * shows up as a differing address or key.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { privateKeyToAddress } from 'viem/accounts';
import { BIP39 } from './bip39';
import { BIP44 } from './bip44';
import { WalletHelper } from '../helpers/wallet_helper';

/**
 * bytesToHex writes no prefix, so 0x is added here; the result has checksum casing, which toBe
 * compares exactly.
 */
const address = (key: Uint8Array) => privateKeyToAddress(`0x${bytesToHex(key)}`);

describe('BIP-44 keys', () => {
  // Accounts that wallets and development chains publish for these mnemonics.
  it.each([
    [
      'test test test test test test test test test test test junk',
      '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
      '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
    ],
    [
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
      '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
      '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0',
    ],
  ])('%s gives the well-known accounts 0 and 1', async (mnemonic, first, second) => {
    const [ethKey, nknSeed] = await new WalletHelper().generateWalletPrivateKey(mnemonic);
    expect(address(ethKey)).toBe(first);
    // The second key is held to the address of index 1, whatever name it carries here.
    expect(address(nknSeed)).toBe(second);
  });

  it('agrees with @scure/bip32 for new mnemonics', async () => {
    for (let round = 0; round < 5; round++) {
      const words = (await BIP39.create()).mnemonic.join(' ');
      const wallet = await BIP44.fromMnemonic(words);
      // No passphrase is given, which matches the empty one mnemonicToSeed uses; otherwise the
      // seeds would differ.
      const oracle = HDKey.fromMasterSeed(mnemonicToSeedSync(words));
      for (const index of [0, 1, 7]) {
        expect(bytesToHex(wallet.privateKey(index))).toBe(
          bytesToHex(oracle.derive(`m/44'/60'/0'/0/${index}`).privateKey!),
        );
      }
    }
  });

  it('gives exactly two distinct 32-byte keys', async () => {
    const keys = await new WalletHelper().generateWalletPrivateKey(
      (await new WalletHelper().generateHDWallet()).mnemonic,
    );
    expect(keys).toHaveLength(2);
    expect(keys.map((key) => key.length)).toEqual([32, 32]);
    expect(bytesToHex(keys[0])).not.toBe(bytesToHex(keys[1]));
  });

  it('refuses a negative index as a malformed path', async () => {
    const wallet = await BIP44.fromMnemonic(
      'test test test test test test test test test test test junk',
    );
    // The path becomes m/44'/60'/0'/0/-1. privateKey throws synchronously, hence the wrapping
    // function instead of a rejected promise.
    expect(() => wallet.privateKey(-1)).toThrow('Expected BIP32 Path');
  });
});
