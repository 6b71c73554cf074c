// The seed RPC servers a new NKN client or wallet joins the network through. The
// public mainnet seeds are the default; a deployment (the local stack, a test) may put
// its own list in their place before the first client is made.

export const mainnetSeedRpcServers: readonly string[] = Object.freeze([
  'http://mainnet-seed-0001.nkn.org:30003',
  'http://mainnet-seed-0002.nkn.org:30003',
  'http://mainnet-seed-0003.nkn.org:30003',
  'http://mainnet-seed-0004.nkn.org:30003',
  'http://mainnet-seed-0005.nkn.org:30003',
  'http://mainnet-seed-0006.nkn.org:30003',
  'http://mainnet-seed-0007.nkn.org:30003',
  'http://mainnet-seed-0008.nkn.org:30003',
  'http://mainnet-seed-0009.nkn.org:30003',
]);

let current: readonly string[] = mainnetSeedRpcServers;

/** The seed servers in use, in their fixed order; the first is the fallback. */
export function nknSeedRpcServers(): readonly string[] {
  return current;
}

/** Replaces the seed servers (null or an empty list restores the mainnet seeds). */
export function setNknSeedRpcServers(servers: readonly string[] | null): void {
  const list = (servers ?? []).filter((server) => server.length > 0);
  current = list.length > 0 ? Object.freeze([...list]) : mainnetSeedRpcServers;
}

/** The one server used when a call is given no list. */
export function firstSeedRpcServer(): string {
  return current[0];
}
