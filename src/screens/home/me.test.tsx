/*
 * Runs the Me page against fake backend, record and contract objects and checks both what the page
 * shows and what an edit sends. `setup` installs the fakes and mounts the page, `openDialog`
 * reaches an edit dialog through the page's own button, and the tests then compare three places:
 * the field, the record in `userProvider` and the arguments of the API call. Several tests hold a
 * request open to fix the order in which loading and editing meet. All of them share
 * `userProvider`, which `setup` replaces through `setupProvider`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, setupProvider, userProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import type { Contract } from '../../common/contract';
import type { ApiHelper } from '../../helpers/api_helper';
import type { RealmHelper } from '../../helpers/realm_helper';
import { Providers } from '../../providers/providers';
import { showScreen } from '../../test/screen_test_harness';
import { MeScreen } from './me';

/**
 * The address is the one derived from this phrase, and a test below expects exactly that result,
 * so the two can only be changed together.
 */
const mnemonic = 'test test test test test test test test test test test junk';
const address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * With a null `record` the fake load returns null and leaves the provider untouched; such tests
 * fill the provider themselves and replace `getUserData`.
 */
function setup(record: Record<string, unknown> | null, extension: unknown = null) {
  const api = {
    getMyExtensionUserData: vi.fn(async () => extension),
    setUserSignature: vi.fn(async () => ({})),
    setUserChatMinimumShare: vi.fn(async () => ({})),
    generateAvatar: () => '',
  };
  const realm = {
    getUserData: vi.fn(async () => {
      // The provider gets the record before the caller does, so a test can wait on
      // `userProvider.user` to know that the load has run.
      if (record) userProvider.set(record);
      return record;
    }),
  };
  // The balance is in wei: 2 × 10^18 is what the page shows as "2 ETH".
  const contract = { getBalance: vi.fn(async () => 2n * 10n ** 18n) };
  setupForTests({
    apiHelper: api as unknown as ApiHelper,
    realmHelper: realm as unknown as RealmHelper,
    contract: contract as unknown as Contract,
  });
  // Providers and seed are in place before `showScreen`, because the page loads its record and
  // derives the address without any further action.
  setupProvider(new Providers());
  vi.spyOn(application.userLocalStorage, 'getSeed').mockResolvedValue(mnemonic);
  const shown = showScreen(() => <MeScreen />, '/me');
  return { api, realm, contract, ...shown };
}

/**
 * The textbox role covers inputs and text areas alike. The query rejects when two fields match, so
 * it is used while no dialog shows a second field with the same label.
 */
const field = (label: string) => screen.findByRole<HTMLInputElement>('textbox', { name: label });
const dialog = () => screen.findByRole('dialog');

/**
 * The search for the button is confined to the page body, found through the "Base address" label.
 * The edit button carries the same label as its field.
 */
async function openDialog(editLabel: string) {
  const page = (await screen.findByText('Base address')).closest('.account-body') as HTMLElement;
  const buttons = within(page).getAllByRole('button', { name: editLabel });
  fireEvent.click(buttons[0]);
  return dialog();
}

beforeEach(() => {
  vi.useRealTimers();
});

