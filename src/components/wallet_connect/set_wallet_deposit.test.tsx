/*
 * Renders the deposit panel on a test screen with a real `WalletModalService` on top of an
 * in-memory wallet client, and checks what the user sees and what is asked of the wallet. The
 * sessions given to `serviceWith` choose the starting layout: none gives the connect button, one
 * or more give the amount form. The balance comes from a stubbed contract, and the tests that tap
 * Deposit replace `web3ModalHelper.requestDeposit`, so the wallet's answer is theirs to choose.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { web3ModalHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import type { Contract } from '../../common/contract';
import { showScreen, dialogTexts } from '../../test/screen_test_harness';
import { WalletModalService } from '../../helpers/wallet_modal_service';
import type { WalletConnectClient, WalletSession } from '../../platform/wallet_connect';
import { Toast } from '../../utils/toast';
import { SetWalletDeposit } from './set_wallet_deposit';

const address = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

/**
 * Sessions differ by topic alone, which is how `disconnect` and the assertions tell them apart.
 */
function session(topic: string): WalletSession {
  return {
    topic,
    pairingTopic: `pairing-${topic}`,
    namespaces: { eip155: { accounts: ['eip155:1:0xabc'], methods: [], events: [] } },
    peer: { metadata: { name: 'Wallet', description: '', url: 'https://wallet.test', icons: [] } },
  };
}

/**
 * Keeps its own copy of the stored sessions and hands out a fresh copy on each `getSessions`, so
 * removing one during a disconnect changes neither the caller's array nor a list already handed
 * out.
 */
function fakeClient(stored: WalletSession[] = []) {
  const sessions = [...stored];
  const disconnected: string[] = [];
  const client = {
    on: () => undefined,
    off: () => undefined,
    getSessions: () => [...sessions],
    hasPairing: () => true,
    disconnect: async ({ topic }: { topic: string }) => {
      disconnected.push(topic);
      sessions.splice(
        sessions.findIndex((s) => s.topic === topic),
        1,
      );
    },
    request: <T,>() => Promise.resolve(undefined as T),
    // Approval comes at once, as if the user had picked a wallet. The session joins the stored
    // list before it is returned, so `getSessions` already agrees with the result.
    connect: async () => ({
      approval: async () => {
        sessions.push(session('picked'));
        return session('picked');
      },
    }),
    offerPairing: async () => undefined,
    openWallet: vi.fn(async () => true),
    // `satisfies` checks the fake against the interface but keeps its narrower types, such as the
    // mock type of `openWallet`.
    onRelayStatus: () => () => undefined,
  } satisfies WalletConnectClient;
  return { client, disconnected };
}

async function serviceWith(stored: WalletSession[] = []) {
  const { client, disconnected } = fakeClient(stored);
  const service = new WalletModalService(client, {
    excludedWalletIds: [],
    featuredWalletIds: [],
    includedWalletIds: [],
    requiredNamespaces: { eip155: { chains: ['eip155:1'], methods: [], events: [] } },
  });
  // Awaited so that the service has finished starting before a test renders the panel with it.
  await service.init();
  return { service, client, disconnected };
}

let balances: string[];

beforeEach(() => {
  // Collects the addresses whose balance was asked for, which lets a test tell the app wallet from
  // the external account.
  balances = [];
  setupForTests({
    contract: {
      getBalance: async (of: string) => {
        balances.push(of);
        // 1.5 × 10^18 wei, shown by the panel as 1.5 ETH.
        return 1_500_000_000_000_000_000n;
      },
    } as unknown as Contract,
  });
  // The current toast is held on `Toast` itself, so one left by an earlier test would otherwise
  // still be there.
  Toast.reset();
});

/**
 * The `findBy` queries wait for the element, which the tests need because the layout changes only
 * after the service has reported a new state.
 */
const button = (name: string) => screen.findByRole<HTMLButtonElement>('button', { name });
const amountField = () => screen.findByLabelText<HTMLInputElement>('Amount');

