/*
 * Drives the web sign-in flow with a hand-made popup on a stubbed window. The window.open stub and
 * the popup's setters write to one shared list, so the order of steps across both can be compared
 * at once. Fake timers stand in for the wait between polls of the popup's address. Refused
 * addresses are checked to fail before a window is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { oauthBrowser } from './oauth_browser';

// The browser's sign-in popup, with a window that records what is done to it.
function fakePopup() {
  const steps: string[] = [];
  let opener: unknown = 'the app';
  let href = 'about:blank';
  const popup = {
    closed: false,
    get opener() {
      return opener;
    },
    set opener(value: unknown) {
      steps.push(`opener=${String(value)}`);
      opener = value;
    },
    location: {
      get href() {
        return href;
      },
      replace(url: string) {
        steps.push(`go ${url}`);
        href = url;
      },
    },
    close() {
      popup.closed = true;
    },
  };
  // Moves the popup's address without logging a step, as the provider's redirect would.
  return { popup, steps, arrive: (url: string) => (href = url) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser sign-in popup', () => {
  it('opens blank, cuts its opener, then goes to the page, and reads the callback', async () => {
    vi.useFakeTimers();
    const { popup, steps, arrive } = fakePopup();
    const open = vi.fn((url: string) => {
      steps.push(`open ${url}`);
      return popup;
    });
    vi.stubGlobal('window', { open });
    const callback = 'http://127.0.0.1:5173/oauth/callback';
    const reached = oauthBrowser().authorize(
      'http://127.0.0.1:8789/oauth/authorize?oauth_token=t',
      callback,
    );
    // The web authorize runs up to the navigation synchronously, so the list is already complete
    // here, before anything is awaited.
    expect(steps).toEqual([
      'open about:blank',
      'opener=null',
      'go http://127.0.0.1:8789/oauth/authorize?oauth_token=t',
    ]);
    arrive(`${callback}?oauth_token=t&oauth_verifier=v`);
    // The popup is polled every 200 ms, so 250 ms covers one poll, which finds the callback
    // address, its query ignored, closes the popup and resolves.
    await vi.advanceTimersByTimeAsync(250);
    expect(await reached).toBe(`${callback}?oauth_token=t&oauth_verifier=v`);
    expect(popup.closed).toBe(true);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['intent://authorize#Intent;end'],
    ['http://provider.example/authorize'],
  ])('refuses %s as the authorize page and opens no window', async (address) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await expect(oauthBrowser().authorize(address, 'http://127.0.0.1/cb')).rejects.toThrow(
      /refused/,
    );
    expect(open).not.toHaveBeenCalled();
  });
});
