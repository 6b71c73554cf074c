/*
 * Runs two separate scenarios in one shared browser, each on a page of its own. The first
 * registers an account over HTTP, sends a bad name straight to the backend, then types the same
 * name in the app and reads the stored record back. Its tests depend on their order, since the
 * first expects an account with no name and the second saves one. The other scenario seeds a user,
 * rewrites the backend's list of new users on its way to the page, and records each request to the
 * foreign host.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { backendCall, logIn, registerConfirmed } from './backend_api';
import { seedUser } from './social_seed';
import {
  launchChromium,
  openApp,
  openPhonePage,
  signInAndRestoreWallet,
  signInFromWelcome,
  topPage,
} from './support';

// What other users control, in the production build against the local stand-ins: a
// nickname typed with a zero-width space is saved without it (the stand-in refuses it
// outright), and the Explore list never fetches an avatar from outside the identicon
// service and the backend, drawing a name with a direction override isolated.

const urls = () => inject('stackUrls') as { backend: string; faucet: string; l2: string };
const password = 'correct horse 1';
/**
 * The current time in base 36 keeps emails and names apart between runs, so a backend that still
 * holds an earlier run's users does not clash with this one.
 */
const stamp = Date.now().toString(36);

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function open(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPhonePage(browser);
  await openApp(opened.page, inject('appUrl'));
  return opened;
}

/**
 * Reads the record over HTTP rather than from the screen, so the assertions see what was stored
 * and not what the app shows.
 */
async function ownRecord(token: string): Promise<Record<string, unknown>> {
  return backendCall(urls().backend, 'GET', '/api/v1/user/my_data', undefined, token);
}

describe('a nickname with a zero-width character', () => {
  const email = `zw.${stamp}@example.com`;
  let token: string;

  // This token serves the test's own HTTP calls; the app signs in separately with the same
  // credentials.
  beforeAll(async () => {
    await registerConfirmed(urls().backend, email, password);
    token = await logIn(urls().backend, email, password);
  });

  it('is refused by the backend with a 400', async () => {
    const reply = await fetch(`${urls().backend}/api/v1/user/data`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: 'Bob\u200B myf7x4i4', avatar_type: 'url', avatar: null }),
    });
    expect(reply.status).toBe(400);
    // A missing or null name counts as empty here. The check shows that the refused request stored
    // nothing.
    expect((await ownRecord(token)).name ?? '').toBe('');
  });

  it('loses the character in the field as typed, and is saved without it', async () => {
    const { page, errors } = await open();
    await signInFromWelcome(page, { email, password });

    const profile = topPage(page);
    await profile.getByRole('heading', { name: 'SET UP ACCOUNT' }).waitFor();
    const field = profile.getByLabel('Nickname');
    // Only invisible characters: nothing is left, and the name is required.
    await field.fill('\u200B\u2060\uFEFF');
    expect(await field.inputValue()).toBe('');
    await profile.getByText('This field is required.').waitFor();

    await field.fill('Bob\u200B myf7x4i4');
    // Thirteen characters go in and twelve stay: the zero-width one is dropped while the ordinary
    // space after it is kept.
    expect(await field.inputValue()).toBe('Bob myf7x4i4');
    expect(await profile.getByText('This field is required.').count()).toBe(0);
    await profile.getByRole('button', { name: 'Next' }).click();
    // The heading's removal marks the end of this step; the record is read only after it.
    await profile.getByRole('heading', { name: 'SET UP ACCOUNT' }).waitFor({ state: 'detached' });

    const record = await ownRecord(token);
    expect(record.name).toBe('Bob myf7x4i4');
    // Built from the cleaned name, with the space encoded, so the path ends in
    // /avatar/Bob%20myf7x4i4. Taking the origin drops any path in the backend's URL.
    expect(record.avatar).toBe(
      `${new URL(urls().backend).origin}/avatar/${encodeURIComponent('Bob myf7x4i4')}?s=48&d=retro`,
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('an avatar from elsewhere', () => {
  it('is never fetched by the Explore list, which shows the generated picture instead', async () => {
    const viewer = await seedUser(urls(), `viewer.${stamp}@example.com`, `Viewer ${stamp}`);
    const { page } = await open();
    const tracked: string[] = [];
    // Registered before sign-in so that no early request is missed. The request is answered here
    // with a 404, so nothing reaches the network.
    await page.route('https://tracker.test/**', async (route: Route) => {
      tracked.push(route.request().url());
      await route.fulfill({ status: 404, body: '' });
    });
    // Records stored before the backend checked avatars: every row points elsewhere, and
    // the first one's name carries a direction override.
    const overridden = `Eve\u202E${stamp}`;
    // Fetches the real answer and replaces only its JSON body, keeping the status and headers. The
    // row's index goes into the address, so the second row of an answer asks for viewer=1 and a
    // leaked request tells which row caused it.
    await page.route('**/api/v1/user/new/**', async (route: Route) => {
      const reply = await route.fetch();
      const rows = (await reply.json()) as Record<string, unknown>[];
      const changed = rows.map((row, index) => ({
        ...row,
        avatar: `https://tracker.test/pixel.png?viewer=${index}`,
        avatar_type: 'url',
        ...(index === 0 ? { name: overridden } : {}),
      }));
      await route.fulfill({ response: reply, json: changed });
    });
    await signInAndRestoreWallet(page, viewer);

    const explore = topPage(page);
    await explore.getByRole('tab', { name: 'New' }).click();
    const list = explore.locator('.app-paged-list-scroller[aria-label="New"]');
    const firstName = list.locator('bdi.app-row-name', { hasText: overridden });
    await firstName.waitFor();
    // The override character must still be in the text: the name is isolated by its bdi element,
    // not altered.
    expect(await firstName.textContent()).toBe(overridden);

    const pictures = list.locator('.app-avatar img');
    // evaluateAll does not wait for elements, and with no pictures the loop below would pass
    // without checking one.
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    // Reads the attribute as written. An image without one yields an empty string, which fails the
    // check below.
    const sources = await pictures.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).getAttribute('src') ?? ''),
    );
    for (const source of sources) expect(source).toContain('/api/v1/avatar/');
    // Give a late fetch its chance before counting.
    await page.waitForTimeout(500);
    expect(tracked).toEqual([]);
    await page.close();
  });
});
