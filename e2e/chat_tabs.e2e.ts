import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatUsers, setUpChatPage } from './chat_page_driver';

// Two tabs of one account in one browser profile, and a partner in another: only one
// tab runs the account's NKN client, the other fails its sends until the first tab
// closes and it takes over. Both tabs share the chat database of the profile.

describe('two tabs of one account', () => {
  const users = chatUsers('tabs', ['alice', 'bob']);
  const rig = setUpChatPage([users.alice, users.bob]);
  const { errors, opened, signedIn, send, history, address } = rig;

  const contents = async (page: Page, target: string) =>
    (await history(page, target)).map((entry) => entry.content);

  async function delivered(page: Page, to: string, text: string): Promise<void> {
    await expect
      .poll(async () => (await history(page, to)).find((entry) => entry.content === text)?.status, {
        timeout: 20_000,
      })
      .toBe(6);
  }

  it('lets one tab hold the chat; the other fails its sends and takes over when the first closes', async () => {
    const [[first, aliceAddress], [bob, bobAddress]] = await Promise.all([
      signedIn(users.alice),
      signedIn(users.bob),
    ]);
    const aliceOnline = () =>
      rig.node.clients().filter((client) => client.endsWith(aliceAddress)).length;
    await expect.poll(aliceOnline, { timeout: 20_000 }).toBe(3);

    // The second tab is signed in through the shared profile and opens the shared database.
    const second = await opened(await first.context().newPage());
    expect(await history(second, bobAddress)).toEqual([]);
    expect(await send(second, bobAddress, 'from the second tab')).toBe(false);
    expect(await address(second)).toBeNull();

    // The first tab keeps its connection and chats as before.
    expect(await send(first, bobAddress, 'from the first tab')).toBe(true);
    await delivered(first, bobAddress, 'from the first tab');
    expect(await contents(bob, aliceAddress)).toEqual(['from the first tab']);
    expect(aliceOnline()).toBe(3);

    await first.close();
    await expect.poll(() => address(second), { timeout: 20_000 }).toBe(aliceAddress);
    expect(await send(second, bobAddress, 'the second tab took over')).toBe(true);
    await delivered(second, bobAddress, 'the second tab took over');
    expect(await contents(bob, aliceAddress)).toEqual([
      'the second tab took over',
      'from the first tab',
    ]);
    expect(await contents(second, bobAddress)).toEqual([
      'the second tab took over',
      'from the first tab',
    ]);
    expect(errors).toEqual([]);
  });
});
