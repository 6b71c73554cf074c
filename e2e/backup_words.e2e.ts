import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, Locator, Page } from 'playwright-core';
import { mnemonicToAccount } from 'viem/accounts';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, openPhonePage, signInFromWelcome, topPage } from './support';
import { backendCall, registerConfirmed } from './backend_api';

// The wallet set-up served by the development server, where StrictMode builds every page
// twice: the words on the set-up screen are the stored wallet, the backup check offers
// the same words, and the backup registers the address of those words.

const password = 'correct horse 1';
const setUps = 5;
const urls = () => inject('stackUrls');

let server: ViteDevServer;
let appUrl: string;
let browser: Browser;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'orvane-backup-words-'));
  const configFile = join(scratch, 'config.json');
  writeFileSync(configFile, JSON.stringify(inject('appConfig')));
  // vite.config.ts answers /config.json from this file.
  process.env.ORVANE_CONFIG = configFile;
  const { createServer } = await import('vite');
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    cacheDir: join(scratch, 'vite-cache'),
    // Every dependency is bundled before the first page: one found later, behind a lazy
    // screen, would make the server drop the modules the page already holds.
    optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
    // Other work in the tree must not reload the page under the test.
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  appUrl = `http://127.0.0.1:${port}/`;
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  delete process.env.ORVANE_CONFIG;
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const call = (method: string, path: string, body?: unknown, token?: string) =>
  backendCall(urls().backend, method, path, body, token);

async function registeredAddress(email: string): Promise<unknown> {
  const { access_token: token } = await call('POST', '/api/v1/login', { email, password });
  return (await call('GET', '/api/v1/user/my_data', undefined, token as string)).eth_addr;
}

async function signInToWalletSetUp(page: Page, email: string): Promise<Locator> {
  await page.goto(appUrl);
  await page.locator('[data-first-screen="ready"]').waitFor({ timeout: 90_000 });
  await signInFromWelcome(page, { email, password });
  await topPage(page).getByRole('heading', { name: 'SET UP ACCOUNT' }).waitFor();
  await topPage(page).getByRole('button', { name: 'Next', exact: true }).click();
  const setUp = topPage(page);
  await setUp.getByText(/^Important: Please backup/).waitFor();
  return setUp;
}

describe('backup words under the development server', () => {
  it(`shows the stored words on the set-up screen and in the backup check, ${setUps} times`, async () => {
    for (let run = 1; run <= setUps; run++) {
      const email = `words.${Date.now().toString(36)}.${run}@example.com`;
      await registerConfirmed(urls().backend, email, password);
      const { page, errors } = await openPhonePage(browser);
      const setUp = await signInToWalletSetUp(page, email);
      const field = setUp.getByLabel('Mnemonic');
      await expect.poll(() => field.inputValue()).toMatch(/^([a-z]+ ){11}[a-z]+$/);
      // Entry effects have settled: the words stay what they first were.
      await page.waitForTimeout(300);
      const mnemonic = await field.inputValue();
      const words = mnemonic.split(' ');
      await setUp.getByRole('button', { name: 'Next', exact: true }).click();

      const backup = topPage(page);
      await backup.locator('[data-wallet-ready="true"]').waitFor();
      const chips = await backup.locator('[data-chip]').allTextContents();
      expect([...chips].sort(), `set-up ${run}: the chips`).toEqual([...words].sort());
      for (const word of words) {
        await backup
          .locator('[data-chip][aria-pressed="false"]')
          .filter({ hasText: new RegExp(`^${word}$`) })
          .first()
          .click();
      }
      await backup.getByRole('button', { name: 'Next', exact: true }).click();
      await topPage(page).getByText('You need ETH to buy keys and earn rewards.').waitFor();
      // The backup registered the wallet it read from the database: the words shown.
      expect(await registeredAddress(email), `set-up ${run}: the wallet`).toBe(
        mnemonicToAccount(mnemonic).address,
      );
      expect(errors).toEqual([]);
      await page.context().close();
    }
  }, 300_000);
});
