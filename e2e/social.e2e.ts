import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  launchChromium,
  openApp,
  openPhonePage,
  pullDown,
  screenshotSettled,
  topPage,
} from './support';
import { seedSocial, trader, waitForIndexed, type SocialSeed } from './social_seed';

// The social screens in the production build against the local stand-ins, with 34 seeded
// users and their real trades: each Explore tab loads and pages with the right offsets
// (read in the backend stand-in's request log) and refreshes on pull; a trade by the
// user reloads Friends; a profile opens from a row with its price, holders, holding and
// trades; the search finds users by name.

const shots = process.env.SOCIAL_SHOTS_DIR ?? '/tmp/shots';
const urls = () => inject('stackUrls') as { backend: string; faucet: string; l2: string };

let browser: Browser;
let seed: SocialSeed;
let page: Page;
let errors: string[];

interface Logged {
  path: string;
  query: Record<string, string>;
}

async function requests(prefix: string): Promise<Logged[]> {
  const reply = await fetch(`${urls().backend}/__dev/requests?path=${encodeURIComponent(prefix)}`);
  return (await reply.json()) as Logged[];
}

/** "offset/limit" of each logged request under the prefix, in order. */
async function pages(prefix: string): Promise<string[]> {
  return (await requests(prefix)).map((entry) => entry.path.slice(prefix.length));
}

