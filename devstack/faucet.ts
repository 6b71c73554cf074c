/*
 * Serves one route that checks a JSON request, converts its decimal ETH amount to wei and passes
 * both address and amount to the caller's `fund`, whose hash or failure becomes the reply.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// A dev faucet on loopback: POST /fund {"address": "0x…", "eth": "1.5"} sends that much
// ETH on the trading chain from a funded dev account.

export interface Faucet {
  url: string;
  stop(): Promise<void>;
}

const addressPattern = /^0x[0-9a-fA-F]{40}$/;
/**
 * At most 18 decimals, one per wei digit, so `toWei` never has to round.
 */
const ethPattern = /^\d{1,6}(\.\d{1,18})?$/;

/**
 * Works on the digits as text, because a floating-point number would lose wei. "1.5" splits into 1
 * and "5", padded right to 500000000000000000, giving 1500000000000000000. The input must already
 * match `ethPattern`.
 */
function toWei(eth: string): bigint {
  const [whole, fraction = ''] = eth.split('.');
  return BigInt(whole) * 10n ** 18n + BigInt(fraction.padEnd(18, '0'));
}

export async function startFaucet(options: {
  port?: number;
  fund(address: string, wei: bigint): Promise<string>;
}): Promise<Faucet> {
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    // Browsers send this preflight before a cross-origin JSON POST.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method !== 'POST' || req.url !== '/fund') return reply(404, { error: 'not found' });
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      // Destroying the request keeps `end` from firing, so an oversized body never reaches `fund`.
      if (text.length > 4096) req.destroy();
    });
    req.on('end', () => {
      let body: { address?: unknown; eth?: unknown };
      try {
        body = JSON.parse(text) as typeof body;
      } catch {
        return reply(400, { error: 'the body is not JSON' });
      }
      const address = typeof body.address === 'string' ? body.address : '';
      // A missing amount means 1 ETH.
      const eth = typeof body.eth === 'string' ? body.eth : '1';
      if (!addressPattern.test(address)) return reply(400, { error: 'bad address' });
      if (!ethPattern.test(eth)) return reply(400, { error: 'bad amount' });
      options
        .fund(address, toWei(eth))
        .then((hash) => reply(200, { hash }))
        .catch((error: unknown) => reply(500, { error: String(error) }));
    });
  });
  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done));
  // With port 0 the system picks the port, known only after listening starts.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        // `close` calls back only once open connections have ended, so they are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
