/*
 * Runs one test per row of the screens table: a fresh page, the row's reach function to bring the
 * screen up, then a comparison of computed CSS values with those in the row. What reach returns is
 * the locator in which the row's selectors are looked up. Rows that need an account create it in
 * the backend as they run, under an address from newEmail. The rows share no browser context, only
 * that backend and the accounts counter.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { backendCall, logIn, registerConfirmed } from './backend_api';
import { seedUser } from './social_seed';
import { signInFromWelcome, topPage, setUpFreshPages } from './support';

// Every screen a new device can land on, each opened first in a fresh browser context,
// draws with its own stylesheet: one of that stylesheet's layout rules is in effect. A
// screen that leaves its styles to another screen loaded earlier fails here.

const urls = () => inject('stackUrls') as { backend: string; faucet: string; l2: string };
const password = 'correct horse 1';

const { freshPage } = setUpFreshPages(() => ({ backend: urls().backend, app: inject('appUrl') }));

/**
 * Two calls within one millisecond get the same time stamp; the counter still keeps their
 * addresses apart, as one carries 1 and the other 2.
 */
let accounts = 0;
function newEmail(label: string): string {
  accounts += 1;
  return `first.${label}.${Date.now().toString(36)}.${accounts}@example.com`;
}

/** A confirmed account with a name and no wallet, or with nothing at all. */
async function accountWithout(label: string, name: string | null) {
  const email = newEmail(label);
  await registerConfirmed(urls().backend, email, password);
  // Setting the name takes the token of a login. With null the step is skipped, so the account is
  // still nameless when the app signs in, and the profile set-up comes up.
  if (name !== null) {
    const token = await logIn(urls().backend, email, password);
    await backendCall(urls().backend, 'PUT', '/api/v1/user/data', { name }, token);
  }
  return { email, password };
}

/**
 * The value is compared as the string getComputedStyle returns, so lengths are written in pixels
 * and weights as numbers: `24px` and `700`, not `1.5rem` or `bold`.
 */
type Rule = [selector: string, property: string, value: string];

/** The computed values of the rules on the page on top, once the screen shows. */
async function computed(screen: Locator, rules: Rule[]): Promise<string[]> {
  // Values are collected in the order of the rules, because the test compares the two arrays by
  // position.
  const values: string[] = [];
  for (const [selector, property] of rules) {
    // Without first() a selector that matches several elements would fail Playwright's strict
    // mode.
    const element = screen.locator(selector).first();
    // Waits for the element to be visible, so a style isn't read from a screen that is still
    // loading. An element that doesn't turn up fails here as a timeout, not as a wrong value.
    await element.waitFor({ timeout: 30_000 });
    values.push(
      await element.evaluate(
        (node, name) => getComputedStyle(node).getPropertyValue(name),
        property,
      ),
    );
  }
  return values;
}

const expected = (rules: Rule[]) => rules.map(([, , value]) => value);

// How each screen is reached from a fresh context, and rules of its own stylesheet.
const screens: Array<[name: string, reach: (page: Page) => Promise<Locator>, rules: Rule[]]> = [
  [
    'welcome',
    async (page) => page.locator('body'),
    [
      ['.welcome-screen', 'position', 'absolute'],
      ['.welcome-buttons', 'row-gap', '14px'],
    ],
  ],
  [
    'sign-in',
    async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).click();
      return topPage(page);
    },
    [
      ['.auth-body', 'padding-top', '24px'],
      ['.auth-buttons', 'flex-direction', 'column'],
    ],
  ],
  [
    'sign-up',
    async (page) => {
      await page.getByRole('button', { name: 'Sign up' }).click();
      return topPage(page);
    },
    [
      ['.auth-body', 'padding-top', '24px'],
      ['.auth-fields', 'justify-content', 'center'],
    ],
  ],
  [
    'password reset',
    async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).click();
      const form = topPage(page);
      // No account is registered under this address, so the sign-in can't succeed; the reset is
      // then reached from the same form.
      await form.getByLabel('Email', { exact: true }).fill(newEmail('reset'));
      await form.getByRole('button', { name: 'Sign in' }).click();
      await form.getByRole('button', { name: 'Forgot password?' }).click();
      // The heading shows that the reset page has replaced the sign-in form on top before topPage
      // is asked again.
      await topPage(page)
        .getByRole('heading', { name: /reset password/i })
        .waitFor();
      return topPage(page);
    },
    [
      ['.auth-fields-top', 'justify-content', 'flex-start'],
      ['.auth-send-button', 'min-width', '72px'],
    ],
  ],
  [
    'profile set-up',
    async (page) => {
      await signInFromWelcome(page, await accountWithout('profile', null));
      await topPage(page).getByRole('heading', { name: 'SET UP ACCOUNT' }).waitFor();
      return topPage(page);
    },
    [
      ['.profile-fields', 'row-gap', '20px'],
      ['.profile-avatar', 'padding-top', '6px'],
    ],
  ],
  [
    'wallet set-up',
    async (page) => {
      // Having a name takes the account past the profile step; lacking a wallet, it stops at the
      // backup.
      await signInFromWelcome(page, await accountWithout('wallet', 'Wanda'));
      await topPage(page)
        .getByRole('heading', { name: /backup wallet/i })
        .waitFor();
      return topPage(page);
    },
    [
      ['.wallet-body', 'padding-top', '24px'],
      ['.wallet-warning-large', 'font-weight', '700'],
    ],
  ],
  [
    'restore',
    async (page) => {
      const user = await seedUser(urls(), newEmail('restore'), 'Rhea');
      await signInFromWelcome(page, user);
      await topPage(page).getByText('Please input your mnemonic to restore wallet.').waitFor();
      return topPage(page);
    },
    [
      ['.wallet-body', 'padding-top', '24px'],
      ['.wallet-text-centred', 'text-align', 'center'],
    ],
  ],
  [
    'offline',
    async (page) => {
      const user = await seedUser(urls(), newEmail('offline'), 'Otto');
      // Asks for a single 500 on this request. It is set after the account is seeded and right
      // before the sign-in, so that the app's own request is the one to fail.
      await backendCall(urls().backend, 'POST', '/__dev/fail', {
        path: '/api/v1/user/my_data',
        method: 'GET',
        status: 500,
        times: 1,
      });
      await signInFromWelcome(page, user);
      return page.locator('.offline-screen');
    },
    [
      ['', 'display', 'flex'],
      ['', 'padding-top', '32px'],
    ],
  ],
];

describe('the first screens of a new device', () => {
  it.each(screens)('draw the %s screen with its own styles', async (_name, reach, rules) => {
    const page = await freshPage();
    try {
      const screen = await reach(page);
      // A locator searches only below its root, so a rule about the root itself needs `:scope`.
      // The offline row uses this: its empty selectors stand for `.offline-screen`.
      const located: Rule[] = rules.map(([selector, property, value]) => [
        selector === '' ? ':scope' : selector,
        property,
        value,
      ]);
      expect(await computed(screen, located)).toEqual(expected(rules));
    } finally {
      // Closing the context in finally also closes its page, so a failed row leaves nothing open
      // for the next.
      await page.context().close();
    }
  });
});
