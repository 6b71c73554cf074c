// Requests and time of one buy and one balance read against the local trading chain.
// Run: npx tsx bench/chain.bench.ts
import { performance } from 'node:perf_hooks';
import { appConfigValues, accountIndex, devAccount, start } from '../devstack/chain/index';
import { parseConfig, setConfig } from '../src/platform/config';
import { Contract } from '../src/common/contract';
import type { FetchFn } from '../src/common/web3_client';

const startedAt = performance.now();
const chains = await start();
const chainStartMs = performance.now() - startedAt;

// The chain's values are spread last, so they win over a placeholder with the same key.
setConfig(
  parseConfig({
    API_BASE_URL: 'http://127.0.0.1:1',
    APP_UPGRADE_URL: 'http://127.0.0.1:1',
    REALM_APP_ID: 'bench',
    W3M_PROJECT_ID: 'bench',
    TWITTER_API_KEY: 'bench',
    TWITTER_API_SECRET_KEY: 'bench',
    TWITTER_REDIRECT_URI: 'orvane://bench',
    ...appConfigValues(chains),
  }),
);

let requests = 0;
/**
 * Handed to the contract as its fetch, so a request is counted when it starts, even if it then
 * fails.
 */
const counting: FetchFn = (url, init) => {
  requests++;
  return fetch(url, init);
};
const user = devAccount(accountIndex.users[0]);
const subject = devAccount(accountIndex.users[1]).address;
const contract = new Contract({ getPrivateKey: async () => user.privateKey, fetch: counting });
await contract.init();
// Trade-event polls would land in the counts.
contract.stopListening();

/**
 * Resets the shared counter first, so calls must run one after another: two at once would mix
 * their requests.
 */
const count = async (run: () => Promise<unknown>) => {
  requests = 0;
  await run();
  return requests;
};
/**
 * The first buy is timed apart from the ten below and does not enter their median or maximum.
 */
const firstBegin = performance.now();
const buyRequests = await count(() => contract.buy(subject, 1000n));
const firstBuyMs = performance.now() - firstBegin;
const balanceRequests = await count(() => contract.getBalance(user.address));

const times: number[] = [];
for (let round = 0; round < 10; round++) {
  const begin = performance.now();
  await contract.buy(subject, 1000n);
  times.push(performance.now() - begin);
}
// Without the numeric comparator the times would sort as text, 10.2 before 9.1.
times.sort((a, b) => a - b);

console.log(`chain_start_ms: ${chainStartMs.toFixed(0)}`);
console.log(`buy_rpc_requests: ${buyRequests}`);
console.log(`balance_rpc_requests: ${balanceRequests}`);
console.log(`buy_ms: ${firstBuyMs.toFixed(1)}`);
// With ten sorted samples the median is the mean of the fifth and sixth; the indexes depend on the
// loop's 10.
console.log(`buy_median_of_10_ms: ${((times[4] + times[5]) / 2).toFixed(1)}`);
console.log(`buy_max_of_10_ms: ${times[9].toFixed(1)}`);
await chains.stop();
