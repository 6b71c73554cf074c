import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

// Opens an address in another application: the system browser, the mail app, the app
// store or a wallet app. On a device through the native app-launcher plugin; in the
// browser in a new window with no handle back to this page.
//
// Addresses that come from outside (a wallet's session metadata, the backend's authorize
// address, a pairing link) pass a scheme allow-list first: a crafted `intent:` or
// `javascript:` address must never reach the system.

/** An address refused by the allow-list of its use; it never reached the system. */
export class UrlRefusedError extends Error {
  override name = 'UrlRefusedError';
}

function parse(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/** A WalletConnect pairing link, which the system offers to the wallet apps: `wc:` only. */
export function isPairingLink(text: string): boolean {
  return parse(text)?.protocol === 'wc:';
}

/**
 * App schemes of wallets that may be opened by the redirect of their session. A wallet
 * outside this list is still brought up through its https (universal) link.
 */
const knownWalletSchemes: ReadonlySet<string> = new Set([
  'metamask:',
  'trust:',
  'rainbow:',
  'zerion:',
  'cbwallet:',
  'uniswap:',
  'ledgerlive:',
]);

function isHttpsWithHost(url: URL): boolean {
  return url.protocol === 'https:' && url.hostname !== '';
}

/** An address on this machine: 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** A link that brings a wallet app to the front: https, or a known wallet app's scheme. */
export function isWalletLink(text: string): boolean {
  const url = parse(text);
  if (!url) return false;
  return isHttpsWithHost(url) || knownWalletSchemes.has(url.protocol);
}

/** A sign-in provider's authorize page: https, or http on loopback (the local stand-in). */
export function isAuthorizeUrl(text: string): boolean {
  const url = parse(text);
  if (!url) return false;
  return isHttpsWithHost(url) || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

export async function openExternal(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('No application opened the address.');
    return;
  }
  // With noopener the browser answers null even when it opened the window, so only a
  // thrown error counts as a failure here.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Opens `url` when `allowed` accepts it; otherwise fails without opening anything. */
export async function openAllowed(url: string, allowed: (text: string) => boolean): Promise<void> {
  if (!allowed(url)) throw new UrlRefusedError(`refused ${schemeOf(url)}`);
  await openExternal(parse(url)?.href ?? url);
}

// Only the scheme ever goes into a message: an address may carry tokens in its query.
export function schemeOf(text: string): string {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  return match ? `an address of scheme ${match[1].toLowerCase()}` : 'a text that is no address';
}