/** Waits until no request under the prefix has come for a second. */
async function quiet(prefix: string): Promise<void> {
  let seen = -1;
  for (;;) {
    const count = (await requests(prefix)).length;
    if (count === seen) return;
    seen = count;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

async function clearRequests(): Promise<void> {
  await fetch(`${urls().backend}/__dev/requests`, { method: 'DELETE' });
}

const top = () => topPage(page);

function list(name: string): Locator {
  return top().locator(`.app-paged-list-scroller[aria-label="${name}"]`);
}

async function shoot(name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await screenshotSettled(page, join(shots, `social_${name}.png`));
}

async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
}

beforeAll(async () => {
  seed = await seedSocial(urls(), inject('appConfig') as never, 34);
  await waitForIndexed(urls(), [seed.me.ethAddr, ...seed.others.map((user) => user.ethAddr)]);
  browser = await launchChromium();
  ({ page, errors } = await openPhonePage(browser));
  await openApp(page, inject('appUrl'));
  // Sign in as the seeded user and restore its wallet from its words.
  await page.getByRole('button', { name: 'Sign in' }).click();
  const form = top();
  await form.getByRole('heading', { name: 'SIGN IN' }).waitFor();
  await form.getByLabel('Email', { exact: true }).fill(seed.me.email);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await form.getByLabel('Password', { exact: true }).fill(seed.me.password);
  await clearRequests();
  await form.getByRole('button', { name: 'Next' }).click();
  const restore = top();
  await restore.getByText('Please input your mnemonic to restore wallet.').waitFor();
  await restore.getByRole('textbox', { name: 'Mnemonic' }).fill(seed.me.mnemonic);
  await restore.getByRole('button', { name: 'Restore wallet' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}, 180_000);

afterAll(async () => {
  await browser?.close();
});

describe('explore', () => {
  it('loads Top, pages it from the rows the backend returned and ends with no more data', async () => {
    const prefix = '/api/v1/explore/supply/top/';
    const topList = list('Top');
    await topList.getByRole('button').first().waitFor();
    // The shell may be built twice while the account loads; each Explore asks from 0.
    await quiet(prefix);
    const first = await pages(prefix);
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((entry) => entry === '0/30')).toBe(true);
    await clearRequests();
    // The highest supply first: rank 1 heads the list.
    await expect.poll(() => topList.locator('.app-row-rank').first().textContent()).toBe('1');
    await expect
      .poll(() => topList.locator('.app-row-price-usd').first().textContent())
      .toMatch(/^\$[\d,.]+ USD$/);
    await shoot('explore_top');

    await scrollToEnd(topList);
    await expect.poll(async () => (await pages(prefix))[0]).toBe('30/30');
    const total = (await (await fetch(`${urls().backend}${prefix}0/1000`)).json()) as unknown[];
    // Past the last page: one more pull-up gets nothing and the footer says so.
    for (let tries = 0; tries < 40; tries += 1) {
      if (await topList.getByTestId('no-more-data').count()) break;
      await scrollToEnd(topList);
      await page.waitForTimeout(300);
    }
    await topList.getByTestId('no-more-data').waitFor();
    // Full pages of 30 (other tests' users may be listed too), then one from the total.
    const expected = Array.from({ length: Math.ceil(total.length / 30) }, (_, page) => page * 30)
      .slice(1)
      .concat(total.length)
      .map((offset) => `${offset}/30`);
    const asked = (await pages(prefix)).filter((entry) => entry !== '0/1000');
    expect(asked).toEqual(expected);
  });

  it('reloads the rows it holds when it comes back into view, leaving its footer alone', async () => {
    const prefix = '/api/v1/explore/supply/top/';
    const held = ((await (await fetch(`${urls().backend}${prefix}0/1000`)).json()) as unknown[])
      .length;
    const nav = page.getByRole('navigation', { name: 'Main' });
    await clearRequests();
    await nav.getByRole('button', { name: 'Home' }).click();
    await page.waitForTimeout(500);
    expect(await pages(prefix)).toEqual([]);
    await nav.getByRole('button', { name: 'Explore' }).click();
    await expect.poll(() => pages(prefix)).toEqual([`0/${held}`]);
    await page.waitForTimeout(300);
    expect(await list('Top').getByTestId('no-more-data').count()).toBe(1);
  });

  it('refreshes Top on a pull from its first row', async () => {
    const prefix = '/api/v1/explore/supply/top/';
    await clearRequests();
    await pullDown(page, list('Top'));
    await expect.poll(() => pages(prefix), { timeout: 10_000 }).toContain('0/30');
    // The refresh replaced the rows and load-more works again.
    await expect.poll(() => list('Top').getByTestId('no-more-data').count()).toBe(0);
  });

  it.each([
    ['New', '/api/v1/user/new/', 'ago'],
    ['Trending', '/api/v1/explore/trending/', '24h volume:'],
  ])('loads %s when its tab is shown', async (title, prefix, fact) => {
    await clearRequests();
    await top().getByRole('tab', { name: title }).click();
    const shown = list(title);
    await shown.getByRole('button').first().waitFor();
    await expect.poll(() => pages(prefix)).toEqual(['0/30']);
    await expect.poll(() => shown.locator('.app-row-facts').first().textContent()).toContain(fact);
    await shoot(`explore_${title.toLowerCase()}`);
  });

  it('shows the trades in held keys under Friends and reloads them after a trade of the user', async () => {
    const prefix = `/api/v1/explore/holdings/subject/${seed.me.ethAddr}/`;
    await clearRequests();
    await top().getByRole('tab', { name: 'Friends' }).click();
    const friends = list('Friends');
    await friends.locator('.app-trade-row').first().waitFor();
    await expect.poll(() => pages(prefix)).toEqual(['0/30']);
    const before = await friends.locator('.app-trade-row').count();
    expect(await friends.locator('.app-trade-sentence').first().textContent()).toMatch(
      /\sbought\s\d+(\.\d+)?\s.+\skeys$/,
    );
    await shoot('explore_friends');

    await clearRequests();
    await trader(urls(), inject('appConfig') as never).buy(seed.me, seed.others[1].ethAddr, 1000n);
    // One reload of the rows held, from the first.
    await expect
      .poll(() => pages(prefix), { timeout: 15_000 })
      .toEqual([`0/${Math.max(30, before)}`]);
    await expect
      .poll(() => friends.locator('.app-trade-row').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
  });
});

describe('profile', () => {
  it('opens from a Top row with its price, holders, holding and trades', async () => {
    const topPrefix = '/api/v1/explore/supply/top/';
    const subject = seed.others[0];
    await clearRequests();
    await top().getByRole('tab', { name: 'Top' }).click();
    const row = list('Top').getByRole('button', { name: subject.name });
    // The tab reloads its rows as it comes into view, in the order the last test's trade
    // left: a row tapped while that answer lands may be another user's by then.
    await quiet(topPrefix);
    await list('Top').evaluate((element) => (element.scrollTop = 0));
    // Only the rows in view are in the page: scroll until the subject's row is there.
    for (let step = 0; step < 40 && (await row.count()) === 0; step += 1) {
      await list('Top').evaluate((element) => element.scrollBy(0, 400));
      await page.waitForTimeout(50);
    }
    await quiet(topPrefix);
    await row.click();
    const profile = top();
    // Polled as texts, so a profile of someone else names itself in the failure.
    await expect
      .poll(() => profile.getByRole('heading').allTextContents(), { timeout: 30_000 })
      .toEqual(expect.arrayContaining([expect.stringContaining(subject.name)]));
    await expect.poll(() => profile.getByTestId('key-price').textContent()).toMatch(/^[\d.]+ ETH$/);
    // Itself, we and three others hold its keys; it holds its own keys only.
    await profile.getByRole('tab', { name: 'Holders(5)' }).waitFor();
    await profile.getByRole('tab', { name: 'Holding(1)' }).waitFor();
    await list('Holders(5)').getByRole('button', { name: seed.me.name }).waitFor();
    expect(await pages(`/api/v1/holders/${subject.ethAddr}/`)).toContain('0/30');
    await profile.getByRole('button', { name: 'Buy' }).waitFor();
    await profile.getByRole('button', { name: 'Chat' }).waitFor();
    await shoot('profile');

    await profile.getByRole('tab', { name: 'Trades' }).click();
    await list('Trades').locator('.app-trade-row').first().waitFor();
    expect(await pages(`/api/v1/explore/trade/${subject.ethAddr}/`)).toEqual(['0/30']);

    // Chat opens the conversation with the subject on top of the profile.
    await profile.getByRole('button', { name: 'Chat' }).click();
    await expect
      .poll(() => top().locator('.app-messages-name').textContent(), { timeout: 10_000 })
      .toBe(subject.name);
    await top().getByRole('button', { name: 'Back' }).click();
    await profile.getByRole('heading', { name: subject.name }).waitFor();

    // A holder's row opens that profile in place of this one; back returns to Explore.
    await profile.getByRole('tab', { name: 'Holders(5)' }).click();
    await list('Holders(5)').getByRole('button', { name: seed.me.name }).click();
    await top().getByRole('heading', { name: seed.me.name }).waitFor();
    await top().getByRole('button', { name: 'Back' }).click();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await expect.poll(() => top().getByRole('tab', { name: 'Top' }).count()).toBe(1);
  });
});

describe('robot profile', () => {
  it('opens a subject known only by its address without the buy and chat bar', async () => {
    await top().getByRole('tab', { name: 'Friends' }).click();
    const shownName = `Alien (0x...${seed.alien.slice(-5)})`;
    const subject = list('Friends').getByRole('button', { name: shownName }).last();
    await subject.waitFor();
    await subject.click();
    const profile = top();
    await profile.getByRole('heading', { name: shownName }).waitFor();
    await expect.poll(() => profile.locator('[data-robot]').count()).toBeGreaterThan(0);
    await expect.poll(() => profile.getByRole('button', { name: 'Buy' }).count()).toBe(0);
    expect(await profile.getByRole('button', { name: 'Chat' }).count()).toBe(0);
    await profile.getByRole('tab', { name: 'Holders(1)' }).waitFor();
    await shoot('profile_robot');
    await profile.getByRole('button', { name: 'Back' }).click();
    await top().getByRole('tab', { name: 'Top' }).click();
  });
});

describe('search', () => {
  it('finds users by name, 30 at a time', async () => {
    await clearRequests();
    await top().getByRole('button', { name: 'Search' }).click();
    const field = top().getByRole('searchbox', { name: 'Search' });
    await field.waitFor();
    await field.pressSequentially(seed.nameWord, { delay: 5 });
    const results = list('Search');
    await results.getByRole('button').first().waitFor();
    // Each keystroke queued a search; the last one asks for the whole text.
    await expect
      .poll(async () => (await requests('/api/v1/user/search/')).at(-1)?.query.q)
      .toBe(seed.nameWord);
    const asked = await requests('/api/v1/user/search/');
    expect(asked.every((entry) => entry.path === '/api/v1/user/search/0/30')).toBe(true);
    // Only the rows in view are in the page; each is a seeded user. The list draws the last
    // answer's rows after its request is logged, so read them once they are there.
    await expect
      .poll(async () => (await results.locator('.app-row-name').allTextContents()).length)
      .toBeGreaterThan(5);
    const names = await results.locator('.app-row-name').allTextContents();
    for (const name of names) expect(name).toContain(seed.nameWord);
    await shoot('search');

    await scrollToEnd(results);
    await expect
      .poll(async () => (await requests('/api/v1/user/search/30/30')).length)
      .toBeGreaterThan(0);

    await field.fill(seed.others[6].name);
    await expect.poll(() => results.getByRole('button').count()).toBe(1);
    await results.getByRole('button', { name: seed.others[6].name }).click();
    await top().getByRole('heading', { name: seed.others[6].name }).waitFor();
    // The robot's record lookup answers 404, which the browser reports as a failed load.
    expect(errors.filter((text) => !text.includes('status of 404'))).toEqual([]);
  });
});
