import type { IncomingMessage } from 'node:http';

// Test hooks: scripted failures on chosen paths and a log of the requests served.

export interface FailureRule {
  /** Exact path (no query), or a prefix ending in "*". */
  path: string;
  /** Only this method; any when absent. */
  method?: string;
  /** Answer with this status (and `body`, a JSON error by default). */
  status?: number;
  body?: unknown;
  /** Content type of a text `body`; text/plain when absent. */
  contentType?: string;
  /** Wait this long first; then answer as scripted, or normally when nothing else is set. */
  delayMs?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** How many requests the rule applies to; every one while it stands when absent. */
  times?: number;
}

export interface LoggedRequest {
  id: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  body: unknown;
  /** 0 when the connection was dropped. */
  status: number;
}

export class DevHooks {
  private rules: (FailureRule & { id: number; used: number })[] = [];
  private lastId = 0;
  readonly requests: LoggedRequest[] = [];
  private lastRequestId = 0;

  addRule(rule: FailureRule): number {
    if (typeof rule.path !== 'string' || rule.path === '')
      throw new TypeError('a rule needs a path');
    if (
      rule.status !== undefined &&
      (!Number.isInteger(rule.status) || rule.status < 100 || rule.status > 599)
    ) {
      throw new TypeError('status must be an HTTP status');
    }
    const id = ++this.lastId;
    this.rules.push({ ...rule, id, used: 0 });
    return id;
  }

  clearRules(): void {
    this.rules = [];
  }

  /** The rule for a request, counted as used. */
  take(method: string, path: string): FailureRule | null {
    const rule = this.rules.find(
      (candidate) =>
        (candidate.method === undefined || candidate.method.toUpperCase() === method) &&
        (candidate.path.endsWith('*')
          ? path.startsWith(candidate.path.slice(0, -1))
          : candidate.path === path),
    );
    if (!rule) return null;
    rule.used++;
    if (rule.times !== undefined && rule.used >= rule.times) {
      this.rules = this.rules.filter((candidate) => candidate !== rule);
    }
    return rule;
  }

  log(
    request: IncomingMessage,
    path: string,
    query: URLSearchParams,
    body: unknown,
    now: number,
  ): LoggedRequest {
    const entry: LoggedRequest = {
      id: ++this.lastRequestId,
      time: now,
      method: request.method ?? 'GET',
      path,
      query: Object.fromEntries(query.entries()),
      authorization:
        typeof request.headers.authorization === 'string' ? request.headers.authorization : null,
      body: redact(body),
      status: 0,
    };
    this.requests.push(entry);
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
    return entry;
  }
}

function redact(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of ['password', 'token', 'access_token_secret']) {
    if (key in copy) copy[key] = '***';
  }
  return copy;
}