describe('MeScreen', () => {
  it('shows the tip without a status, no chat minimum, and "-" until the extension data has come', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { api } = setup({ eth_addr: address, name: 'Alice' });
    // The fake is replaced after mounting, which works because the request has not gone out yet
    // when `setup` returns. `answer` becomes the real resolver only once the page makes the call,
    // hence the wait before it is used.
    api.getMyExtensionUserData.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    expect((await field('Name')).value).toBe('');
    await waitFor(async () => expect((await field('Name')).value).toBe('Alice'));
    const status = await screen.findByRole<HTMLTextAreaElement>('textbox', { name: 'Status' });
    expect(status.value).toBe(
      'Your personalized signature will be displayed on your personal homepage',
    );
    // A record without a chat minimum leaves the field empty; it does not read as 0.
    expect((await field('Minimal keys to chat')).value).toBe('');
    expect((await field('Portfolio value')).value).toBe('-');
    await waitFor(() => expect(api.getMyExtensionUserData).toHaveBeenCalled());
    act(() => answer({ total_subject_eth_amount: '1234567000000000000000' }));
    // "-" stands for an answer that has not come. Once it has, a missing portfolio counts as zero,
    // while 1234567 × 10^15 wei in fees gives 1,234.567 ETH.
    await waitFor(async () => expect((await field('Portfolio value')).value).toBe('0 ETH'));
    expect((await field('Trading fees earned')).value).toBe('1,234.567 ETH');
  });

  it('derives the Base address after a moment and reads its balance', async () => {
    const { contract } = setup({ eth_addr: address });
    const base = await screen.findByRole<HTMLTextAreaElement>('textbox', { name: 'Base address' });
    await waitFor(() => expect(base.value).toBe(address));
    await screen.findByText('Balance: 2 ETH');
    expect(contract.getBalance).toHaveBeenCalledWith(address);
  });

  it('edits the status: an empty Done keeps the dialog, a text goes to the record, the provider and the backend', async () => {
    const { api } = setup({ eth_addr: address, signature: '' });
    // The edit has to start from a loaded record: before that a save reaches the backend but not
    // the provider, as the last test shows.
    await waitFor(() => expect(userProvider.user.eth_addr).toBe(address));
    let card = await openDialog('Status');
    const edit = within(card).getByRole<HTMLTextAreaElement>('textbox', { name: 'Status' });
    // The tip is never the text to edit.
    expect(edit.value).toBe('');
    // Held to 120 characters as the backend counts them: an emoji counts once.
    fireEvent.change(edit, { target: { value: '🔑'.repeat(121) } });
    // The 121 emojis take 242 UTF-16 units. The cut leaves 120 whole emojis, not 120 units, which
    // would be only 60.
    expect(edit.value).toBe('🔑'.repeat(120));
    fireEvent.change(edit, { target: { value: '' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(api.setUserSignature).not.toHaveBeenCalled();

    fireEvent.change(edit, { target: { value: '  gm, keys holders ' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The spaces at both ends survive: the text is sent and stored as typed.
    expect(api.setUserSignature).toHaveBeenCalledWith('  gm, keys holders ');
    expect(userProvider.user.signature).toBe('  gm, keys holders ');
    await waitFor(async () =>
      expect(
        (await screen.findByRole<HTMLTextAreaElement>('textbox', { name: 'Status' })).value,
      ).toBe('  gm, keys holders '),
    );
    // Opened again, the dialog holds the saved status.
    card = await openDialog('Status');
    expect(within(card).getByRole<HTMLTextAreaElement>('textbox', { name: 'Status' }).value).toBe(
      '  gm, keys holders ',
    );
  });

  it('shows 1.5 keys for 1500, filters what is typed, and sends 2.25 keys as 2250', async () => {
    const { api } = setup({ eth_addr: address, chat_minimum_share: 1500 });
    await waitFor(async () => expect((await field('Minimal keys to chat')).value).toBe('1.5'));
    const card = await openDialog('Minimal keys to chat');
    const edit = within(card).getByRole<HTMLInputElement>('textbox', {
      name: 'Minimal keys to chat',
    });
    expect(edit.value).toBe('1.5');
    // The filter keeps a matching start of the text: "1.23456" stops after three decimals, ".5"
    // has no leading digit and gives nothing, "1.2.3" stops at the second point, and 13 digits are
    // cut to 12. "2.25" must stay last, because Done below saves what the loop leaves in the
    // field.
    for (const [typed, kept] of [
      ['1.23456', '1.234'],
      ['.5', ''],
      ['1.2.3', '1.2'],
      ['1234567890123', '123456789012'],
      ['2.25', '2.25'],
    ]) {
      fireEvent.change(edit, { target: { value: typed } });
      expect(edit.value).toBe(kept);
    }
    fireEvent.click(within(card).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // 2.25 keys become 2 × 1000 + 250 = 2250 thousandths, passed as a plain number and not as a
    // bigint.
    expect(api.setUserChatMinimumShare).toHaveBeenCalledWith(2250);
    expect(userProvider.user.chat_minimum_share).toBe(2250);
    expect(userProvider.chatMinimumShare).toBe(2250);
    await waitFor(async () => expect((await field('Minimal keys to chat')).value).toBe('2.25'));
  });

  it('keeps a text left without Done for the next opening, and accepts 0 and "5."', async () => {
    const { api, navigator } = setup({ eth_addr: address });
    await waitFor(() => expect(userProvider.user.eth_addr).toBe(address));
    let card = await openDialog('Minimal keys to chat');
    fireEvent.change(within(card).getByRole('textbox', { name: 'Minimal keys to chat' }), {
      target: { value: '5.' },
    });
    // Popping the route closes the dialog without Done, so the typed text must stay unsent and yet
    // be there at the next opening.
    act(() => void navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.setUserChatMinimumShare).not.toHaveBeenCalled();

    card = await openDialog('Minimal keys to chat');
    expect(
      within(card).getByRole<HTMLInputElement>('textbox', { name: 'Minimal keys to chat' }).value,
    ).toBe('5.');
    fireEvent.click(within(card).getByRole('button', { name: 'Done' }));
    // "5." has no decimals, so its fraction is filled up to "000" and the amount is 5000.
    await waitFor(() => expect(api.setUserChatMinimumShare).toHaveBeenCalledWith(5000));

    card = await openDialog('Minimal keys to chat');
    const edit = within(card).getByRole<HTMLInputElement>('textbox', {
      name: 'Minimal keys to chat',
    });
    // After a save the dialog starts from the stored value again: 5000 is written as "5", without
    // the point that was typed.
    expect(edit.value).toBe('5');
    fireEvent.change(edit, { target: { value: '0' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Done' }));
    // Zero is a real setting and must not be taken for an empty field. The check looks at the last
    // call because 5000 was sent earlier in this test.
    await waitFor(() => expect(api.setUserChatMinimumShare).toHaveBeenLastCalledWith(0));
    expect(userProvider.user.chat_minimum_share).toBe(0);
  });

  const statusEdit = { label: 'Status', typed: 'new', sent: 'new', key: 'signature' };
  // `typed` is the text in the field and `sent` the value for the backend and the record; for the
  // minimum they differ, 2.5 keys being 2500 thousandths.
  const minimumEdit = {
    label: 'Minimal keys to chat',
    typed: '2.5',
    sent: 2500,
    key: 'chat_minimum_share',
  };
  // Both edits run against both orders of record and Done. In either order the late record, which
  // still holds the old values, must not win over the edit.
  it.each([
    ['the status', 'lands before Done', statusEdit, true],
    ['the status', 'lands after Done', statusEdit, false],
    ['the chat minimum', 'lands before Done', minimumEdit, true],
    ['the chat minimum', 'lands after Done', minimumEdit, false],
  ])(
    'shows %s edited in a dialog opened while the record loads, when the record %s',
    async (_what, _when, edit, landsBeforeDone) => {
      const loaded = { eth_addr: address, signature: 'old', chat_minimum_share: 1000 };
      const { api, realm } = setup(null);
      let land: () => void = () => undefined;
      realm.getUserData.mockImplementation(
        () =>
          new Promise((resolve) => {
            // `land` does nothing until the page has asked for the record, so the test waits for
            // that call before it opens the dialog.
            land = () => {
              // As the real call does: the provider gets the record, then the page does.
              userProvider.set({ ...loaded });
              resolve(userProvider.user);
            };
          }),
      );
      // The provider already holds a record while the page's own load is pending. Each `set` gets
      // its own copy, so an edit written to the provider's record cannot change `loaded`, which
      // lands later with the old values.
      userProvider.set({ ...loaded });
      await waitFor(() => expect(realm.getUserData).toHaveBeenCalled());
      const card = await openDialog(edit.label);
      fireEvent.change(within(card).getByRole('textbox', { name: edit.label }), {
        target: { value: edit.typed },
      });
      if (landsBeforeDone) await act(async () => land());
      fireEvent.click(within(card).getByRole('button', { name: 'Done' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      if (!landsBeforeDone) await act(async () => land());
      // The sum serves both kinds of edit: exactly one request goes out, and the landing record
      // causes no second one.
      expect(
        api.setUserSignature.mock.calls.length + api.setUserChatMinimumShare.mock.calls.length,
      ).toBe(1);
      await waitFor(() => expect(userProvider.user[edit.key]).toBe(edit.sent));
      await waitFor(async () => {
        const shown = await screen.findByRole<HTMLInputElement>('textbox', { name: edit.label });
        expect(shown.value).toBe(edit.typed);
      });
    },
  );

  it('counts a saved status in characters, an emoji once, on the page and in the dialog', async () => {
    // One emoji and 119 letters are 120 characters but 121 UTF-16 units, so a counter based on
    // `length` would show 121/120.
    const status = '🔑' + 'k'.repeat(119);
    setup({ eth_addr: address, signature: status });
    const page = (await screen.findByText('Base address')).closest('.account-body') as HTMLElement;
    await waitFor(() => expect(within(page).getByText('120/120')).toBeTruthy());
    expect(within(page).queryByText('121/120')).toBeNull();
    const card = await openDialog('Status');
    expect(within(card).getByText('120/120')).toBeTruthy();
  });

  it('sends an edit made before the record has loaded, leaving the record alone', async () => {
    const { api, realm } = setup(null);
    // This promise never settles, so the record stays unloaded for the whole test.
    realm.getUserData.mockImplementation(() => new Promise(() => undefined));
    userProvider.set({ eth_addr: address, signature: 'old' });
    const card = await openDialog('Status');
    fireEvent.change(within(card).getByRole('textbox', { name: 'Status' }), {
      target: { value: 'new' },
    });
    fireEvent.click(within(card).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.setUserSignature).toHaveBeenCalledWith('new');
    // The backend got the new text, but without a loaded record there is nothing to write the edit
    // into, and the provider keeps the old status.
    expect(userProvider.user.signature).toBe('old');
  });
});
