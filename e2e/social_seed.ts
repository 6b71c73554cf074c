import { ed25519 } from '@noble/curves/ed25519.js';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import {
  bytesToHex,
  createPublicClient,
  createWalletClient,
  defineChain,
  http,
  parseAbi,
  type Address,
} from 'viem';
import { generatePrivateKey, mnemonicToAccount, privateKeyToAddress } from 'viem/accounts';
import { inject } from 'vitest';
import { backendCall, logIn, registerConfirmed } from './backend_api';

// Seeds the stand-ins with users and trades for the social screens: accounts signed up
// and confirmed through the backend stand-in, each with a profile and a wallet derived
// from its own mnemonic, funded by the faucet, and real trades signed on the local chain
// that the backend indexes from the chain's events.

export interface SeedUrls {
  backend: string;
  faucet: string;
  l2: string;
}

export interface SeedConfig {
  CONTRACT_ADDRESS: string;
  L2_CHAIN_ID: string;
}

export interface SeededUser {
  email: string;
  password: string;
  name: string;
  mnemonic: string;
  ethAddr: Address;
  nknAddr: string;
  token: string;
}

const password = 'correct horse 1';
const tradeAbi = parseAbi([
  'function buy(address sharesSubject, uint256 amount) payable',
  'function getBuyPriceWithFee(address sharesSubject, uint256 amount) view returns (uint256)',
  'function sharesSupply(address subject) view returns (uint256)',
]);

/** The stand-ins' addresses and the chain settings that seeding needs, from the run's set-up. */
export function stackSeed(): { urls: SeedUrls; config: SeedConfig } {
  const { backend, faucet, l2 } = inject('stackUrls');
  const { CONTRACT_ADDRESS, L2_CHAIN_ID } = inject('appConfig');
  return { urls: { backend, faucet, l2 }, config: { CONTRACT_ADDRESS, L2_CHAIN_ID } };
}

/** The NKN seed of a mnemonic, as the app derives it (the second key). */
export const nknSeedOf = (mnemonic: string): Uint8Array =>
  mnemonicToAccount(mnemonic, { addressIndex: 1 }).getHdKey().privateKey!;

/** The wallet's two keys as the app derives them: index 0 for ETH, index 1 for NKN. */
export function walletOf(mnemonic: string): { ethAddr: Address; nknAddr: string } {
  const eth = mnemonicToAccount(mnemonic, { addressIndex: 0 });
  return {
    ethAddr: eth.address,
    nknAddr: bytesToHex(ed25519.getPublicKey(nknSeedOf(mnemonic))).slice(2),
  };
}

/**
 * A confirmed account with a profile and a wallet, made over the backend's HTTP API;
 * gives the account's token.
 */
export async function createAccount(
  backend: string,
  account: {
    email: string;
    password: string;
    profile: Record<string, unknown>;
    wallet: { ethAddr: string; nknAddr: string };
  },
): Promise<string> {
  await registerConfirmed(backend, account.email, account.password);
  const token = await logIn(backend, account.email, account.password);
  await backendCall(backend, 'PUT', '/api/v1/user/data', account.profile, token);
  await backendCall(
    backend,
    'PUT',
    '/api/v1/user/wallet',
    { eth_addr: account.wallet.ethAddr, nkn_addr: account.wallet.nknAddr },
    token,
  );
  return token;
}

export async function seedUser(urls: SeedUrls, email: string, name: string): Promise<SeededUser> {
  const mnemonic = generateMnemonic(wordlist);
  const wallet = walletOf(mnemonic);
  const token = await createAccount(urls.backend, {
    email,
    password,
    profile: { name, avatar: null, avatar_type: null },
    wallet,
  });
  return { email, password, name, mnemonic, ...wallet, token };
}

/** The faucet sends from one account, so fundings go one after another. */
export async function fund(
  urls: Pick<SeedUrls, 'faucet'>,
  address: string,
  eth: string,
): Promise<void> {
  const funded = await fetch(`${urls.faucet}/fund`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ address, eth }),
  });
  if (funded.status !== 200) throw new Error(`funding ${address}: ${funded.status}`);
}

export interface Trader {
  buy(buyer: SeededUser, subject: Address, amount: bigint): Promise<void>;
  supply(subject: Address): Promise<bigint>;
}

