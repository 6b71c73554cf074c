/*
 * Checks the translated app against the catalogs it is built from: expected words are looked up by
 * key in the imported messages. The first group opens a new context for each device locale and
 * examines the first screen and the catalog requests. The second signs in once and keeps one page
 * through all its tests; `current` tracks the language shown, because the labels that lead to the
 * setting are translated too. Seeding comes before both, as the second group needs an account and
 * other users to look up.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  launchChromium,
  openPhonePage,
  screenshotSettled,
  signInAndRestoreWallet,
  topPage,
} from './support';
import { seedSocial, waitForIndexed, type SocialSeed } from './social_seed';
import type { MessageCatalog } from '../src/generated/intl/catalog';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as de } from '../src/generated/intl/messages_de';
import { messages as es } from '../src/generated/intl/messages_es';
import { messages as ja } from '../src/generated/intl/messages_ja';
import { messages as ko } from '../src/generated/intl/messages_ko';
import { messages as ru } from '../src/generated/intl/messages_ru';
import { messages as zhTW } from '../src/generated/intl/messages_zh_TW';

// The seven languages in the production build: a device's own language is the first
// screen's, with only its own catalog fetched; choosing a language in the settings shows
// it on every page of the shell.

const shots = process.env.LANGUAGE_SHOTS_DIR ?? '/tmp/shots';
const urls = () => inject('stackUrls') as { backend: string; faucet: string; l2: string };

// The settings' options by their own names, with the catalog each must show.
const languages: [option: string, catalog: MessageCatalog][] = [
  ['Deutsch', de()],
  ['Español', es()],
  ['日本語', ja()],
  ['한국어', ko()],
  ['Русский', ru()],
  ['繁体中文', zhTW()],
  ['English', en()],
];

/**
 * Entries can also be functions that take arguments, as n_key_to_chat is. Throwing for those, and
 * for a key the catalog lacks, names the key at once, where a search for the wrong text would only
 * time out.
 */
function text(catalog: MessageCatalog, key: string): string {
  const entry = catalog.messages.get(key);
  if (typeof entry !== 'string') throw new Error(`${key} is no plain text`);
  return entry;
}

let browser: Browser;
let seed: SocialSeed;

