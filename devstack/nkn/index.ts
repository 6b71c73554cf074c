// A local NKN node on loopback that real nkn-sdk clients can join: the seed JSON-RPC
// calls, the challenge and setClient handshake over a WebSocket, and routing of the
// protobuf client frames between connected clients. Payloads are end-to-end encrypted
// by the clients, so the node only forwards bytes. The sender of every delivered
// message is the address the connection proved with its signature; a message for an
// address that is not online is held up to its own holding time.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import {
  ClientMessageType,
  CompressionType,
  decodeClientMessage,
  decodeOutboundMessage,
  encodeClientMessage,
  encodeInboundMessage,
} from './proto';

export interface NknNodeOptions {
  /** Port for both the JSON-RPC and the WebSocket side; 0 (default) picks a free one. */
  port?: number;
  /** Held messages kept per offline address; the oldest go first. 1000 by default. */
  maxHeldPerAddress?: number;
  /** How long a connection may take to answer the challenge; 10000 ms by default. */
  handshakeTimeoutMs?: number;
  /**
   * Added to every routed message, as a slow network would (so a text and its receipt
   * each take it once); 0 by default. A message still on its way when the node stops or
   * restarts is lost, as in a node that goes down.
   */
  delayMs?: number;
  log?: (line: string) => void;
}

export interface NknNode {
  /** The seed RPC address to give clients, such as "http://127.0.0.1:30003". */
  rpcUrl: string;
  port: number;
  /** Addresses with an authenticated connection right now. */
  clients(): string[];
  /** Messages held for an address (or for all addresses), not yet expired. */
  held(address?: string): number;
  stop(): Promise<void>;
  /**
   * Drops every connection and stops, then listens again on the same port after
   * `downMs`, as a node that restarts; held messages are kept.
   */
  restart(downMs?: number): Promise<void>;
}

// Error codes the clients know: 42001 makes them stop retrying an RPC method.
const errInvalidMethod = 42001;
const errInvalidSignature = 42002;
const maxFrameBytes = 4 * 1024 * 1024 + 64 * 1024;
const maxRpcBodyBytes = 64 * 1024;

interface Held {
  frame: Uint8Array;
  expiresAt: number;
}

interface Connection {
  socket: WebSocket;
  challenge: Uint8Array;
  address: string | null;
  timer: NodeJS.Timeout;
}

/** The routing form of an address: any identifier as given, the key in lower case. */
export function normalizeAddress(address: string): string | null {
  const dot = address.lastIndexOf('.');
  const key = address.slice(dot + 1);
  if (!/^[0-9a-fA-F]{64}$/.test(key)) return null;
  return address.slice(0, dot + 1) + key.toLowerCase();
}

function publicKeyOf(address: string): Uint8Array {
  return hexToBytes(address.slice(address.lastIndexOf('.') + 1));
}

function isHex(value: unknown, bytes?: number): value is string {
  return (
    typeof value === 'string' &&
    value.length % 2 === 0 &&
    /^[0-9a-fA-F]*$/.test(value) &&
    (bytes === undefined || value.length === bytes * 2)
  );
}