describe('SetWalletDeposit', () => {
  it('connects through the picker and then shows the amount, balance and Deposit', async () => {
    const { service } = await serviceWith();
    showScreen(() => <SetWalletDeposit service={service} address={address} />);
    expect(
      await screen.findByText(
        'It might take a few minutes for the Base ETH to arrive in your wallet.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Amount')).toBeNull();

    fireEvent.click(await button('Connect wallet'));
    expect(await button('Switch wallet')).toBeTruthy();
    expect((await amountField()).value).toBe('0.01');
    expect(await screen.findByText('Balance: 1.5 ETH')).toBeTruthy();
    // The balance is the app wallet's on the trading chain, not the external account's.
    expect(balances[0]).toBe(address);
  });

  // One wei is 10^-18 ETH, so 18 decimals are the finest amount that can be sent. Of the 19 ones
  // typed, the filter keeps the first 18, and letters leave nothing.
  it('clears the amount on focus and refuses a 19th decimal', async () => {
    const { service } = await serviceWith([session('stored')]);
    showScreen(() => <SetWalletDeposit service={service} address={address} />);
    const field = await amountField();
    fireEvent.focus(field);
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: `0.${'1'.repeat(19)}` } });
    expect(field.value).toBe(`0.${'1'.repeat(18)}`);
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field.value).toBe('');
  });

  it('Switch wallet ends every stored session and brings the connect layout back', async () => {
    const { service, disconnected } = await serviceWith([session('one'), session('two')]);
    showScreen(() => <SetWalletDeposit service={service} address={address} />);
    fireEvent.click(await button('Switch wallet'));
    expect(await button('Connect wallet')).toBeTruthy();
    // Sorted before comparing, so the test fixes which sessions end but not in which order.
    await waitFor(() => expect(disconnected.sort()).toEqual(['one', 'two']));
    expect(service.isConnected).toBe(false);
  });

  it('asks "Deposit completed?" once the wallet sent it; Yes returns to the root', async () => {
    const { service } = await serviceWith([session('stored')]);
    // "ab" repeated 32 times gives the 64 hex digits of a transaction hash; a reply of another
    // shape would be handled as a refusal.
    const request = vi
      .spyOn(web3ModalHelper, 'requestDeposit')
      .mockResolvedValue(`0x${'ab'.repeat(32)}`);
    const { navigator } = showScreen(() => (
      <SetWalletDeposit service={service} address={address} />
    ));
    fireEvent.click(await button('Deposit'));
    await waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect(dialogTexts()[0]).toContain('Deposit completed?');
    // The untouched initial amount of 0.01 ETH is 10^18 / 100 = 10^16 wei.
    expect(request).toHaveBeenCalledWith(address, 10n ** 16n);
    expect((await button('Deposit')).disabled).toBe(false);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    });
    // Yes pops down to "/", so the dialog and the panel's page both leave and one route remains.
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  it('shows the toast and asks nothing when the wallet refuses', async () => {
    const { service } = await serviceWith([session('stored')]);
    vi.spyOn(web3ModalHelper, 'requestDeposit').mockRejectedValue({
      code: 4001,
      message: 'User rejected the request.',
    });
    showScreen(() => <SetWalletDeposit service={service} address={address} />);
    fireEvent.click(await button('Deposit'));
    await waitFor(() => expect(Toast.current).toBe('Unable to send funds'));
    expect(dialogTexts()).toEqual([]);
    expect((await button('Deposit')).disabled).toBe(false);
  });

  // The promise never settles, so `runDeposit` never gets to clear the busy flag, and the second
  // click must not lead to another request.
  it('keeps Deposit disabled while the wallet has not answered', async () => {
    const { service } = await serviceWith([session('stored')]);
    const request = vi
      .spyOn(web3ModalHelper, 'requestDeposit')
      .mockReturnValue(new Promise(() => undefined));
    showScreen(() => <SetWalletDeposit service={service} address={address} />);
    fireEvent.click(await button('Deposit'));
    await waitFor(async () => expect((await button('Deposit')).disabled).toBe(true));
    fireEvent.click(await button('Deposit'));
    expect(request).toHaveBeenCalledTimes(1);
  });
});