async function visibleText(scope: Locator, shown: string): Promise<void> {
  // The shell can hold the same text on a page that isn't showing, so hidden matches are dropped;
  // first() then allows for several visible ones.
  await scope.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** The names of the catalog chunks the page asks for, in order. */
function catalogsFetched(page: Page): string[] {
  // Returned while still empty and filled by the listener as requests come in. Call this before
  // the page loads, and keep the array itself, not a copy.
  const catalogs: string[] = [];
  page.on('request', (request) => {
    // The hyphen ends the name, as `\w` matches an underscore but no hyphen:
    // `/messages_zh_TW-Ab3x.js` gives `zh_TW`. For other files the result is undefined and nothing
    // is added.
    const name = /\/messages_(\w+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) catalogs.push(name);
  });
  return catalogs;
}

/** A page whose device languages are `locale`, noting the catalogs it fetches. */
async function devicePage(locale: string) {
  // Playwright's locale sets navigator.language and the Accept-Language header, so the app sees it
  // as the device's own. The caller has to close the context.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const catalogs = catalogsFetched(page);
  // The first screen's texts at the moment it is in the page.
  await page.addInitScript(() => {
    // The observer stops at the first match, so a later redraw in another language can't overwrite
    // the recorded texts. Attributes are watched as well, since the marker may be set on an
    // element that is already in the page.
    new MutationObserver((_, observer) => {
      const screen = document.querySelector('[data-first-screen="ready"]');
      if (!screen) return;
      observer.disconnect();
      (window as unknown as { firstTexts: string }).firstTexts = screen.textContent ?? '';
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  return { page, catalogs, context };
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  seed = await seedSocial(urls(), inject('appConfig') as never, 4);
  // Explore is searched for one of the other users by name, so the index must hold them all before
  // the app is opened.
  await waitForIndexed(urls(), [seed.me.ethAddr, ...seed.others.map((user) => user.ethAddr)]);
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
});

describe('the device language', () => {
  it.each([
    ['de-DE', 'de', de()],
    ['zh-Hant-TW', 'zh_TW', zhTW()],
    // Browsers name the region, not the script: Taiwan and Hong Kong write Traditional.
    ['zh-TW', 'zh_TW', zhTW()],
    ['zh-HK', 'zh_TW', zhTW()],
    ['ja-JP', 'ja', ja()],
  ])(
    '%s shows the first screen in its language, fetching its catalog only',
    async (locale, name, catalog) => {
      // The request listener and the init script are in place before goto, so neither an early
      // catalog request nor the first screen is missed.
      const { page, catalogs, context } = await devicePage(locale);
      await page.goto(inject('appUrl'));
      await page.locator('[data-first-screen="ready"]').waitFor();
      const first = await page.evaluate(
        () => (window as unknown as { firstTexts: string }).firstTexts,
      );
      expect(first).toContain(text(catalog, 'sign_in'));
      expect(first).toContain(text(catalog, 'sign_up'));
      expect(first).not.toContain(text(en(), 'sign_in'));
      // Compares the whole list, so a second catalog fails the test, and so does fetching the same
      // one twice.
      expect(catalogs).toEqual([name]);
      await context.close();
    },
  );

  // No catalog here matches French or Simplified Chinese, so those devices fall back to English,
  // whose first screen needs no catalog request.
  it.each(['en-US', 'zh-CN', 'fr-FR'])(
    '%s shows English and fetches no catalog',
    async (locale) => {
      const { page, catalogs, context } = await devicePage(locale);
      await page.goto(inject('appUrl'));
      await page.locator('[data-first-screen="ready"]').waitFor();
      await visibleText(page.locator('body'), 'Sign in');
      expect(catalogs).toEqual([]);
      await context.close();
    },
  );
});

describe('the language setting', () => {
  let page: Page;
  let errors: string[];
  let catalogs: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPhonePage(browser));
    // Listens from before the first load until the end of the group, so the list covers the start
    // and the sign-in as well as the choices made later.
    catalogs = catalogsFetched(page);
    await page.goto(inject('appUrl'));
    await page.locator('[data-first-screen="ready"]').waitFor();
    await signInAndRestoreWallet(page, seed.me);
  }, 120_000);

  const tab = (label: string) =>
    page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });
  // The catalog the app shows now; every test leaves the shell's Settings page or another
  // of its pages on top.
  let current: MessageCatalog = en();

  async function choose(option: string, catalog: MessageCatalog) {
    // Taken from the language shown now, not the one being chosen: going from Deutsch to Español,
    // the tab and the setting still carry their German labels.
    const languageLabel = text(current, 'language');
    await tab(text(current, 'nav_settings')).click();
    await topPage(page).getByText(languageLabel, { exact: true }).filter({ visible: true }).click();
    const choice = topPage(page);
    // The heading shows that the list of languages is on top; without the wait the next click
    // could look for the option on the Settings page.
    await choice.getByRole('heading', { name: languageLabel.toUpperCase() }).waitFor();
    await choice.getByText(option, { exact: true }).click();
    // Changed only after the click, since the lookups above need the old catalog.
    current = catalog;
  }

  it('shows each language on every page of the shell', async () => {
    // The order of `languages` is also the order of fetches expected at the end. English comes
    // last and adds no entry there.
    for (const [option, catalog] of languages) {
      await choose(option, catalog);
      const t = (key: string) => text(catalog, key);
      const nav = page.getByRole('navigation', { name: 'Main' });
      for (const key of ['nav_home', 'nav_chat', 'nav_explore', 'nav_settings']) {
        // Waiting for the navigation's labels first makes sure the new language has taken effect
        // before the pages are read.
        await nav.getByRole('button', { name: t(key) }).waitFor();
      }
      const locale = catalog.localeName;
      // Settings: the page the choice was made on, with the chosen language named.
      const shell = page.locator('.app-shell');
      for (const key of ['language', 'link_third_party_account', 'deposit', 'sign_out']) {
        await visibleText(shell, t(key));
      }
      await visibleText(shell, option);
      await screenshotSettled(page, join(shots, `languages_${locale}_settings.png`));

      await tab(t('nav_explore')).click();
      for (const key of ['top', 'new_posts', 'trending', 'my_details']) {
        // A tab of the same name may exist on a hidden page, hence the filter.
        await shell
          .getByRole('tab', { name: t(key) })
          .filter({ visible: true })
          .waitFor();
      }
      // The Top rows' facts: a count, then the word of the language.
      await expect
        .poll(() => shell.locator('.app-row-facts').filter({ visible: true }).first().textContent())
        .toMatch(new RegExp(`^\\d+ ${t('holders')}$`));
      await screenshotSettled(page, join(shots, `languages_${locale}_explore.png`));

      await tab(t('nav_home')).click();
      for (const key of ['portfolio', 'your_key_price', 'your_rank']) {
        await visibleText(shell, t(key));
      }
      await screenshotSettled(page, join(shots, `languages_${locale}_home.png`));

      await tab(t('nav_chat')).click();
      await shell
        .getByRole('button', { name: t('search') })
        .filter({ visible: true })
        .waitFor();
      await screenshotSettled(page, join(shots, `languages_${locale}_chat.png`));
    }
    // Each catalog came in when its language was first chosen, and only then.
    expect(catalogs).toEqual(['de', 'es', 'ja', 'ko', 'ru', 'zh_TW']);
    expect(errors).toEqual([]);
  }, 180_000);

  it.each([
    ['Deutsch', de()],
    ['Русский', ru()],
    ['日本語', ja()],
  ])(
    'shows a profile and its trade dialog in %s',
    async (option, catalog) => {
      // The page carries over from the previous test, so each row switches from whatever language
      // that one left.
      await choose(option, catalog);
      const t = (key: string) => text(catalog, key);
      await tab(t('nav_explore')).click();
      await page
        .locator('.app-shell')
        .getByRole('tab', { name: t('top') })
        .click();
      // The `!` relies on the seed holding at least one other user; at(-1) gives undefined for an
      // empty list.
      const subject = seed.others.at(-1)!;
      await page
        .locator('.app-shell')
        .getByRole('button', { name: subject.name })
        .filter({ visible: true })
        .click();
      const profile = topPage(page);
      await profile.getByRole('heading', { name: subject.name }).waitFor();
      await profile.getByRole('button', { name: t('buy'), exact: true }).waitFor();
      await profile.getByRole('button', { name: t('nav_chat'), exact: true }).waitFor();
      await profile.getByRole('tab', { name: t('trades') }).waitFor();
      // The chat minimum where the language puts it: one key, as nobody changed it.
      const minimum = catalog.messages.get('n_key_to_chat') as (argument: string) => string;
      // text() would throw for this key, as its entry is a function. The count goes in as '1', and
      // the parentheses are the screen's, not the catalog's.
      await visibleText(profile, `(${minimum('1')})`);
      await screenshotSettled(page, join(shots, `languages_${catalog.localeName}_profile.png`));

      await profile.getByRole('button', { name: t('buy'), exact: true }).click();
      const sheet = page.getByRole('dialog');
      // The title is put together from two entries, the second in lower case, so the test has to
      // join them the same way.
      await sheet
        .getByRole('heading', { name: `${t('trade')} ${t('keys').toLowerCase()}` })
        .waitFor();
      await sheet.getByRole('button', { name: `${t('buy')} ${t('keys')}`, exact: true }).waitFor();
      await sheet.getByRole('button', { name: `${t('sell')} ${t('keys')}`, exact: true }).waitFor();
      await visibleText(sheet, t('one_key_price'));
      // Polls because the price can arrive after the sheet opens; the line counts as filled once
      // it ends in ` ETH`.
      await expect
        .poll(() => sheet.getByText(new RegExp(`^${t('sell_price')}: `)).textContent())
        .toMatch(/ ETH$/);
      await screenshotSettled(page, join(shots, `languages_${catalog.localeName}_trade.png`));

      // Going back in the browser closes the sheet and leaves the profile open. The sheet must be
      // gone before the next click, or it could cover the Back button.
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await topPage(page)
        .getByRole('button', { name: t('back'), exact: true })
        .click();
      // choose starts from the shell's navigation, so the shell has to be on top again for the
      // next row.
      await page.locator('.app-shell').waitFor();
      expect(errors).toEqual([]);
    },
    60_000,
  );
});
