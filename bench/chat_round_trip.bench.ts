import { start } from '../devstack/nkn/index';
import { median, openChatBenchPage } from './chat_page';

// Send to stored receipt through the chat protocol client, against a bare round trip of
// the same NKN client set-up (a peer that answers at once, nothing stored), both through
// the local NKN node in one run, with two installations in two Chromium profiles. Beside
// the totals it prints how long the two writes on the road took: the receiver storing
// the text before it answers, and the sender marking it delivered. A second run adds
// 50 ms to every message at the node, as a phone's network would, and compares the two
// round trips again.

const runs = Number(process.env.BENCH_RUNS ?? 30);

const entry = `
import { Client, ClientConfig } from '{src}/nkn/client.ts';
import { RealmStorage } from '{src}/common/chat/protocol/storage/realm.ts';
import { VIrovClient } from '{src}/common/chat/protocol/virov/virov.ts';

Client.install();
// The write transactions of the page, with the time each took to commit.
const writes = [];
const transaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (stores, mode, options) {
  const started = performance.now();
  const opened = transaction.call(this, stores, mode, options);
  if (mode === 'readwrite')
    opened.addEventListener('complete', () => writes.push(performance.now() - started));
  return opened;
};
let chat, bare;
let receiptStored = null;
let answered = null;

async function connected(fill, rpc) {
  const client = await Client.create(new Uint8Array(32).fill(fill), new ClientConfig({ seedRPCServerAddr: [rpc] }));
  await new Promise((resolve) => client.onConnect.listen(resolve));
  return client;
}

window.roundTrip = {
  // The sender's page times; the receiver's page stores, answers and echoes.
  async setup(rpc, sender) {
    const [chatClient, bareClient] = await Promise.all([
      connected(sender ? 1 : 2, rpc),
      connected(sender ? 3 : 4, rpc),
    ]);
    chat = new VIrovClient(await RealmStorage.open('chat/bench', crypto.getRandomValues(new Uint8Array(64))));
    chat.setClient(chatClient);
    bare = bareClient;
    if (sender) {
      const apply = chat.receiveReceiptMessage.bind(chat);
      chat.receiveReceiptMessage = async (targetId, from) => {
        await apply(targetId, from);
        receiptStored?.();
      };
      bare.onMessage.listen(() => answered?.());
    } else {
      bare.onMessage.listen((message) => void bare.sendText([message.src], message.data));
    }
    return { chat: chatClient.address, bare: bareClient.address };
  },
  async chat(to) {
    const done = new Promise((resolve) => (receiptStored = resolve));
    const started = performance.now();
    await chat.sendText(to, 'how long until delivered?');
    await done;
    return performance.now() - started;
  },
  /** The write transactions committed since the last call. */
  writes() {
    return writes.splice(0);
  },
  async bare(to) {
    const done = new Promise((resolve) => (answered = resolve));
    const started = performance.now();
    await bare.sendText([to], 'how long until delivered?');
    await done;
    return performance.now() - started;
  },
};
document.body.dataset.ready = 'yes';
`;

declare global {
  interface Window {
    roundTrip: {
      setup(rpc: string, sender: boolean): Promise<{ chat: string; bare: string }>;
      chat(to: string): Promise<number>;
      bare(to: string): Promise<number>;
      writes(): number[];
    };
  }
}

/** Medians of both round trips and of the two writes, over one node. */
async function measure(rpcUrl: string) {
  const bench = await openChatBenchPage(entry);
  try {
    const receiverPage = await bench.openAnother();
    const setup = (page: typeof receiverPage, sender: boolean) =>
      page.evaluate(([rpc, first]) => window.roundTrip.setup(rpc, first), [
        rpcUrl,
        sender,
      ] as const);
    const [, receiver] = await Promise.all([setup(bench.page, true), setup(receiverPage, false)]);
    const chat: number[] = [];
    const bare: number[] = [];
    const stores: number[] = [];
    const receipts: number[] = [];
    for (let run = -3; run < runs; run++) {
      // Interleaved, so both see the same conditions; the first rounds warm up.
      const chatTime = await bench.page.evaluate((to) => window.roundTrip.chat(to), receiver.chat);
      // The receiver wrote the text once; the sender its own copy, then the receipt's mark.
      const [received] = await receiverPage.evaluate(() => window.roundTrip.writes());
      const marked = (await bench.page.evaluate(() => window.roundTrip.writes())).at(-1);
      const bareTime = await bench.page.evaluate((to) => window.roundTrip.bare(to), receiver.bare);
      if (run < 0) continue;
      chat.push(chatTime);
      bare.push(bareTime);
      if (received !== undefined) stores.push(received);
      if (marked !== undefined) receipts.push(marked);
    }
    return {
      chatMs: median(chat),
      bareMs: median(bare),
      storeMs: median(stores),
      receiptMs: median(receipts),
    };
  } finally {
    await bench.close();
  }
}

// A phone's network is slower than loopback: the same road with 50 ms added to each
// message by the node, so the text and its receipt take 50 ms each way.
const addedDelayMs = 50;

async function main(): Promise<void> {
  const node = await start();
  try {
    const { chatMs, bareMs, storeMs, receiptMs } = await measure(node.rpcUrl);
    console.log(`chat_send_to_receipt_ms: ${chatMs.toFixed(2)}`);
    console.log(`nkn_bare_round_trip_ms: ${bareMs.toFixed(2)}`);
    console.log(`chat_receipt_vs_bare_ratio: ${(chatMs / bareMs).toFixed(2)}`);
    console.log(`chat_receiver_store_write_ms: ${storeMs.toFixed(2)}`);
    console.log(`chat_sender_receipt_write_ms: ${receiptMs.toFixed(2)}`);
  } finally {
    await node.stop();
  }
  const slow = await start({ delayMs: addedDelayMs });
  try {
    const { chatMs, bareMs } = await measure(slow.rpcUrl);
    const label = `delay_${addedDelayMs}ms`;
    console.log(`chat_send_to_receipt_${label}_ms: ${chatMs.toFixed(2)}`);
    console.log(`nkn_bare_round_trip_${label}_ms: ${bareMs.toFixed(2)}`);
    console.log(`chat_receipt_vs_bare_ratio_${label}: ${(chatMs / bareMs).toFixed(2)}`);
  } finally {
    await slow.stop();
  }
}

await main();
