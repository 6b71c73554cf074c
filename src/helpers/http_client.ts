import { parseJson, stringifyJson, type JsonValue } from '../model/json';

// A small JSON-over-HTTP client on fetch. It keeps two failure kinds apart, because
// screens treat them differently: a reply with an error status (ApiReplyError) and a
// request that got no reply at all (NoReplyError: no connection, time-out, cancelled).

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryParameters = Record<string, string | number | boolean>;

/** A decoded reply: JSON when the content type says so and the body is not empty, else text. */
export type ReplyBody = JsonValue | string;

export interface HttpReply {
  readonly method: HttpMethod;
  readonly path: string;
  readonly status: number;
  readonly headers: Headers;
  readonly data: ReplyBody;
}

export interface HttpRequest {
  method: HttpMethod;
  path: string;
  query?: QueryParameters;
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** The backend answered with a status outside 200..299. */
export class ApiReplyError extends Error {
  override name = 'ApiReplyError';
  constructor(readonly reply: HttpReply) {
    super(`${reply.method} ${reply.path} answered ${reply.status}`);
  }

  get status(): number {
    return this.reply.status;
  }
}

/**
 * `connection`: no connection could be made or it broke before the reply was read;
 * `timeout`: no reply within the time-out; `cancelled`: the caller aborted the request.
 */
export type NoReplyKind = 'connection' | 'timeout' | 'cancelled';

/** The request got no reply. */
export class NoReplyError extends Error {
  override name = 'NoReplyError';
  constructor(
    readonly kind: NoReplyKind,
    readonly method: HttpMethod,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${method} ${path}: no reply (${kind})`, options);
  }
}

/** A success reply whose body could not be read as its content type promised. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

export function isNoReplyError(error: unknown): error is NoReplyError {
  return error instanceof NoReplyError;
}

/** The kind of failure that screens answer with the network-error toast. */
export function isConnectionError(error: unknown): boolean {
  return error instanceof NoReplyError && error.kind === 'connection';
}

/** A text placed into a path, percent-encoded as exactly one segment. */
export function pathSegment(text: string): string {
  return encodeURIComponent(text);
}

export const defaultTimeoutMs = 10_000;

export interface HttpClientOptions {
  /** The base URL, or a function giving it (read at the first request, then kept). */
  baseUrl: string | (() => string);
  /** Time-out for the reply's head, and again for reading its body. */
  timeoutMs?: number;
}

export class HttpClient {
  private resolvedBaseUrl: string | null = null;
  readonly timeoutMs: number;

  constructor(private readonly options: HttpClientOptions) {
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  get baseUrl(): string {
    if (this.resolvedBaseUrl === null) {
      const raw =
        typeof this.options.baseUrl === 'function' ? this.options.baseUrl() : this.options.baseUrl;
      this.resolvedBaseUrl = raw.replace(/\/+$/, '');
    }
    return this.resolvedBaseUrl;
  }

  url(path: string, query?: QueryParameters): string {
    let url = this.baseUrl + path;
    if (query && Object.keys(query).length > 0) {
      const search = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) search.append(key, String(value));
      url += (url.includes('?') ? '&' : '?') + search.toString();
    }
    return url;
  }

  /** Sends the request; resolves with a 2xx reply, throws ApiReplyError or NoReplyError. */
  async request(request: HttpRequest): Promise<HttpReply> {
    const { method, path } = request;
    const controller = new AbortController();
    let timedOut = false;
    let timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const onCancel = (): void => controller.abort();
    request.signal?.addEventListener('abort', onCancel, { once: true });
    const noReply = (error: unknown): NoReplyError => {
      const kind: NoReplyKind = timedOut
        ? 'timeout'
        : request.signal?.aborted
          ? 'cancelled'
          : 'connection';
      return new NoReplyError(kind, method, path, { cause: error });
    };

    const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
    let body: string | undefined;
    if (request.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = stringifyJson(request.body);
    }

    try {
      let response: Response;
      try {
        response = await fetch(this.url(path, request.query), {
          method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (error) {
        throw noReply(error);
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.timeoutMs);
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw noReply(error);
      }
      const ok = response.status >= 200 && response.status <= 299;
      const reply: HttpReply = {
        method,
        path,
        status: response.status,
        headers: response.headers,
        data: decodeBody(response.headers.get('content-type'), text, ok),
      };
      if (!ok) throw new ApiReplyError(reply);
      return reply;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }
}

function decodeBody(contentType: string | null, text: string, strict: boolean): ReplyBody {
  const isJson = contentType !== null && /[/+]json\b/i.test(contentType);
  if (!isJson || text === '') return text;
  try {
    return parseJson(text);
  } catch (error) {
    // An error reply keeps its raw text; a success reply must be what it claims.
    if (!strict) return text;
    throw new ReplyFormatError(`the reply is not valid JSON: ${String(error)}`);
  }
}
