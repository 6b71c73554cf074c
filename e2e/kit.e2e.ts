/*
 * Builds and serves the kit page, then drives it in a single chromium page that the tests share.
 * The first test opens that page and fills `page` and `errors`; the later ones carry on from the
 * state left behind, so they need this order and must each end on the kit page with no dialog
 * open. Results are read back from labels the kit page writes, such as the chosen language and the
 * dialog result.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildTestPage,
  launchChromium,
  openPhonePage,
  screenshotSettled,
  serveStatic,
} from './support';

// The view kit as a user sees it: a small page on the app's navigator and overlay layer,
// opening each dialog helper and the choice page in a phone-sized chromium.

const shots = process.env.KIT_SHOTS_DIR ?? '/tmp/shots';
/**
 * Answers the avatar requests, so the test needs no avatar service. Its size gives the image a
 * width above zero once it is decoded.
 */
const generatedAvatar =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#00cc96"/></svg>';

describe('view kit', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };
  let outDir: string;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    outDir = await buildTestPage('kit_page');
    server = await serveStatic(outDir);
    browser = await launchChromium();
    mkdirSync(shots, { recursive: true });
  });

  // `?.` and the `if` cover a `beforeAll` that failed part way: what was never started is skipped,
  // and the first error is not joined by a second one from here.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  const shoot = (name: string) => screenshotSettled(page, join(shots, `${name}.png`));

  // Leaves out pages carrying Ionic's hidden class, so a control on a covered page is not matched
  // beside the one on top. It is a function because `page` is assigned only in the first test.
  const visiblePage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden)');
  const tap = (name: string) => visiblePage().getByRole('button', { name, exact: true }).click();

  it('opens the kit page with no console error', async () => {
    ({ page, errors } = await openPhonePage(browser));
    // The generated avatar's address; the custom picture's address answers no image.
    await page.route('**/api/v1/avatar/**', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: generatedAvatar }),
    );
    // Opened after the route is registered, so that even the first avatar request gets the SVG.
    await page.goto(server.url);
    await visiblePage().getByRole('heading', { name: 'VIEW KIT' }).waitFor();
    // The avatar whose own picture fails falls back to the generated one.
    const picture = visiblePage().locator('.app-avatar img').first();
    // The address changes only after the custom picture has failed to load, hence the polling.
    // `0xabc` is the address the kit page gives that avatar.
    await expect.poll(() => picture.getAttribute('src')).toContain('/api/v1/avatar/0xabc/');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await shoot('kit');
    expect(errors).toEqual([]);
  });

  it('shows one toast at a time, for two seconds', async () => {
    await tap('Show toast');
    const toast = page.getByRole('status');
    await expect.poll(() => toast.textContent()).toBe('Copy to Clipboard');
    await shoot('toast');
    // Tapped while the first toast may still be up: the text must change to the new message and
    // the count stay at one, so the second toast replaces the first.
    await visiblePage().getByRole('button', { name: 'Forgot password?' }).click();
    await expect.poll(() => toast.textContent()).toBe('Tapped');
    expect(await toast.count()).toBe(1);
    await toast.waitFor({ state: 'detached', timeout: 4000 });
  });

  it('blocks taps under the loading overlay until it closes', async () => {
    await tap('Show loading');
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();
    await shoot('loading');
    // A tap on a button under the barrier reaches nothing.
    const box = await visiblePage().getByRole('button', { name: 'Show toast' }).boundingBox();
    // Clicks at coordinates, because a locator's own click would wait until the overlay no longer
    // covers the button. For a box at x 20 with width 100 the click lands at x 70.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    expect(await page.getByRole('status').count()).toBe(0);
    // The kit page closes the overlay 1.5 seconds after showing it, well within this limit.
    await overlay.waitFor({ state: 'detached', timeout: 4000 });
  });

  it('shows the modal card with its actions, Close last, and closes it every way', async () => {
    const dialog = page.getByRole('dialog');
    await tap('Show modal');
    await dialog.waitFor();
    expect(await dialog.getByText('Sell your keys?').isVisible()).toBe(true);
    // The kit page passes only the Sell action; the dialog adds Close itself, after the given
    // ones.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Sell', 'Close']);
    await shoot('modal');
    await dialog.getByRole('button', { name: 'Sell' }).click();
    await dialog.waitFor({ state: 'detached' });
    // `sold` is the value the Sell button hands to `dialog.close`. When the dialog ends without a
    // value, as by the barrier tap below, the kit page writes `closed`.
    await visiblePage().getByText('Dialog result: sold').waitFor();

    // A tap on the barrier outside the card.
    await tap('Show modal');
    await dialog.waitFor();
    await page.mouse.click(8, 8);
    await dialog.waitFor({ state: 'detached' });
    await visiblePage().getByText('Dialog result: closed').waitFor();

    // The system back action.
    await tap('Show modal');
    await dialog.waitFor();
    // The dialog has to use up this history step. If the navigator took it for the page, the
    // heading checked below would be gone.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await visiblePage().getByRole('heading', { name: 'VIEW KIT' }).isVisible()).toBe(true);
  });

  it('replaces the loading overlay by the error card', async () => {
    await tap('Show error');
    await page.getByTestId('loading-overlay').waitFor();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Read once, without polling: the overlay must already be gone when the card becomes visible.
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await dialog.textContent()).toContain('Please double check your email address');
    // No Close button, only the close icon.
    expect(await dialog.getByRole('button').count()).toBe(1);
    await shoot('error');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('picks a value on the choice page and keeps the old one on back', async () => {
    await tap('Choose language');
    const heading = visiblePage().getByRole('heading', { name: 'LANGUAGE' });
    await heading.waitFor();
    const rows = visiblePage().locator('.app-select-row');
    expect(await rows.allTextContents()).toEqual(['English', 'Deutsch', 'Español', 'Русский']);
    // The kit page starts with `en`, so the first row is the marked one, and only one row may
    // carry the check.
    expect(await rows.nth(0).getAttribute('aria-current')).toBe('true');
    expect(await visiblePage().getByTestId('select-check').count()).toBe(1);
    await shoot('select');
    await visiblePage().getByRole('button', { name: 'Deutsch' }).click();
    await visiblePage().getByText('Language: de').waitFor();

    await tap('Choose language');
    await heading.waitFor();
    expect(
      await visiblePage().getByRole('button', { name: 'Deutsch' }).getAttribute('aria-current'),
    ).toBe('true');
    // Leaving this way resolves the route with no value, which the kit page ignores, so `de`
    // stays.
    await visiblePage().getByRole('button', { name: 'Back' }).click();
    await visiblePage().getByText('Language: de').waitFor();
    expect(errors).toEqual([]);
  });

  it('follows the system dark mode, while the kit keeps its own palette', async () => {
    // Reads a CSS variable from the document's root and the colour the panel is really painted
    // with. A custom property can keep the white space around its value, hence the `trim`.
    const read = () =>
      page.evaluate(() => ({
        ionic: getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-background-color')
          .trim(),
        panel: getComputedStyle(document.querySelector('.app-layout-panel')!).backgroundColor,
      }));
    await page.emulateMedia({ colorScheme: 'light' });
    const light = await read();
    await page.emulateMedia({ colorScheme: 'dark' });
    const dark = await read();
    // The changed variable proves that the emulated scheme took effect; without it, the equal
    // panel colours below would prove nothing.
    expect(dark.ionic).not.toBe(light.ionic);
    expect(dark.panel).toBe('rgb(246, 247, 251)');
    expect(light.panel).toBe('rgb(246, 247, 251)');
    await shoot('kit_dark');
  });
});
