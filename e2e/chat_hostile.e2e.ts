import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startNknPeer, type NknPeer } from './nkn_peer';
import { holdKeys, nknSeedOf, seedUser, stackSeed, type SeededUser } from './social_seed';
import { launchChromium, openAppSignedIn, topPage } from './support';

// A partner's phone sends texts made to break the renderer; the reader's app, the whole
// app against the local stand-ins, must stay drawn and the conversation usable.

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const inbound = (chat: Locator, text: string) =>
  chat.locator('.app-message-row-in').filter({ hasText: text });

// The megabyte goes first: its bubble is far too tall to scroll through to reach others.
const hostile: [string, string][] = [
  ['1 MB of plain text', 'lorem ipsum dolor sit amet '.repeat(38837) + 'megabyte'],
  ['nested quotes', '> '.repeat(5000) + 'x quotes'],
  ['nested brackets', '['.repeat(100000) + 'a brackets' + ']'.repeat(100000) + '(x)'],
  ['list levels', '- '.repeat(10000) + 'x lists'],
  ['emphasis markers', '*'.repeat(50000) + 'x emphasis' + '*'.repeat(50000)],
  ['a 50 kB address', 'https://example.org/' + 'a'.repeat(50000) + ' long-address'],
  ['direction overrides', '\u202Ereversed\u202C \u2067isolate\u2069 \u202Doverride overrides'],
];

interface LongTaskWindow {
  longTasks: number[];
}

describe('hostile texts from a partner', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  let reader: SeededUser;
  let bob: SeededUser;
  let bobPeer: NknPeer;

  beforeAll(async () => {
    const urls = inject('stackUrls');
    const { urls: seedUrls, config } = stackSeed();
    const tag = Date.now().toString(36);
    [reader, bob] = await Promise.all([
      seedUser(seedUrls, `hostile-reader.${tag}@example.com`, `Reader ${tag}`),
      seedUser(seedUrls, `hostile-bob.${tag}@example.com`, `Bob ${tag}`),
    ]);
    // The reader holds one of Bob's keys, so the conversation's gate is open.
    await holdKeys(seedUrls, config, [[reader, bob]]);
    bobPeer = await startNknPeer(urls.nkn, nknSeedOf(bob.mnemonic));
    browser = await launchChromium();
    page = await openAppSignedIn(browser, inject('appUrl'), reader, errors, (context) =>
      // Every main-thread task over 50 ms, as the browser reports them.
      context.addInitScript(() => {
        const tasks: number[] = [];
        (window as unknown as LongTaskWindow).longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      }),
    );
  });

  afterAll(async () => {
    await bobPeer?.close().catch(() => undefined);
    await browser?.close();
  });

  const longTasksSince = async (from: number) =>
    (await page.evaluate(() => (window as unknown as LongTaskWindow).longTasks)).slice(from);
  const longTaskCount = () =>
    page.evaluate(() => (window as unknown as LongTaskWindow).longTasks.length);

  it('keeps the app drawn and the conversation usable', async () => {
    await bobPeer.sendText(reader.nknAddr, 'before the storm');
    await nav(page).getByRole('button', { name: 'Chat' }).click();
    // The chat list's row, known by its last text (the explore page lists Bob too).
    const row = page
      .getByRole('button', { name: bob.name })
      .filter({ hasText: 'before the storm' });
    await row.waitFor({ timeout: 60_000 });
    await row.click();
    const chat = topPage(page);
    await inbound(chat, 'before the storm').waitFor({ timeout: 30_000 });

    const tasksBefore = await longTaskCount();
    for (const [, text] of hostile) await bobPeer.sendText(reader.nknAddr, text);
    await bobPeer.sendText(
      reader.nknAddr,
      '[https://bank.example](https://evil.example) or https://a.example/x after the storm',
    );
    const last = inbound(chat, 'after the storm');
    await last.waitFor({ timeout: 30_000 });

    // Still the app: the shell under the conversation, no error page.
    expect(await page.getByText('Unknown error').count()).toBe(0);
    expect(await page.locator('.app-shell').count()).toBe(1);
    // A link that names another address shows the real one as its target.
    const links = await last
      .locator('a')
      .evaluateAll((found) => found.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(links).toEqual([
      ['https://evil.example', 'https://evil.example'],
      ['https://a.example/x', 'https://a.example/x'],
    ]);
    expect(await last.textContent()).toContain('https://bank.example https://evil.example');

    // The conversation still takes a text.
    const field = chat.getByRole('textbox', { name: 'Type a message' });
    await field.fill('still here');
    await chat.getByRole('button', { name: 'Send' }).click();
    await chat.locator('.app-message-row-out').filter({ hasText: 'still here' }).waitFor();

    // No frozen thread: the slowest task stays far from the seconds the parser once took.
    expect(Math.max(0, ...(await longTasksSince(tasksBefore)))).toBeLessThan(1500);
    expect(errors).toEqual([]);
  });

  it('draws every hostile text when the conversation opens again', async () => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await nav(page).waitFor();
    const tasksBefore = await longTaskCount();
    await page.getByRole('button', { name: bob.name }).filter({ hasText: 'still here' }).click();
    const chat = topPage(page);
    await inbound(chat, 'after the storm').waitFor({ timeout: 30_000 });
    // From the newest end, scroll up through the list until each text has been drawn.
    const scroller = chat.locator('.app-messages-scroller');
    await scroller.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    for (const [name, text] of hostile.slice().reverse()) {
      const ending = text.slice(-12);
      const found = inbound(chat, ending);
      await expect
        .poll(
          async () => {
            if ((await found.count()) > 0) return true;
            await scroller.evaluate((list) => list.scrollBy(0, -500));
            return false;
          },
          { timeout: 30_000, interval: 100, message: name },
        )
        .toBe(true);
      expect(await found.first().textContent(), name).toContain(ending);
    }
    expect(Math.max(0, ...(await longTasksSince(tasksBefore)))).toBeLessThan(1500);
    expect(await page.getByText('Unknown error').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
