/*
 * Checks which addresses may leave the app and how opening them ends. The platform opener is
 * replaced by a fake that records each address, or rejects when a test sets a failure, so the
 * tests read a shared list and start no other application. Both shared variables are reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const opened: string[] = [];
let failure: Error | null = null;

vi.mock('../platform/url_opener', () => ({
  openExternal: (url: string) => {
    if (failure) return Promise.reject(failure);
    opened.push(url);
    return Promise.resolve();
  },
}));

/**
 * Imported only here, once the variables used by the fake opener exist.
 */
const { isOpenableUrl, openStoreUrl, openUrl } = await import('./open_url');

beforeEach(() => {
  opened.length = 0;
  failure = null;
});

describe('openUrl', () => {
  it.each([
    ['https://example.com/faq', true, true],
    ['http://example.com', true, true],
    ['HTTPS://EXAMPLE.COM', true, true],
    ['mailto:help@example.com', true, true],
    ['  https://example.com  ', true, true],
    ['market://details?id=com.example', false, true],
    ['itms-apps://apps.apple.com/app/id1', false, true],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['http://', false, false],
    ['example.com', false, false],
    ['', false, false],
  ])('%o: link %s, store link %s', (url, asLink, asStore) => {
    expect(isOpenableUrl(url)).toBe(asLink);
    expect(isOpenableUrl(url, { store: true })).toBe(asStore);
  });

  it('hands allowed addresses to the platform and refuses the rest silently', async () => {
    // The blank arrives as %20 because the parsed URL's href is handed over, not the text as
    // given.
    await openUrl('https://example.com/a b');
    await openUrl('javascript:alert(1)');
    await openUrl('market://details?id=com.example');
    await openStoreUrl('market://details?id=com.example');
    expect(opened).toEqual(['https://example.com/a%20b', 'market://details?id=com.example']);
  });

  it('never fails when the platform cannot open the address', async () => {
    failure = new Error('no app');
    await expect(openUrl('https://example.com')).resolves.toBeUndefined();
    await expect(openStoreUrl('https://example.com')).resolves.toBeUndefined();
  });
});
