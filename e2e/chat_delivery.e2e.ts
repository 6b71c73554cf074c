import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatUsers, setUpChatPage } from './chat_page_driver';

// Texts that the network took but lost, and texts to a partner who is away, reach the
// partner and turn delivered. Two signed-in users in two browser contexts, through an
// NKN node of this file's own: it adds a delay to every message, so a text can be on
// its way inside the node when the node restarts, and is lost there.

const nodeDelayMs = 300;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('chat texts that the network lost or could not deliver yet', () => {
  let alice: Page;
  let bob: Page;
  let aliceAddress: string;
  let bobAddress: string;
  const users = chatUsers('delivery', ['alice', 'bob']);
  const rig = setUpChatPage([users.alice, users.bob], { delayMs: nodeDelayMs });
  const { errors, opened, signedIn, send, history } = rig;

  const online = (address: string) => rig.node.clients().some((client) => client.endsWith(address));

  /** The statuses of Alice's texts to Bob, by text, and how often Bob has each. */
  async function state(texts: string[]) {
    const [sent, received] = await Promise.all([
      history(alice, bobAddress),
      history(bob, aliceAddress),
    ]);
    return texts.map((text) => ({
      text,
      status: sent.find((entry) => entry.content === text)?.status,
      copies: received.filter((entry) => entry.content === text).length,
    }));
  }

  const deliveredOnce = (texts: string[]) => texts.map((text) => ({ text, status: 6, copies: 1 }));

  it('signs both in through the slow node', async () => {
    [[alice, aliceAddress], [bob, bobAddress]] = await Promise.all([
      signedIn(users.alice),
      signedIn(users.bob),
    ]);
    await expect.poll(() => online(aliceAddress) && online(bobAddress)).toBe(true);
    expect(await send(alice, bobAddress, 'hello through the slow node')).toBe(true);
    await expect
      .poll(() => state(['hello through the slow node']), { timeout: 20_000 })
      .toEqual(deliveredOnce(['hello through the slow node']));
  });

  it('delivers a text that was inside the node when it restarted, at the sender’s next connect', async () => {
    const text = 'lost inside the node';
    expect(await send(alice, bobAddress, text)).toBe(true);
    // The node goes down with the text still on its way inside it.
    await rig.node.restart(1000);
    await expect
      .poll(() => online(aliceAddress) && online(bobAddress), { timeout: 20_000 })
      .toBe(true);
    await sleep(3 * nodeDelayMs);
    expect(await state([text])).toEqual([{ text, status: 2, copies: 0 }]);

    // The device's network comes back: the chat reconnects, and its connect sends again.
    await alice.context().setOffline(true);
    await sleep(200);
    await alice.context().setOffline(false);
    await expect.poll(() => state([text]), { timeout: 20_000 }).toEqual(deliveredOnce([text]));
  });

  it('turns texts to a partner who was offline delivered once the partner is back', async () => {
    const texts = ['while you were offline', 'and a second one'];
    await bob.context().setOffline(true);
    for (const text of texts) expect(await send(alice, bobAddress, text)).toBe(true);
    await sleep(2000);
    await bob.context().setOffline(false);
    // A receipt that failed goes again at the partner's connect; a text or receipt that
    // an offline socket swallowed comes with the sender's repeat 30 s after the send.
    await expect.poll(() => state(texts), { timeout: 45_000 }).toEqual(deliveredOnce(texts));
  });

  it('turns texts to a partner whose app was closed delivered once it opens again', async () => {
    const texts = ['while your app was closed', 'and one more'];
    const context = bob.context();
    await bob.close();
    await expect.poll(() => online(bobAddress)).toBe(false);
    for (const text of texts) expect(await send(alice, bobAddress, text)).toBe(true);
    bob = await opened(await context.newPage());
    await expect.poll(() => state(texts), { timeout: 30_000 }).toEqual(deliveredOnce(texts));
    expect(errors).toEqual([]);
  });
});
