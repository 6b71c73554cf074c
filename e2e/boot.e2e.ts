import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openPhonePage, serveStatic } from './support';

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the splash, then the welcome screen, with no console error', async () => {
    const { page, errors } = await openPhonePage(browser);
    // Watch for the splash from the first paint on.
    const sawSplash = page
      .waitForSelector('[data-testid="splash"]', { state: 'attached', timeout: 20_000 })
      .then(() => true);
    await page.goto(inject('appUrl'));
    expect(await sawSplash).toBe(true);
    await page.locator('.ion-page:not(.ion-page-hidden) [data-placeholder="Welcome"]').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says clearly on the page when the configuration is broken', async () => {
    const server = await serveStatic('dist', { API_BASE_URL: '' });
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