export function trader(urls: SeedUrls, config: SeedConfig): Trader {
  const chain = defineChain({
    id: Number(config.L2_CHAIN_ID),
    name: 'local',
    nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
    rpcUrls: { default: { http: [urls.l2] } },
  });
  const reader = createPublicClient({ chain, transport: http(urls.l2) });
  const contract = config.CONTRACT_ADDRESS as Address;
  return {
    async buy(buyer, subject, amount) {
      const account = mnemonicToAccount(buyer.mnemonic, { addressIndex: 0 });
      const client = createWalletClient({ account, chain, transport: http(urls.l2) });
      const value = await reader.readContract({
        address: contract,
        abi: tradeAbi,
        functionName: 'getBuyPriceWithFee',
        args: [subject, amount],
      });
      const hash = await client.writeContract({
        address: contract,
        abi: tradeAbi,
        functionName: 'buy',
        args: [subject, amount],
        value,
      });
      const receipt = await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 });
      if (receipt.status !== 'success') throw new Error(`buy ${hash} reverted`);
    },
    supply: (subject) =>
      reader.readContract({
        address: contract,
        abi: tradeAbi,
        functionName: 'sharesSupply',
        args: [subject],
      }),
  };
}

/**
 * Each buyer, funded with 0.5 ETH once, buys one key of its subject, in the given order,
 * so the buyer's conversation with the subject is open.
 */
export async function holdKeys(
  urls: SeedUrls,
  config: SeedConfig,
  buys: readonly (readonly [buyer: SeededUser, subject: SeededUser])[],
): Promise<void> {
  const buyers = [...new Set(buys.map(([buyer]) => buyer))];
  for (const buyer of buyers) await fund(urls, buyer.ethAddr, '0.5');
  const chain = trader(urls, config);
  for (const [buyer, subject] of buys) await chain.buy(buyer, subject.ethAddr, 1000n);
}

const firstNames = [
  'Maya',
  'Omar',
  'Lena',
  'Kenji',
  'Sofia',
  'Arjun',
  'Nora',
  'Theo',
  'Ines',
  'Yuki',
];

export interface SocialSeed {
  /** The user the app signs in as: it holds keys of the first three others. */
  me: SeededUser;
  others: SeededUser[];
  /** A word every seeded name holds, and nobody else's. */
  nameWord: string;
  /** A subject with keys but no account: `me` bought one of its keys. */
  alien: Address;
}

/**
 * `count` users (the first is `me`); every user buys keys of itself, one more than the
 * one before, so Top ranks them; `me` buys keys of the first three others, and some
 * others buy those too, so they have holders and the Friends feed has trades.
 */
export async function seedSocial(
  urls: SeedUrls,
  config: SeedConfig,
  count: number,
): Promise<SocialSeed> {
  const nameWord = `Sd${Date.now().toString(36).slice(-4)}`;
  const users: SeededUser[] = [];
  const batch = 6;
  for (let start = 0; start < count; start += batch) {
    const made = await Promise.all(
      Array.from({ length: Math.min(batch, count - start) }, (_, offset) => {
        const index = start + offset;
        const label = String(index).padStart(2, '0');
        return seedUser(
          urls,
          `seed.${nameWord}.${label}@example.com`,
          `${firstNames[index % firstNames.length]} ${nameWord}-${label}`,
        );
      }),
    );
    users.push(...made);
  }
  for (const user of users) await fund(urls, user.ethAddr, '0.5');
  const chain = trader(urls, config);
  // Sequential: the chain node serialises a sender's nonces, and the order sets the ranks.
  for (const [index, user] of users.entries()) {
    await chain.buy(user, user.ethAddr, 1000n + BigInt(index % 5) * 500n);
  }
  const [me, ...others] = users;
  for (const subject of others.slice(0, 3)) await chain.buy(me, subject.ethAddr, 1000n);
  for (const buyer of others.slice(3, 6)) await chain.buy(buyer, others[0].ethAddr, 500n);
  const alien = privateKeyToAddress(generatePrivateKey());
  await chain.buy(me, alien, 1000n);
  return { me, others, nameWord, alien };
}

/** Waits until the backend has indexed the chain's trades of these subjects. */
export async function waitForIndexed(
  urls: SeedUrls,
  subjects: readonly Address[],
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const rows = await Promise.all(
      subjects.map(async (subject) => {
        const reply = await fetch(`${urls.backend}/api/v1/explore/subject/${subject}/0/1`);
        return (await reply.json()) as unknown[];
      }),
    );
    if (rows.every((list) => list.length > 0)) return;
    if (Date.now() > deadline) throw new Error('the backend did not index the seeded trades');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