export async function start(options: NknNodeOptions = {}): Promise<NknNode> {
  const log = options.log ?? (() => {});
  const maxHeld = options.maxHeldPerAddress ?? 1000;
  const handshakeTimeout = options.handshakeTimeoutMs ?? 10_000;
  const delayMs = options.delayMs ?? 0;
  const onTheWay = new Set<NodeJS.Timeout>();
  const nodeKey = ed25519.utils.randomSecretKey();
  const nodePublicKey = bytesToHex(ed25519.getPublicKey(nodeKey));
  const nodeId = bytesToHex(sha256(randomBytes(32)));
  const blockHash = bytesToHex(randomBytes(32));
  const online = new Map<string, Connection>();
  const heldFor = new Map<string, Held[]>();
  let port = 0;

  const nodeInfo = () => ({
    addr: `127.0.0.1:${port}`,
    rpcAddr: `127.0.0.1:${port}`,
    pubkey: nodePublicKey,
    id: nodeId,
  });

  const rpcMethods: Record<string, (params: Record<string, unknown>) => unknown> = {
    getwsaddr: () => nodeInfo(),
    getnodestate: () => ({ ...nodeInfo(), syncState: 'PERSIST_FINISHED', height: 1 }),
    getlatestblockhash: () => ({ height: 1, hash: blockHash }),
    getregistrant: () => ({ registrant: '', expiresAt: 0 }),
  };

  const answerRpc = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      res.statusCode = 405;
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxRpcBodyBytes) {
        res.statusCode = 413;
        res.end();
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (res.writableEnded) return;
      let id: unknown = null;
      let reply: Record<string, unknown>;
      try {
        const call = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
          id?: unknown;
          method?: unknown;
          params?: unknown;
        };
        id = call.id ?? null;
        const handler = typeof call.method === 'string' ? rpcMethods[call.method] : undefined;
        if (!handler) {
          reply = {
            error: { code: errInvalidMethod, message: `method not served: ${String(call.method)}` },
          };
        } else {
          const params =
            call.params && typeof call.params === 'object'
              ? (call.params as Record<string, unknown>)
              : {};
          reply = { result: handler(params) };
        }
      } catch {
        reply = { error: { code: -32700, message: 'parse error' } };
      }
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ jsonrpc: '2.0', id, ...reply }));
    });
  };

  const liveHeld = (address: string): Held[] => {
    const now = Date.now();
    const list = (heldFor.get(address) ?? []).filter((item) => item.expiresAt > now);
    if (list.length === 0) heldFor.delete(address);
    else heldFor.set(address, list);
    return list;
  };

  const hold = (address: string, frame: Uint8Array, seconds: number) => {
    const list = liveHeld(address);
    list.push({ frame, expiresAt: Date.now() + seconds * 1000 });
    if (list.length > maxHeld) list.splice(0, list.length - maxHeld);
    heldFor.set(address, list);
  };

  const route = (sender: string, raw: Uint8Array) => {
    const outer = decodeClientMessage(raw);
    if (outer.messageType !== ClientMessageType.OUTBOUND) return;
    let body = outer.message;
    if (outer.compressionType === CompressionType.ZLIB) body = new Uint8Array(inflateSync(body));
    else if (outer.compressionType !== CompressionType.NONE) throw new Error('unknown compression');
    const message = decodeOutboundMessage(body);
    const dests = message.dests.length > 0 ? message.dests : message.dest ? [message.dest] : [];
    const payloads = message.payloads.length > 0 ? message.payloads : [message.payload];
    if (payloads.length > 1 && payloads.length !== dests.length)
      throw new Error('payloads do not match dests');
    dests.forEach((dest, index) => {
      const address = normalizeAddress(dest);
      if (!address) {
        log(`nkn: dropped a message for the malformed address ${dest}`);
        return;
      }
      const inbound = encodeInboundMessage({
        src: sender,
        payload: payloads.length > 1 ? payloads[index] : payloads[0],
        prevSignature: new Uint8Array(),
      });
      const frame = encodeClientMessage({
        messageType: ClientMessageType.INBOUND,
        message: inbound,
        compressionType: CompressionType.NONE,
      });
      const target = online.get(address);
      if (target) target.socket.send(frame);
      else if (message.maxHoldingSeconds > 0) hold(address, frame, message.maxHoldingSeconds);
    });
  };

  const authenticate = (connection: Connection, request: Record<string, unknown>): string => {
    const address = typeof request.Addr === 'string' ? normalizeAddress(request.Addr) : null;
    if (!address) throw new Error('invalid address');
    if (!isHex(request.ClientSalt) || !isHex(request.Signature, 64))
      throw new Error('missing signature');
    const digest = sha256(
      new Uint8Array([...connection.challenge, ...hexToBytes(request.ClientSalt)]),
    );
    if (!ed25519.verify(hexToBytes(request.Signature), digest, publicKeyOf(address))) {
      throw new Error('wrong signature');
    }
    return address;
  };

  const onText = (connection: Connection, text: string) => {
    let request: Record<string, unknown>;
    try {
      request = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (request.Action !== 'setClient' || connection.address) return;
    let address: string;
    try {
      address = authenticate(connection, request);
    } catch (error) {
      log(`nkn: refused a client: ${(error as Error).message}`);
      connection.socket.send(
        JSON.stringify({
          Action: 'setClient',
          Error: errInvalidSignature,
          Desc: (error as Error).message,
        }),
      );
      connection.socket.close();
      return;
    }
    clearTimeout(connection.timer);
    const previous = online.get(address);
    if (previous) previous.socket.close(1000, 'replaced by a new connection');
    connection.address = address;
    online.set(address, connection);
    connection.socket.send(
      JSON.stringify({
        Action: 'setClient',
        Error: 0,
        Result: { node: nodeInfo(), sigChainBlockHash: blockHash },
      }),
    );
    for (const item of liveHeld(address)) connection.socket.send(item.frame);
    heldFor.delete(address);
    log(`nkn: ${address} connected`);
  };

  const onConnection = (socket: WebSocket) => {
    const connection: Connection = {
      socket,
      challenge: new Uint8Array(randomBytes(32)),
      address: null,
      timer: setTimeout(() => socket.close(), handshakeTimeout),
    };
    socket.on('message', (data: RawData, isBinary: boolean) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (!isBinary) {
        onText(connection, bytes.toString('utf8'));
        return;
      }
      // Frames before the handshake have no proven sender: drop them.
      const sender = connection.address;
      if (!sender) return;
      const routeNow = () => {
        try {
          route(sender, new Uint8Array(bytes));
        } catch (error) {
          log(`nkn: bad frame from ${sender}: ${(error as Error).message}`);
        }
      };
      if (delayMs <= 0) {
        routeNow();
        return;
      }
      const timer = setTimeout(() => {
        onTheWay.delete(timer);
        routeNow();
      }, delayMs);
      onTheWay.add(timer);
    });
    socket.on('close', () => {
      clearTimeout(connection.timer);
      if (connection.address && online.get(connection.address) === connection) {
        online.delete(connection.address);
        log(`nkn: ${connection.address} disconnected`);
      }
    });
    socket.on('error', () => socket.close());
    socket.send(
      JSON.stringify({ Action: 'authChallenge', Challenge: bytesToHex(connection.challenge) }),
    );
  };

  // The HTTP and WebSocket servers; a restart makes new ones on the same port.
  let server!: Server;
  let sockets!: WebSocketServer;
  const listen = async (at: number) => {
    server = createServer(answerRpc);
    sockets = new WebSocketServer({ server, maxPayload: maxFrameBytes });
    sockets.on('connection', onConnection);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    port = (server.address() as AddressInfo).port;
  };
  const close = async () => {
    for (const timer of onTheWay) clearTimeout(timer);
    onTheWay.clear();
    for (const client of sockets.clients) client.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    online.clear();
  };
  await listen(options.port ?? 0);
  let listening = true;
  let stopped = false;
  // One change at a time, each after the last has settled, whatever its outcome.
  let changing: Promise<void> = Promise.resolve();
  const change = (work: () => Promise<void>) => {
    const run = changing.then(work);
    changing = run.catch(() => undefined);
    return run;
  };

  return {
    rpcUrl: `http://127.0.0.1:${port}`,
    port,
    clients: () => [...online.keys()],
    held: (address?: string) => {
      if (address !== undefined) {
        const normalized = normalizeAddress(address);
        return normalized ? liveHeld(normalized).length : 0;
      }
      return [...heldFor.keys()].reduce((sum, key) => sum + liveHeld(key).length, 0);
    },
    stop: () => {
      stopped = true;
      return change(async () => {
        if (listening) await close();
        listening = false;
      });
    },
    restart: (downMs = 0) =>
      // A stop during the pause keeps the node down.
      change(async () => {
        if (stopped) throw new Error('the NKN node has stopped');
        if (listening) await close();
        listening = false;
        if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
        if (stopped) return;
        await listen(port);
        listening = true;
      }),
  };
}
