import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { seedUser, type SeededUser } from './social_seed';
import { launchChromium, screenshotSettled, signInAndRestoreWallet, topPage } from './support';

// Two users chat through the whole app against every local stand-in: A cannot read or
// write until it buys B's key through the conversation's gate (a real trade on the local
// chain); then texts travel over the local NKN node both ways, with the chat list, the
// bottom bar and the app badge following the unread count, and a message copied from its
// menu lands on the clipboard.

const shots = process.env.CHAT_SHOTS_DIR ?? '/tmp/shots';

interface BadgeWindow {
  appBadges: number[];
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.getByRole('status').waitFor({ state: 'detached', timeout: 5000 });
  await screenshotSettled(page, join(shots, `chat_${name}.png`));
}

async function openApp(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const appUrl = inject('appUrl');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl).origin,
  });
  // The app badge, as the badging call sets it.
  await context.addInitScript(() => {
    const badges: number[] = [];
    (window as unknown as BadgeWindow).appBadges = badges;
    Object.defineProperty(navigator, 'setAppBadge', {
      configurable: true,
      value: (count?: number) => {
        badges.push(count ?? 0);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'clearAppBadge', {
      configurable: true,
      value: () => {
        badges.push(0);
        return Promise.resolve();
      },
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(appUrl);
  return { page, errors };
}

/** Signs in and restores the wallet from the user's words, ending in the shell. */
async function signIn(page: Page, user: SeededUser): Promise<void> {
  await page.locator('[data-first-screen="ready"]').waitFor();
  await signInAndRestoreWallet(page, user);
}

function nav(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Main' });
}

async function appBadge(page: Page): Promise<number | null> {
  return page.evaluate(() => (window as unknown as BadgeWindow).appBadges.at(-1) ?? null);
}

describe('chat screens', () => {
  let browser: Browser;
  let alice: SeededUser;
  let bob: SeededUser;
  let a: { page: Page; errors: string[] };
  let b: { page: Page; errors: string[] };

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    const urls = inject('stackUrls');
    const seedUrls = { backend: urls.backend, faucet: urls.faucet, l2: urls.l2 };
    const tag = Date.now().toString(36);
    [alice, bob] = await Promise.all([
      seedUser(seedUrls, `alice.${tag}@example.com`, `Alice ${tag}`),
      seedUser(seedUrls, `bob.${tag}@example.com`, `Bob ${tag}`),
    ]);
    // A pays for the trade through the gate.
    const funded = await fetch(`${urls.faucet}/fund`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address: alice.ethAddr, eth: '0.5' }),
    });
    expect(funded.status).toBe(200);
    browser = await launchChromium();
    [a, b] = await Promise.all([openApp(browser), openApp(browser)]);
    await signIn(a.page, alice);
    await signIn(b.page, bob);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('gates, trades through the gate, then carries texts both ways with receipts and badges', async () => {
    const { page } = a;
    // A finds B through the chat list's search and opens the conversation from the profile.
    await nav(page).getByRole('button', { name: 'Chat' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await topPage(page).getByRole('searchbox', { name: 'Search' }).fill(bob.name);
    await topPage(page).getByText(bob.name).first().click();
    await topPage(page).getByRole('button', { name: 'Chat', exact: true }).click();

    const chatPage = topPage(page);
    const gate = chatPage.getByText('You need to hold at least 1 key to chat with the key owner');
    await gate.waitFor();
    // Closed: neither the messages nor the field exist, so nothing can be read or typed.
    expect(await chatPage.getByRole('textbox', { name: 'Type a message' }).count()).toBe(0);
    expect(await chatPage.getByRole('button', { name: 'Send' }).count()).toBe(0);
    expect(await chatPage.locator('.app-messages-list').count()).toBe(0);
    await chatPage.getByText('You own 0 Keys').waitFor();
    await shoot(page, '1_gate');

    // The gate's button opens the trade sheet: one key, bought on the local chain.
    await chatPage.getByRole('button', { name: 'Buy Keys' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Buy Keys', exact: true }).click();
    await sheet.getByRole('button', { name: 'Next', exact: true }).click();
    await sheet.getByRole('button', { name: 'Buy', exact: true }).click();
    await sheet.getByRole('heading', { name: /complete$/ }).waitFor({ timeout: 30_000 });
    await sheet.getByRole('button', { name: 'Done', exact: true }).click();

    // The trade opens the gate.
    const field = chatPage.getByRole('textbox', { name: 'Type a message' });
    await field.waitFor({ timeout: 30_000 });
    await chatPage.getByText('You own 1 Keys').waitFor({ timeout: 30_000 });
    expect(await gate.count()).toBe(0);

    await field.fill('Hello Bob, **nice** to meet you');
    await chatPage.getByRole('button', { name: 'Send' }).click();
    expect(await field.inputValue()).toBe('');
    const sent = chatPage.locator('.app-message-row-out').filter({ hasText: 'Hello Bob' });
    await sent.waitFor({ timeout: 30_000 });

    // B: the conversation in the chat list with its unread count, the bottom bar and the
    // app badge saying the same.
    const bobPage = b.page;
    await nav(bobPage).getByRole('button', { name: 'Chat' }).click();
    const row = bobPage.getByRole('button', { name: alice.name });
    await row.waitFor({ timeout: 60_000 });
    await expect
      .poll(() => row.getByTestId('session-unread').textContent(), { timeout: 10_000 })
      .toBe('1');
    expect(await row.textContent()).toContain('Hello Bob');
    await expect.poll(() => nav(bobPage).getByTestId('unread-badge').textContent()).toBe('1');
    await expect.poll(() => appBadge(bobPage)).toBe(1);
    await shoot(bobPage, '2_list');

    // Opening it reads the message; the counts clear.
    await row.click();
    const bobChat = topPage(bobPage);
    await bobChat.locator('.app-message-row-in').filter({ hasText: 'Hello Bob' }).waitFor();
    expect(await bobChat.locator('strong').filter({ hasText: 'nice' }).count()).toBe(1);
    // The row is read again a second after the conversation opened.
    await expect
      .poll(() => nav(bobPage).getByTestId('unread-badge').count(), { timeout: 10_000 })
      .toBe(0);
    await expect.poll(() => appBadge(bobPage), { timeout: 10_000 }).toBe(0);
    const answer = bobChat.getByRole('textbox', { name: 'Type a message' });
    await answer.fill('Hi @alice, welcome');
    await bobChat.getByRole('button', { name: 'Send' }).click();
    await bobChat.locator('.app-message-row-out').filter({ hasText: 'welcome' }).waitFor();

    // A: the answer arrives and the own text shows the partner's receipt.
    const received = chatPage.locator('.app-message-row-in').filter({ hasText: 'welcome' });
    await received.waitFor({ timeout: 30_000 });
    expect(await received.locator('.app-bubble-mention').textContent()).toBe('@alice,');
    await expect
      .poll(() => sent.locator('[data-status]').getAttribute('data-status'), { timeout: 30_000 })
      .toBe('delivered');
    await shoot(page, '3_conversation');

    // Copy from the bubble's menu.
    await sent.getByRole('button').click();
    await page.getByRole('menuitem', { name: 'Copy' }).waitFor();
    await shoot(page, '4_menu');
    await page.getByRole('menuitem', { name: 'Copy' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Copy to Clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Hello Bob, **nice** to meet you',
    );
    expect(await page.getByRole('menu').count()).toBe(0);

    // Back in the list, B's row has nothing unread.
    await bobPage.getByRole('button', { name: 'Back' }).last().click();
    const bobRow = bobPage.getByRole('button', { name: alice.name });
    await expect
      .poll(() => bobRow.getByTestId('session-unread').count(), { timeout: 10_000 })
      .toBe(0);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
