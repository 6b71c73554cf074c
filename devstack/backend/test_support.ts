/*
 * Starts a backend for a test and takes an account from registration to a usable API token over
 * real HTTP calls. Account creation runs strictly in order: register, follow the link from the
 * mailbox the backend exposes, log in, then use the returned token for the optional profile and
 * wallet updates.
 */
import { start, type BackendOptions, type RunningBackend } from './server';

// Helpers for tests that run against the stand-in.

export async function startTestBackend(
  options: BackendOptions = {},
): Promise<RunningBackend & { logLines: string[] }> {
  const logLines: string[] = [];
  // The spread comes last, so a caller's own `log` replaces the collector and `logLines` then
  // stays empty.
  const backend = await start({ log: (line) => logLines.push(line), ...options });
  return Object.assign(backend, { logLines });
}

async function post(
  backend: RunningBackend,
  path: string,
  body: unknown,
  token?: string,
): Promise<Response> {
  // `fetch` resolves on HTTP error statuses too, so callers have to look at `status` themselves.
  return fetch(backend.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** Signs up and confirms through the mailed link; answers the account's API token. */
export async function createConfirmedAccount(
  backend: RunningBackend,
  email: string,
  password: string,
  profile?: { name: string; ethAddr?: string; nknAddr?: string },
): Promise<string> {
  const registered = await post(backend, '/api/v1/register', {
    email,
    password,
    recommender: null,
  });
  if (registered.status !== 200)
    throw new Error(`register failed: ${registered.status} ${await registered.text()}`);
  // The newest mail is last, so an address mailed before still yields the latest link; an empty
  // mailbox gives undefined and throws below.
  const link = backend.mail(email).at(-1)?.link;
  if (!link) throw new Error('no confirmation mail');
  const confirmed = await fetch(link);
  if (confirmed.status !== 200) throw new Error(`confirmation failed: ${confirmed.status}`);
  const login = await post(backend, '/api/v1/login', { email, password });
  const { access_token: token } = (await login.json()) as { access_token: string };
  if (profile) {
    const put = (path: string, body: unknown): Promise<Response> =>
      fetch(backend.url + path, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    await put('/api/v1/user/data', {
      name: profile.name,
      avatar_type: 'url',
      avatar: `${backend.url}/avatar/x?s=48&d=retro`,
    });
    // The wallet needs both addresses; with only one given, this step is skipped and the token is
    // still returned.
    if (profile.ethAddr && profile.nknAddr) {
      const wallet = await put('/api/v1/user/wallet', {
        eth_addr: profile.ethAddr,
        nkn_addr: profile.nknAddr,
      });
      if (wallet.status !== 200)
        throw new Error(`wallet failed: ${wallet.status} ${await wallet.text()}`);
    }
  }
  return token;
}
