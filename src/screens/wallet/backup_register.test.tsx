/*
 * Checks what registering a wallet answers, stores and shows for each way the backend or the local
 * store can respond. The backend call is a mock and the store's save is a spy, so no real wallet
 * is touched. The rule under test is that only a failure other than a missing reply stops the
 * onboarding.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { application } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { Toast } from '../../utils/toast';
import type { ApiHelper } from '../../helpers/api_helper';
import { NoReplyError } from '../../helpers/http_client';
import { registerWallet } from './backup_screen';

const addresses = { eth: '0x00000000000000000000000000000000000000Aa', nkn: 'ab'.repeat(32) };
const words = 'w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11 w12'.split(' ');

describe('registerWallet', () => {
  let setUserWallet: Mock<ApiHelper['setUserWallet']>;
  let saveSeed: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setUserWallet = vi.fn<ApiHelper['setUserWallet']>();
    // The helper carries just the one method that registerWallet calls, hence the cast.
    setupForTests({ apiHelper: { setUserWallet } as unknown as ApiHelper });
    saveSeed = vi
      .spyOn(application.userLocalStorage, 'saveSeed')
      .mockResolvedValue(undefined as never);
  });
  afterEach(() => Toast.reset());

  it.each([
    ['the backend records the wallet', async () => ({ eth_addr: addresses.eth }), true, null],
    ['an error reply (its dialog shown by the mapping)', async () => null, true, null],
    [
      'no connection',
      async () => Promise.reject(new NoReplyError('connection', 'PUT', '/api/v1/user/wallet')),
      false,
      'Network error, please try again later',
    ],
    [
      'a time-out',
      async () => Promise.reject(new NoReplyError('timeout', 'PUT', '/api/v1/user/wallet')),
      false,
      null,
    ],
  ])('%s: goes on; stores again %s, toast %j', async (_, reply, stores, toast) => {
    setUserWallet.mockImplementation(reply);
    expect(await registerWallet(addresses, words)).toBe(true);
    expect(setUserWallet).toHaveBeenCalledWith(addresses.eth, addresses.nkn);
    // Comparing the whole call list also proves the words are saved once at most, as one text
    // joined by single blanks.
    expect(saveSeed.mock.calls).toEqual(stores ? [[words.join(' ')]] : []);
    expect(Toast.current).toBe(toast);
  });

  it('stays when the local store refuses', async () => {
    setUserWallet.mockResolvedValue({});
    // The backend accepts here, so the save is reached; its rejection lands in the outer catch,
    // which answers false.
    saveSeed.mockRejectedValue(new Error('user is null'));
    expect(await registerWallet(addresses, words)).toBe(false);
  });
});
