import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startNknPeer, type NknPeer } from './nkn_peer';
import { holdKeys, nknSeedOf, seedUser, stackSeed, trader, type SeededUser } from './social_seed';
import { launchChromium, openAppSignedIn, topPage } from './support';

// One reader in the whole app against the local stand-ins; the partners are Node peers
// on the app's NKN glue holding the partners' own NKN keys, and one peer no user has.

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const bubble = (chat: Locator, text: string) =>
  chat.locator('.app-message-row-in').filter({ hasText: text });

/** Whether the element lies inside the visible part of the conversation's list. */
const inView = (chat: Locator, text: string) =>
  bubble(chat, text)
    .last()
    .evaluate((element) => {
      const list = element.closest('.app-messages-scroller')!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.top >= list.top - 1 && box.bottom <= list.bottom + 1;
    })
    .catch(() => false);

describe('conversations that show the right things', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  let reader: SeededUser;
  let bob: SeededUser;
  let carol: SeededUser;
  let bobPeer: NknPeer;
  let carolPeer: NknPeer;
  let nobody: NknPeer;

  beforeAll(async () => {
    const urls = inject('stackUrls');
    const { urls: seedUrls, config } = stackSeed();
    const tag = Date.now().toString(36);
    [reader, bob, carol] = await Promise.all([
      seedUser(seedUrls, `reader.${tag}@example.com`, `Reader ${tag}`),
      seedUser(seedUrls, `bob.${tag}@example.com`, `Bob ${tag}`),
      seedUser(seedUrls, `carol.${tag}@example.com`, `Carol ${tag}`),
    ]);
    await trader(seedUrls, config)
      .buy(bob, bob.ethAddr, 1000n)
      .catch(() => undefined);
    // The reader holds a key of each partner, so both conversations are open to it, and
    // Carol holds one of Bob's, so Bob's profile leads to her.
    await holdKeys(seedUrls, config, [
      [reader, bob],
      [reader, carol],
      [carol, bob],
    ]);
    [bobPeer, carolPeer, nobody] = await Promise.all([
      startNknPeer(urls.nkn, nknSeedOf(bob.mnemonic)),
      startNknPeer(urls.nkn, nknSeedOf(carol.mnemonic)),
      startNknPeer(urls.nkn),
    ]);
    browser = await launchChromium();
    page = await openAppSignedIn(browser, inject('appUrl'), reader, errors);
  });

  afterAll(async () => {
    for (const peer of [bobPeer, carolPeer, nobody]) await peer?.close().catch(() => undefined);
    await browser?.close();
  });

  it('keeps each of two conversations opened over each other to its own partner', async () => {
    await bobPeer.sendText(reader.nknAddr, 'bob before');
    await carolPeer.sendText(reader.nknAddr, 'carol before');
    await nav(page).getByRole('button', { name: 'Chat' }).click();
    // The chat list's row: the Home page's portfolio, kept in the pager, has a row named Bob too.
    const bobRow = page
      .locator('.app-session-row')
      .and(page.getByRole('button', { name: bob.name }));
    await bobRow.waitFor({ timeout: 60_000 });
    await bobRow.click();
    const bobChat = topPage(page);
    await bubble(bobChat, 'bob before').waitFor({ timeout: 30_000 });

    // Bob's conversation -> his profile (Holders) -> Carol -> Chat, over Bob's.
    await bobChat.getByText(bob.name).first().click();
    await topPage(page).getByText(carol.name).first().click({ timeout: 30_000 });
    await topPage(page).getByRole('button', { name: 'Chat', exact: true }).click();
    const carolChat = topPage(page);
    await bubble(carolChat, 'carol before').waitFor({ timeout: 30_000 });

    await bobPeer.sendText(reader.nknAddr, 'bob while covered');
    await carolPeer.sendText(reader.nknAddr, 'carol on top');
    await bubble(carolChat, 'carol on top').waitFor({ timeout: 30_000 });
    // Bob's text has arrived (his covered page shows it) but is not in Carol's.
    await expect
      .poll(() => bubble(page.locator('.ion-page'), 'bob while covered').count(), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    expect(await bubble(carolChat, 'bob').count()).toBe(0);

    // Back on Bob's: his earlier live text and a new one, and nothing of Carol's.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    const backOnBob = topPage(page);
    await bubble(backOnBob, 'bob while covered').waitFor();
    await bobPeer.sendText(reader.nknAddr, 'bob after');
    await bubble(backOnBob, 'bob after').waitFor({ timeout: 30_000 });
    expect(await bubble(backOnBob, 'carol').count()).toBe(0);
    expect(await bubble(backOnBob, 'bob before').count()).toBe(1);
    // All read: the bottom bar's count goes away.
    await expect
      .poll(() => nav(page).getByTestId('unread-badge').count(), { timeout: 10_000 })
      .toBe(0);
  });

  it('leaves a reader at the newest end on the newest of 50 texts sent in 2.5 s', async () => {
    const chat = topPage(page);
    await bubble(chat, 'bob after').waitFor();
    for (let index = 0; index < 50; index++) {
      void bobPeer.sendText(reader.nknAddr, `burst ${index} end`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await bubble(chat, 'burst 49 end').waitFor({ timeout: 30_000 });
    await expect.poll(() => inView(chat, 'burst 49 end'), { timeout: 10_000 }).toBe(true);
    // Still there once the list has settled.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await inView(chat, 'burst 49 end')).toBe(true);
    await page.getByRole('button', { name: 'Back' }).last().click();
  });

  it('asks the backend about a sender no user has a few times, not without end', async () => {
    const asked: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`/api/v1/user/data?nkn_addr=${nobody.address}`))
        asked.push(Date.now());
    });
    await nav(page).getByRole('button', { name: 'Chat' }).click();
    await nobody.sendText(reader.nknAddr, 'hello from nobody');
    await expect.poll(() => asked.length, { timeout: 30_000 }).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = asked.length;
    await new Promise((resolve) => setTimeout(resolve, 4000));
    // No load-more or notification asks again; only a refresh of the list would.
    expect(asked.length - before).toBe(0);
    expect(asked.length).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
  });
});
