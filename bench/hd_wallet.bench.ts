// Time to derive both wallet keys (index 0 and 1) from a mnemonic, as every key request
// does: our derivation against @scure/bip39 + @scure/bip32 doing the same work in the
// same run. Prints `name: value` lines; the ratio is ours / theirs (below 1 is faster).
import { HDKey } from '@scure/bip32';
import { mnemonicToSeed, mnemonicToSeedSync } from '@scure/bip39';
import { WalletHelper } from '../src/helpers/wallet_helper';

const mnemonic = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const rounds = Number(process.env.BENCH_ROUNDS ?? 40);
const walletHelper = new WalletHelper();

function scureKeys(seed: Uint8Array): [Uint8Array, Uint8Array] {
  const root = HDKey.fromMasterSeed(seed);
  return [root.derive("m/44'/60'/0'/0/0").privateKey!, root.derive("m/44'/60'/0'/0/1").privateKey!];
}

const contenders: Record<string, () => Promise<[Uint8Array, Uint8Array]>> = {
  ours: () => walletHelper.generateWalletPrivateKey(mnemonic),
  scure_async: async () => scureKeys(await mnemonicToSeed(mnemonic)),
  scure_sync: async () => scureKeys(mnemonicToSeedSync(mnemonic)),
};

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

async function main(): Promise<void> {
  // The same keys from every contender, or the comparison means nothing.
  const expected = (await contenders.ours()).map(hex).join();
  for (const [name, run] of Object.entries(contenders)) {
    if ((await run()).map(hex).join() !== expected) throw new Error(`${name} derived other keys`);
  }

  const samples: Record<string, number[]> = Object.fromEntries(
    Object.keys(contenders).map((name) => [name, []]),
  );
  for (let round = 0; round < rounds; round++) {
    // Interleaved, so a slow spell of the machine hits every contender alike.
    for (const [name, run] of Object.entries(contenders)) {
      const start = performance.now();
      await run();
      samples[name].push(performance.now() - start);
    }
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const ours = median(samples.ours);
  const scureAsync = median(samples.scure_async);
  const scureSync = median(samples.scure_sync);
  const best = Math.min(scureAsync, scureSync);
  console.log(`hd_wallet_rounds: ${rounds}`);
  console.log(`hd_wallet_ours_ms: ${ours.toFixed(3)}`);
  console.log(`hd_wallet_scure_async_ms: ${scureAsync.toFixed(3)}`);
  console.log(`hd_wallet_scure_sync_ms: ${scureSync.toFixed(3)}`);
  console.log(`hd_wallet_ratio_vs_scure: ${(ours / best).toFixed(3)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
