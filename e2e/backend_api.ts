// Requests the end-to-end tests make straight to the backend stand-in, to set up accounts.

/** One JSON request; a refused one fails with its status and the backend's text. */
export async function backendCall<T = Record<string, unknown>>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  }
  return (await response.json()) as T;
}

/** Registers the e-mail address and follows the link of its confirmation mail. */
export async function registerConfirmed(
  base: string,
  email: string,
  password: string,
): Promise<void> {
  await backendCall(base, 'POST', '/api/v1/register', { email, password, recommender: null });
  const mails = await backendCall<{ link: string | null }[]>(
    base,
    'GET',
    `/__dev/mail?email=${encodeURIComponent(email)}`,
  );
  const link = mails.findLast((mail) => mail.link)?.link;
  if (!link) throw new Error(`no confirmation mail for ${email}`);
  const confirmed = await fetch(link);
  if (confirmed.status !== 200) throw new Error(`confirming ${email}: ${confirmed.status}`);
}

/** Logs in and answers the API token. */
export async function logIn(base: string, email: string, password: string): Promise<string> {
  const login = await backendCall(base, 'POST', '/api/v1/login', { email, password });
  return login.access_token as string;
}
