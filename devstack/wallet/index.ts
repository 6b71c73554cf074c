// A local stand-in of a user's wallet app, for the browser build and the tests: it holds a
// funded account on the local "mainnet" node, answers pairings with a session of that
// account, and signs and sends the transactions it is asked for there. Whether it approves
// or rejects is its mode, set from a test or from its small web page.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { privateKeyToAccount } from 'viem/accounts';
import { formatEther, hexToBigInt, isHex, type Hex } from 'viem';
import { accountIndex, devAccount } from '../chain/accounts';
import { rpc } from '../chain/rpc';

export type WalletMode = 'approve' | 'reject';

/**
 * Only l1Url is required; each transaction, and the balance on the page, goes through that node.
 */
export interface DevWalletOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** The mainnet node the wallet sends to. */
  l1Url: string;
  /** The account's key; a funded dev account of the local nodes by default. */
  privateKey?: Hex;
  mode?: WalletMode;
}

/** A request as the wallet received it, and what it answered. */
export interface ReceivedRequest {
  topic: string;
  chainId: string;
  method: string;
  params: unknown;
  /**
   * Either a result, which is the transaction hash, or an error. The page tells them apart by the
   * presence of the result key.
   */
  answer: { result: string } | { error: { code: number; message: string } };
}

/**
 * The handle a test holds. It reads the same state the HTTP routes change, so a mode set on the
 * web page shows here and the other way round.
 */
export interface DevWallet {
  url: string;
  address: `0x${string}`;
  setMode(mode: WalletMode): void;
  readonly mode: WalletMode;
  /** Every session request received, oldest first. */
  readonly requests: readonly ReceivedRequest[];
  /** Topics of the sessions open now. */
  sessionTopics(): string[];
  /** How many clients have started against this wallet (each checks it once). */
  clientStarts(): number;
  stop(): Promise<void>;
}

/**
 * Chain id 1 in the namespace:reference form that sessions use. Pairings and requests are both
 * compared with this exact string.
 */
const chainId = 'eip155:1';
// Error codes a wallet answers with (the WalletConnect and EIP-1193 ones).
const userRejected = { code: 5000, message: 'User rejected.' };
/**
 * Answers a refused transaction, while userRejected above answers a refused pairing.
 */
const userRejectedRequest = { code: 4001, message: 'User rejected the request.' };

/**
 * What an app asks for under one namespace key such as eip155. Each list may be absent, and the
 * approval then fills in defaults.
 */
interface ProposalNamespace {
  chains?: string[];
  methods?: string[];
  events?: string[];
}

/**
 * Lives from POST /pairings until its approval is asked for, then is removed whatever the answer.
 */
interface Pairing {
  topic: string;
  metadata: unknown;
  namespaces: Record<string, ProposalNamespace>;
}

interface Session {
  topic: string;
  pairingTopic: string;
  namespaces: Record<
    string,
    { accounts: string[]; methods: string[]; events: string[]; chains: string[] }
  >;
  peer: { metadata: unknown };
  /** The app that asked for it. */
  self: { metadata: unknown };
}

/**
 * Lets sendTransaction choose the error the app sees: answerRequest passes this body on as it is,
 * while other errors become code -32000.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: { error: { code: number; message: string } },
  ) {
    super(body.error.message);
  }
}

/**
 * 32 random bytes, so 64 hex digits; pairings and sessions both take their topics from here.
 */
