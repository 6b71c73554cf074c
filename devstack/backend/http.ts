/*
 * Matches requests to handlers, reads their bodies and writes their replies. Handlers registered
 * with a Router receive a RouteContext and return a Reply, built by json or text, in the shape
 * writeReply sends. Refusals are thrown as HttpFailure, which carries the status, so a deeply
 * nested step can stop a request without passing an error result back through its callers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

// Request plumbing of the stand-in: routing, bodies, replies.

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const fail = (status: number, message: string): never => {
  throw new HttpFailure(status, message);
};

/** Text whose integers of any size are written as JSON numbers (bigint included). */
export function toJson(value: unknown): string {
  // JSON.stringify refuses bigint, so each one becomes a marked string whose quotes the replace
  // then strips: 5n ends up as a bare 5. The NUL in the marker keeps ordinary text such as
  // bigint:5 quoted.
  const marker = '\u0000bigint:';
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'bigint' ? `${marker}${item}` : item,
  ).replace(/"\\u0000bigint:(-?\d+)"/g, '$1');
}

export interface Reply {
  status: number;
  contentType: string;
  body: string;
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: toJson(value),
});

export const text = (
  value: string,
  status = 200,
  contentType = 'text/plain; charset=utf-8',
): Reply => ({
  status,
  contentType,
  body: value,
});

export const maxBodyBytes = 64 * 1024;

export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Bytes are counted as chunks arrive, so an oversized body is given up early; exactly 65536
    // bytes still pass.
    if (size > maxBodyBytes) throw new HttpFailure(413, 'request body too large');
    chunks.push(buffer);
  }
  // Decoding waits for the joined buffer, since a multi-byte character may be split between
  // chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export interface RouteContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The JSON object body; fails with 400 when the request has none or another shape. */
  body(): Record<string, unknown>;
  rawBody: string;
}

export type Handler = (context: RouteContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, parts: pattern.split('/'), handler });
  }

  /** The handler and its path parameters; `allowed` lists methods of a path that matched. */
  find(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | { allowed: string[] } {
    const parts = path.split('/');
    const allowed: string[] = [];
    // Routes are tried in the order added, so a fixed path must be added before a parameter
    // pattern of the same method that also fits it.
    for (const route of this.routes) {
      const params = match(route.parts, parts);
      if (!params) continue;
      if (route.method === method) return { handler: route.handler, params };
      allowed.push(route.method);
    }
    return { allowed };
  }
}

function match(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let index = 0; index < pattern.length; index++) {
    const expected = pattern[index];
    const given = parts[index];
    if (expected.startsWith(':')) {
      try {
        // Decoding follows the split on slashes, so an encoded slash stays inside its parameter.
        params[expected.slice(1)] = decodeURIComponent(given);
      } catch {
        throw new HttpFailure(400, 'bad percent-encoding in the path');
      }
    } else if (expected !== given) {
      return null;
    }
  }
  return params;
}

export function writeReply(
  response: ServerResponse,
  reply: Reply,
  extraHeaders: Record<string, string>,
): void {
  // The fixed headers come after the spread so that they win over extra ones. The length is
  // counted in bytes: é is one character but two bytes.
  response.writeHead(reply.status, {
    ...extraHeaders,
    'content-type': reply.contentType,
    'content-length': Buffer.byteLength(reply.body),
    'cache-control': 'no-store',
  });
  response.end(reply.body);
}
