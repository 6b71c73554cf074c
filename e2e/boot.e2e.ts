/*
 * Loads the app in a browser twice. The first test expects the splash, a ready first screen and no
 * collected error; the second serves the built app with an empty API_BASE_URL and expects an alert
 * that names that key. One browser is shared by both tests, while each opens and closes its own
 * page.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appDist, launchChromium, openPhonePage, serveStatic } from './support';

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser is still undefined when the launch failed; the optional call keeps the teardown
    // from adding a second error.
    await browser?.close();
  });

  it('shows the splash, then the welcome screen, with no console error', async () => {
    const { page, errors } = await openPhonePage(browser);
    // The splash may show for a single frame: a mutation observer installed before the
    // app's code runs notes it.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="splash"]')) {
          (window as unknown as { sawSplash: boolean }).sawSplash = true;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(inject('appUrl'));
    // Ionic keeps earlier pages in the document, marked hidden, so the selector leaves those out.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-first-screen="ready"]').waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash),
    ).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says clearly on the page when the configuration is broken', async () => {
    const server = await serveStatic(appDist, { API_BASE_URL: '' });
    try {
      const { page } = await openPhonePage(browser);
      await page.goto(server.url);
      const alert = page.getByRole('alert');
      await alert.waitFor();
      expect(await alert.textContent()).toContain('API_BASE_URL');
      await page.close();
    } finally {
      await server.close();
    }
  });
});