function topic(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Gives an object for both kinds of body the routes take: a form, whose values are all strings,
 * and JSON. An empty body counts as {}, and so does JSON that is a bare number, string or null.
 * Malformed JSON throws and ends as a 500.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  if ((req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  const parsed = JSON.parse(text) as unknown;
  // The first test is for null, whose typeof is also "object".
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

export async function start(options: DevWalletOptions): Promise<DevWallet> {
  // Without a key of its own the wallet uses one of the shared dev accounts. Anything else that
  // sends from that account uses the same nonces.
  const key = options.privateKey ?? devAccount(accountIndex.users[5]).privateKey;
  const account = privateKeyToAccount(key);
  let mode: WalletMode = options.mode ?? 'approve';
  const pairings = new Map<string, Pairing>();
  const sessions = new Map<string, Session>();
  const requests: ReceivedRequest[] = [];
  // Sends go out one at a time, so two requests never take the same nonce.
  let sending: Promise<unknown> = Promise.resolve();
  let url = '';
  let starts = 0;

  // A function, not a constant, because url is filled in only once the server listens.
  const walletMetadata = () => ({
    name: 'Orvane dev wallet',
    description: 'A local stand-in wallet',
    url,
    icons: [],
    redirect: { universal: url },
  });

  // Fills in what the app left out (nonce, gas, gas price), signs locally and sends the raw
  // transaction. It resolves with the hash as soon as the node takes it, without waiting for a
  // block. Runs must not overlap, which the sending chain in answerRequest sees to.
  const sendTransaction = async (tx: Record<string, unknown>): Promise<Hex> => {
    const from = typeof tx.from === 'string' ? tx.from : '';
    // Compared in lower case, since an address may come with or without its mixed-case checksum. A
    // missing from is refused too.
    if (from.toLowerCase() !== account.address.toLowerCase()) {
      throw new HttpError(400, { error: { code: 4100, message: `Unknown account ${from}` } });
    }
    const nodeChain = Number(BigInt(await rpc<string>(options.l1Url, 'eth_chainId')));
    // The signature below is made for chain 1, so a node that serves another chain is reported
    // here by its number.
    if (nodeChain !== 1) throw new Error(`The mainnet node serves chain ${nodeChain}`);
    const to = tx.to as `0x${string}`;
    // A value is a hex string in wei: 0xde0b6b3a7640000 is 10^18, or 1 ETH. A missing one means 0.
    const value = typeof tx.value === 'string' && isHex(tx.value) ? hexToBigInt(tx.value) : 0n;
    const data = typeof tx.data === 'string' && isHex(tx.data) ? tx.data : undefined;
    // A nonce given by the app wins. Otherwise the pending count is used, which includes
    // transactions sent but not yet mined, so a second send right after the first gets the next
    // number.
    const nonce =
      tx.nonce === null || tx.nonce === undefined
        ? Number(
            BigInt(
              await rpc<string>(options.l1Url, 'eth_getTransactionCount', [
                account.address,
                'pending',
              ]),
            ),
          )
        : Number(BigInt(tx.nonce as string));
    // The same fields that are signed below, with the value turned back into hex, so the estimate
    // fits the transaction that is sent.
    const call = { from: account.address, to, value: `0x${value.toString(16)}`, data };
    const gas = BigInt(await rpc<string>(options.l1Url, 'eth_estimateGas', [call]));
    const gasPrice = BigInt(await rpc<string>(options.l1Url, 'eth_gasPrice'));
    const raw = await account.signTransaction({
      type: 'legacy',
      chainId: 1,
      to,
      value,
      data,
      nonce,
      gas,
      gasPrice,
    });
    return rpc<Hex>(options.l1Url, 'eth_sendRawTransaction', [raw]);
  };

  // Checks chain and method first, then the mode, so an unsupported request gets its own error
  // even while the wallet rejects. Each outcome is returned as an answer, not thrown.
  const answerRequest = async (session: Session, body: Record<string, unknown>) => {
    const request = (body.request ?? {}) as { method?: unknown; params?: unknown };
    const received: Omit<ReceivedRequest, 'answer'> = {
      topic: session.topic,
      chainId: String(body.chainId),
      method: String(request.method),
      params: request.params,
    };
    // Every answer passes through here, which keeps the log complete. An entry is added when its
    // answer is known, so a send shows up only after the node has replied.
    const finish = (answer: ReceivedRequest['answer']) => {
      requests.push({ ...received, answer });
      return answer;
    };
    if (received.chainId !== chainId) {
      return finish({ error: { code: 5100, message: `Unsupported chain ${received.chainId}` } });
    }
    if (received.method !== 'eth_sendTransaction' || !Array.isArray(request.params)) {
      return finish({ error: { code: 5101, message: `Unsupported method ${received.method}` } });
    }
    // The mode is read when the request arrives; changing it later does not stop a send already
    // queued.
    if (mode === 'reject') return finish({ error: userRejectedRequest });
    // With an empty params array tx is undefined. Reading its from field then throws inside the
    // queued send, and the app gets a -32000.
    const tx = request.params[0] as Record<string, unknown>;
    const result = sending.then(() => sendTransaction(tx));
    // The chain goes on from a copy that swallows the error. Without the catch, one failed send
    // would make every later one fail as well, while this request still sees its own error through
    // result.
    sending = result.catch(() => undefined);
    try {
      return finish({ result: await result });
    } catch (error) {
      if (error instanceof HttpError) return finish(error.body);
      return finish({ error: { code: -32000, message: (error as Error).message } });
    }
  };

  const page = async () => {
    let balance = '?';
    try {
      balance = formatEther(
        BigInt(await rpc<string>(options.l1Url, 'eth_getBalance', [account.address, 'latest'])),
      );
    } catch {
      // the node may be down; the page still shows
    }
    // The last ten answers, newest first. slice copies, so reverse does not turn the shared log
    // around.
    const rows = requests
      .slice(-10)
      .reverse()
      .map((r) => {
        const answer =
          'result' in r.answer ? r.answer.result : `refused: ${r.answer.error.message}`;
        return `<li><code>${escapeHtml(r.method)}</code> → ${escapeHtml(answer)}</li>`;
      })
      .join('');
    // The button of the current mode is disabled, so the page offers only the change.
    const button = (value: WalletMode, label: string) =>
      `<button name="mode" value="${value}"${mode === value ? ' disabled' : ''}>${label}</button>`;
    return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Dev wallet</title>
<style>body{font:15px system-ui,sans-serif;margin:24px;max-width:640px}code{word-break:break-all}
button{font:inherit;padding:8px 16px;margin-right:8px}</style></head><body>
<h1>Dev wallet</h1>
<p>Account <code>${account.address}</code> on the local mainnet: ${escapeHtml(balance)} ETH</p>
<p>Answers pairings and requests with: <strong>${mode}</strong></p>
<form method="post" action="/mode">${button('approve', 'Approve')}${button('reject', 'Reject')}</form>
<h2>Sessions</h2><p>${sessions.size} open</p>
<h2>Requests</h2><ul>${rows || '<li>none yet</li>'}</ul>
</body></html>`;
  };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://wallet').pathname;
    // "/sessions/abc/request" becomes ["sessions", "abc", "request"], and "/" becomes an empty
    // list, which is how the page route knows it.
    const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const method = req.method ?? 'GET';

    if (method === 'GET' && parts.length === 0) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(await page());
      return;
    }
    if (method === 'GET' && path === '/health') {
      // Each GET of /health counts as a client start, so a monitor or test that polls this path
      // raises the number as well.
      starts++;
      json(200, { ok: true, address: account.address, chainId });
      return;
    }
    if (method === 'GET' && path === '/state') {
      json(200, {
        address: account.address,
        mode,
        sessions: [...sessions.keys()],
        requests,
        clientStarts: starts,
      });
      return;
    }
    if (method === 'POST' && path === '/mode') {
      const body = await readJson(req);
      if (body.mode !== 'approve' && body.mode !== 'reject') {
        json(400, { error: { code: -32602, message: 'mode is approve or reject' } });
        return;
      }
      mode = body.mode;
      // Scripts post JSON and get JSON back. The page's form gets a 303 to "/", so reloading
      // afterwards does not post the mode again.
      if ((req.headers['content-type'] ?? '').includes('application/json')) json(200, { mode });
      else {
        res.writeHead(303, { location: '/' });
        res.end();
      }
      return;
    }
    if (method === 'POST' && path === '/pairings') {
      const body = await readJson(req);
      const pairing: Pairing = {
        topic: topic(),
        metadata: body.metadata ?? null,
        namespaces: {
          ...((body.optionalNamespaces ?? {}) as Record<string, ProposalNamespace>),
          ...((body.requiredNamespaces ?? {}) as Record<string, ProposalNamespace>),
        },
      };
      pairings.set(pairing.topic, pairing);
      // Made only to complete the URI; it is not kept, and no later route asks for it.
      const symKey = randomBytes(32).toString('hex');
      json(200, {
        uri: `wc:${pairing.topic}@2?relay-protocol=irn&symKey=${symKey}`,
        pairingTopic: pairing.topic,
      });
      return;
    }
    if (method === 'POST' && parts[0] === 'pairings' && parts[2] === 'approval') {
      const pairing = pairings.get(parts[1]);
      if (!pairing) {
        // Refusals at the wallet level go out with status 200 and an error body, so the client
        // reads the error field, not the status.
        json(200, { error: { code: 1302, message: 'No such pairing' } });
        return;
      }
      // Removed before the mode is looked at, so a pairing is answered once. After a rejection the
      // app must pair again.
      pairings.delete(pairing.topic);
      if (mode === 'reject') {
        json(200, { error: userRejected });
        return;
      }
      const asked = pairing.namespaces.eip155 ?? {};
      // Refused only when a chain list is given and lacks mainnet: ["eip155:10"] fails, no list at
      // all passes.
      if (asked.chains && !asked.chains.includes(chainId)) {
        json(200, { error: { code: 5100, message: 'Unsupported chains' } });
        return;
      }
      // The session offers just this wallet's account and chain, even when the app named more
      // chains. Methods are echoed as asked, though answerRequest serves only eth_sendTransaction.
      const session: Session = {
        topic: topic(),
        pairingTopic: pairing.topic,
        namespaces: {
          eip155: {
            accounts: [`${chainId}:${account.address}`],
            methods: asked.methods ?? ['eth_sendTransaction'],
            events: asked.events ?? [],
            chains: [chainId],
          },
        },
        peer: { metadata: walletMetadata() },
        self: { metadata: pairing.metadata },
      };
      sessions.set(session.topic, session);
      // The app's own metadata stays on the wallet's side; the reply holds the rest of the
      // session.
      const { self: _self, ...forApp } = session;
      json(200, { session: forApp });
      return;
    }
    // Has to stand before the general sessions branch, which would answer an unknown topic with an
    // error instead of known: false.
    if (method === 'GET' && parts[0] === 'sessions' && parts.length === 2) {
      json(200, { known: sessions.has(parts[1]) });
      return;
    }
    // The session is looked up once for both actions below. Any other method or action on a known
    // session falls through to the 404.
    if (parts[0] === 'sessions' && parts[1]) {
      const session = sessions.get(parts[1]);
      if (!session) {
        json(200, { error: { code: 1302, message: 'No such session' } });
        return;
      }
      if (method === 'POST' && parts[2] === 'disconnect') {
        sessions.delete(session.topic);
        json(200, { ok: true });
        return;
      }
      if (method === 'POST' && parts[2] === 'request') {
        json(200, await answerRequest(session, await readJson(req)));
        return;
      }
    }
    json(404, { error: { code: -32601, message: `No route ${method} ${path}` } });
  };

  const server = createServer((req, res) => {
    // The app's page comes from another origin.
    res.setHeader('access-control-allow-origin', '*');
    // A JSON content type makes the browser send a preflight first, which must allow that header.
    res.setHeader('access-control-allow-headers', 'content-type');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    // Preflights are answered here, before routing, as no route handles OPTIONS.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Catches whatever a route throws, such as malformed JSON, so the client gets an error body
    // and no rejection is left unhandled.
    route(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { code: -32603, message: String(error) } }));
    });
  });
  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done));
  const address = server.address();
  // address() may also be a string or null by its type, hence the check; for a TCP port it is an
  // object holding the real port, also when 0 was asked for.
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  return {
    url,
    address: account.address,
    // A getter, because a plain property would keep the mode the wallet started with.
    get mode() {
      return mode;
    },
    setMode(next) {
      mode = next;
    },
    requests,
    sessionTopics: () => [...sessions.keys()],
    clientStarts: () => starts,
    stop: () =>
      new Promise<void>((done) => {
        // close waits for open connections, and a browser's keep-alive ones could hold it up, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

// `npx tsx devstack/wallet/index.ts` runs the wallet alone, against L1_URL, until Ctrl-C.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The default ports match the wallet and l1 ports of start_ports.ts, so the wallet run alone
  // finds the usual mainnet node.
  const wallet = await start({
    port: Number(process.env.WALLET_PORT ?? 8547),
    l1Url: process.env.L1_URL ?? 'http://127.0.0.1:8546',
  });
  console.log(`dev wallet ${wallet.address} at ${wallet.url}`);
  const shutdown = () => void wallet.stop().then(() => process.exit(0));
  // once removes the handler after the first signal, so a second Ctrl-C gets the default behaviour
  // and ends the process at once.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}
