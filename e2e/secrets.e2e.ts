import { randomBytes } from 'node:crypto';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, openPhonePage, signInAndRestoreWallet, topPage } from './support';
import { seedUser, type SeededUser } from './social_seed';

// The 12 words leave the page's memory at sign-out: after the account has shown them
// (Settings' export dialog, the Me page) and signed out, a heap snapshot taken after garbage
// collection holds neither the words' text nor any three of them in sequence.

const urls = () => inject('stackUrls') as { backend: string; faucet: string; l2: string };

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeHeapSnapshot(session: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.enable');
  // Twice: the first pass can leave objects that only the finalisers of the first free.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

const separator = String.raw`[^a-z]{1,4}`;

/** Patterns of the mnemonic's text and of each run of three of its words. */
function secretPatterns(mnemonic: string): { name: string; pattern: RegExp }[] {
  const words = mnemonic.split(' ');
  const runs = words.slice(0, -2).map((_, index) => ({
    name: `words ${index + 1} to ${index + 3}`,
    pattern: new RegExp(words.slice(index, index + 3).join(separator), 'i'),
  }));
  return [{ name: 'the 12 words', pattern: new RegExp(words.join(separator), 'i') }, ...runs];
}

// The word list itself (and the script that carries it) has every word in its order; a
// string holding its start is the list, not a copy of the mnemonic.
const wordList = new RegExp(['abandon', 'ability', 'able', 'about'].join(separator));

/** A way to print, for a failure, the shortest chains of references that keep a node alive. */
function retainerChains(heap: HeapSnapshot): (target: number) => string[] {
  const { node_fields, node_types, edge_fields, edge_types } = heap.snapshot.meta;
  const nodeSize = node_fields.length;
  const edgeSize = edge_fields.length;
  const nameOf = node_fields.indexOf('name');
  const typeOf = node_fields.indexOf('type');
  const edgeCount = node_fields.indexOf('edge_count');
  const edgeType = edge_fields.indexOf('type');
  const edgeName = edge_fields.indexOf('name_or_index');
  const edgeTo = edge_fields.indexOf('to_node');
  const incoming = new Map<number, { from: number; label: string }[]>();
  let edge = 0;
  for (let node = 0; node < heap.nodes.length; node += nodeSize) {
    for (let count = heap.nodes[node + edgeCount]; count > 0; count--, edge += edgeSize) {
      const kind = edge_types[0][heap.edges[edge + edgeType]];
      if (kind === 'weak') continue;
      const raw = heap.edges[edge + edgeName];
      const label =
        kind === 'element' || kind === 'hidden' ? `[${raw}]` : (heap.strings[raw] ?? '?');
      const to = heap.edges[edge + edgeTo];
      const list = incoming.get(to) ?? [];
      list.push({ from: node, label });
      incoming.set(to, list);
    }
  }
  const typeName = (node: number) => node_types[0][heap.nodes[node + typeOf]];
  const describe = (node: number) =>
    `${typeName(node)} ${JSON.stringify(heap.strings[heap.nodes[node + nameOf]].slice(0, 50))}`;
  return (target) => {
    // Breadth first from the node towards the roots.
    const chains: string[] = [];
    const cameFrom = new Map<number, { to: number; label: string } | null>([[target, null]]);
    const queue = [target];
    while (queue.length > 0 && chains.length < 3) {
      const node = queue.shift()!;
      const from = incoming.get(node) ?? [];
      if (from.length === 0 || typeName(node) === 'synthetic') {
        const path: string[] = [];
        for (let at: number | undefined = node; at !== undefined;) {
          const step = cameFrom.get(at);
          path.push(step ? `${describe(at)} .${step.label}` : 'the string');
          at = step?.to;
        }
        chains.push(path.join(' -> '));
        continue;
      }
      for (const item of from) {
        if (cameFrom.has(item.from)) continue;
        cameFrom.set(item.from, { to: node, label: item.label });
        queue.push(item.from);
      }
    }
    return chains;
  };
}

/** Each string of the heap that holds the words, with what it holds and what holds it. */
function findSecrets(heap: HeapSnapshot, mnemonic: string): string[] {
  const patterns = secretPatterns(mnemonic);
  const { node_fields } = heap.snapshot.meta;
  const nodeSize = node_fields.length;
  const nameOf = node_fields.indexOf('name');
  const found: string[] = [];
  let chainsOf: ((target: number) => string[]) | null = null;
  for (let node = 0; node < heap.nodes.length; node += nodeSize) {
    const text = heap.strings[heap.nodes[node + nameOf]];
    if (text === undefined || text.length < 11 || wordList.test(text)) continue;
    const names = patterns.filter(({ pattern }) => pattern.test(text)).map(({ name }) => name);
    if (names.length === 0) continue;
    chainsOf ??= retainerChains(heap);
    const held = chainsOf(node).join('\n    ');
    found.push(`${names.join(', ')} (${text.length} characters), held by\n    ${held}`);
  }
  return found;
}

describe('the mnemonic in memory', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let user: SeededUser;

  beforeAll(async () => {
    browser = await launchChromium();
    user = await seedUser(urls(), `secrets-${randomBytes(4).toString('hex')}@example.org`, 'Sela');
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('is not left on the heap once the account has signed out', async () => {
    ({ page, errors } = await openPhonePage(browser));
    await page.goto(inject('appUrl'));
    await signInAndRestoreWallet(page, user);
    const main = page.getByRole('navigation', { name: 'Main' });
    await main.getByRole('button', { name: 'Settings' }).click();
    const settings = page.locator('[data-shell-page="Settings"]');
    await settings.getByRole('button', { name: 'Export wallet' }).click();
    const dialog = page.getByRole('dialog');
    // The words were in use: in the page's state and in the dialog.
    await expect
      .poll(() => dialog.getByRole('textbox', { name: 'Mnemonic' }).inputValue())
      .toBe(user.mnemonic);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The Me page reads the words too, to show the address.
    await settings.getByRole('button', { name: 'Me' }).click();
    await topPage(page).getByRole('textbox', { name: 'Base address' }).waitFor();
    await expect
      .poll(() => topPage(page).getByRole('textbox', { name: 'Base address' }).inputValue())
      .toBe(user.ethAddr);
    await topPage(page).getByRole('button', { name: 'Back' }).first().click();
    await settings.getByRole('button', { name: 'Sign out' }).waitFor({ state: 'visible' });

    const session = await page.context().newCDPSession(page);
    // The test itself can find the words while signed in, or it proves nothing.
    expect(findSecrets(await takeHeapSnapshot(session), user.mnemonic)).not.toEqual([]);

    await settings.getByRole('button', { name: 'Sign out' }).click();
    await dialog.getByText('Are you sure you want to sign out?').waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await expect.poll(() => main.count()).toBe(0);
    // Let the page transitions and the sign-out's own work end.
    await page.waitForTimeout(1500);

    expect(findSecrets(await takeHeapSnapshot(session), user.mnemonic)).toEqual([]);
    await session.detach();
    expect(errors).toEqual([]);
  });
});
