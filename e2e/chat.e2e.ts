/*
 * Tells one conversation over four tests that must run in order, as they share the pages, the
 * addresses and the messages already sent. Alice writes and the other side receives: first online,
 * then after being closed, then after a node restart, and at last as another account. No test
 * opens the conversation, so the unread count climbs from 1 to 3 and starts again at 1 for the new
 * account. Results are read from the chat list, the badge, the stored history and the node's own
 * view of its clients.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshotSettled } from './support';
import { chatUsers, setUpChatPage } from './chat_page_driver';
import { walletOf } from './social_seed';

// Two signed-in users in two browser contexts chat through a local NKN node of the
// test's own, with the backend stand-in of the stack. The node is this file's alone
// because the test restarts it, so nothing else of the run sees the restart. The page
// runs the app's account loading, chat service, chat state and bottom bar.

const shots = process.env.CHAT_SHOTS_DIR ?? '/tmp/shots';

/** The NKN address of a mnemonic: the ed25519 key of its second derived key. */
const nknAddressOf = (mnemonic: string) => walletOf(mnemonic).nknAddr;

describe('chat between two signed-in users through the NKN node', () => {
  let alice: Page;
  // The page of the receiving side, not of a fixed user: it is replaced when Bob's app is
  // reopened, and Carol signs in on it in the last test.
  let bob: Page;
  let aliceAddress: string;
  let bobAddress: string;
  const users = chatUsers('chat', ['alice', 'bob', 'carol']);
  const rig = setUpChatPage([users.alice, users.bob, users.carol]);
  const { errors, opened, ready, signedIn, send, history, address, signOut } = rig;

  beforeAll(() => {
    mkdirSync(shots, { recursive: true });
  });

  // Polls Alice's own copy of the message until its status is 6. find() takes the first entry with
  // that text, so each test sends a different one; while there is no entry yet, the status is
  // undefined and polling goes on.
  async function delivered(text: string): Promise<void> {
    await expect
      .poll(
        async () =>
          (await history(alice, bobAddress)).find((entry) => entry.content === text)?.status,
        { timeout: 20_000 },
      )
      .toBe(6);
  }

  const badge = (page: Page) => page.getByTestId('unread-badge');
  // The row shows only the first eight characters of the sender's address. Alice's address is set
  // by the first test, so this works only from then on.
  const sessionRow = (page: Page, unread: number) =>
    page
      .getByRole('list', { name: 'Sessions' })
      .getByText(`${aliceAddress.slice(0, 8)} unread ${unread}`);

  it('connects both, and a text reaches the other’s chat list and badge and turns delivered', async () => {
    // Fills the four shared variables that every later test uses.
    [[alice, aliceAddress], [bob, bobAddress]] = await Promise.all([
      signedIn(users.alice),
      signedIn(users.bob),
    ]);
    // The address each page reports must be the one derived here from the user's words.
    expect([aliceAddress, bobAddress]).toEqual([
      nknAddressOf(users.alice.mnemonic),
      nknAddressOf(users.bob.mnemonic),
    ]);
    expect(await send(alice, bobAddress, 'hello bob, a secret')).toBe(true);

    await sessionRow(bob, 1).waitFor({ timeout: 20_000 });
    await expect.poll(() => badge(bob).textContent()).toBe('1');
    await delivered('hello bob, a secret');
    // toEqual on the whole list also shows that the text was stored once and not twice.
    expect(await history(bob, aliceAddress)).toEqual([
      { content: 'hello bob, a secret', status: 6, outbound: false },
    ]);
    await screenshotSettled(bob, join(shots, 'chat_received.png'));

    // The chat database as raw IndexedDB: the text is nowhere in the clear.
    const raw = await bob.evaluate(
      (name) =>
        new Promise<string>((resolve, reject) => {
          // This code runs inside the page and cannot see the test's variables, so the database
          // name is handed over as an argument. Without a version number, the database opens at
          // the version the app gave it.
          const request = indexedDB.open(name);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const read = db.transaction(['Message', 'SessionList']);
            const rows: unknown[] = [];
            for (const store of ['Message', 'SessionList'])
              read.objectStore(store).getAll().onsuccess = (event) =>
                rows.push(...((event.target as IDBRequest<unknown[]>).result ?? []));
            // The transaction completes only after both getAll requests have delivered, so rows is
            // full by now.
            read.oncomplete = () => {
              db.close();
              // JSON would write a byte array as numbered entries such as {"0":104}, and a search
              // for text would find nothing in it. Decoding the bytes first lets readable text
              // show up.
              resolve(
                JSON.stringify(rows, (_key, value: unknown) =>
                  value instanceof Uint8Array ? new TextDecoder().decode(value) : value,
                ),
              );
            };
          };
        }),
      `chat/${bobAddress}`,
    );
    // This check gives the next one its meaning: it shows that rows were read and that text in
    // them can be found. An empty result would pass the second check alone.
    expect(raw).toContain(aliceAddress);
    expect(raw).not.toContain('a secret');
  });

  it('delivers a text sent while the receiver’s app is closed once it opens again', async () => {
    // Kept before the page closes, because the context holds the storage with Bob's session and
    // chats; a new page in it carries on as Bob.
    const context = bob.context();
    await bob.close();
    // The text must not be sent until the node has dropped Bob's client, or it could reach him
    // directly instead of being held.
    await expect.poll(() => rig.node.clients().some((a) => a.endsWith(bobAddress))).toBe(false);
    expect(await send(alice, bobAddress, 'while you were away')).toBe(true);
    await expect.poll(() => rig.node.held()).toBeGreaterThan(0);

    bob = await opened(await context.newPage());
    // Two unread: the one from the first test and the one the node held.
    await sessionRow(bob, 2).waitFor({ timeout: 20_000 });
    await expect.poll(() => badge(bob).textContent()).toBe('2');
    // The history lists the newest message first.
    expect((await history(bob, aliceAddress)).map((entry) => entry.content)).toEqual([
      'while you were away',
      'hello bob, a secret',
    ]);
    await delivered('while you were away');
  });

  it('chats again once the NKN node alone has restarted', async () => {
    await rig.node.restart(500);
    // Compares the ending only, so anything in front of the address in a client's name does not
    // matter. Both sides have to reconnect by themselves, as the test reloads neither page.
    const online = (address: string) => rig.node.clients().some((a) => a.endsWith(address));
    await expect
      .poll(() => online(aliceAddress) && online(bobAddress), { timeout: 20_000 })
      .toBe(true);
    expect(await send(alice, bobAddress, 'after the restart')).toBe(true);
    await sessionRow(bob, 3).waitFor({ timeout: 20_000 });
    await delivered('after the restart');
    expect(errors).toEqual([]);
  });

  it('signs out of the chat, and another account signs in with its own identity and chats', async () => {
    await signOut(bob);
    expect(await address(bob)).toBeNull();
    await expect.poll(() => rig.node.clients().some((a) => a.endsWith(bobAddress))).toBe(false);

    // Carol signs in on Bob's page; the empty slot skips the returned page, which is the same one.
    // From here on, bob stands for Carol's app.
    const [, carolAddress] = await signedIn(users.carol, bob);
    expect(carolAddress).toBe(nknAddressOf(users.carol.mnemonic));
    // Carol's chat starts empty: Bob's conversation stays in Bob's database. The app
    // draws a new shell after a sign-in; here the page is loaded again for it.
    expect(await history(bob, aliceAddress)).toEqual([]);
    await bob.reload();
    await bob.getByRole('heading', { name: 'Chat page' }).waitFor();
    await ready(bob);
    await expect.poll(() => address(bob)).toBe(carolAddress);
    await expect.poll(() => badge(bob).count()).toBe(0);
    // A true result means the text was sent, not that it arrived: Bob has no client on the node
    // any more.
    await expect(send(alice, bobAddress, 'bob is gone')).resolves.toBe(true);
    expect(await send(alice, carolAddress, 'hello carol')).toBe(true);
    // One unread, not two: the text for Bob's address did not end up with Carol, and Bob's earlier
    // count was not carried over.
    await sessionRow(bob, 1).waitFor({ timeout: 20_000 });
    expect((await history(bob, aliceAddress)).map((entry) => entry.content)).toEqual([
      'hello carol',
    ]);
    expect(errors).toEqual([]);
  });
});
