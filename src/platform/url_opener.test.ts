/*
 * Runs one table of addresses through the three scheme checks, then drives openAllowed against a
 * stubbed window. The table pins the border between the lists, since an address good for one use
 * may be refused for another. The second part shows that a refusal happens before window.open is
 * reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isAuthorizeUrl,
  isPairingLink,
  isWalletLink,
  openAllowed,
  UrlRefusedError,
} from './url_opener';

describe('the allow-lists of addresses from outside', () => {
  // Loopback matching covers the whole host name, so 127.0.0.1.evil.example fails although it
  // starts like a loopback address. The bare "trust:" passes because only the protocol is
  // compared.
  it.each<[string, boolean, boolean, boolean]>([
    // address, pairing link, wallet redirect, authorize page
    ['wc:7f6e@2?relay-protocol=irn&symKey=58', true, false, false],
    ['WC:7f6e@2', true, false, false],
    ['https://wallet.example/wc', false, true, true],
    ['metamask://wc?uri=x', false, true, false],
    ['trust:', false, true, false],
    ['http://wallet.example', false, false, false],
    ['http://127.0.0.1:8789/oauth/authorize?oauth_token=t', false, false, true],
    ['http://localhost:8789/authorize', false, false, true],
    ['http://[::1]:8789/authorize', false, false, true],
    ['http://127.0.0.1.evil.example/authorize', false, false, false],
    ['intent://scan/#Intent;scheme=metamask;end', false, false, false],
    ['javascript:alert(1)', false, false, false],
    [' javascript:alert(1)', false, false, false],
    ['data:text/html,<script>1</script>', false, false, false],
    ['file:///etc/passwd', false, false, false],
    ['evilwallet://open', false, false, false],
    ['https://', false, false, false],
    ['not an address', false, false, false],
  ])('%s', (address, pairing, wallet, authorize) => {
    expect([isPairingLink(address), isWalletLink(address), isAuthorizeUrl(address)]).toEqual([
      pairing,
      wallet,
      authorize,
    ]);
  });
});

describe('openAllowed', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens an accepted address and refuses the rest without opening anything', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await openAllowed('wc:abc@2?symKey=1', isPairingLink);
    // Given an error object, toThrow compares the message, which names only the scheme and not the
    // rest of the address.
    await expect(openAllowed('intent://x#Intent;end', isPairingLink)).rejects.toThrow(
      new UrlRefusedError('refused an address of scheme intent'),
    );
    // Comparing the full call list after both attempts proves the refused one added no call.
    expect(open.mock.calls).toEqual([['wc:abc@2?symKey=1', '_blank', 'noopener,noreferrer']]);
  });
});
