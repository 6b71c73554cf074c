/*
 * Fills a chat store inside a browser page and times reads and a save there, so the figures leave
 * out the trip between Node and the page. `entry` is the page's script, held as text; `main` calls
 * its `fill` once, checks the stored count, then calls `time` once for each case and prints the
 * median. The cases share one store, so their order matters.
 */
import { median, openChatBenchPage } from './chat_page';

// The chat storage on Chromium's IndexedDB with 100,000 messages over 50 conversations:
// the time to page 20 rows of the chat list and of one conversation, and to save one
// incoming message with its session row.

const conversations = 50;
/**
 * Must be a multiple of 50: 100,000 gives 2,000 per conversation, while 100,001 stores only
 * 100,000 rows and fails the count check in `main`. Conversations also need more than one page of
 * messages, or the cursor case finds nothing and throws.
 */
const messages = Number(process.env.BENCH_CHAT_MESSAGES ?? 100_000);
const runs = Number(process.env.BENCH_RUNS ?? 25);

/**
 * `fill` saves message 0 of a conversation through the client and bulk-adds numbers 1 to 1,999 at
 * the default size, in one batch as 1,999 is below 2,500. Timestamps there are base + n × 50 + c,
 * so conversations interleave: message 1 spans +50 to +99, message 2 starts at +100. In `time`,
 * the cursor case fetches its starting row before its own clock starts, and saves carry a random
 * id part so that runs do not reuse an id. The ready mark comes last because `openChatBenchPage`
 * waits for it.
 */
const entry = `
import { RealmStorage } from '{src}/common/chat/protocol/storage/realm.ts';
import { Message, messageSecrets, messageToRow } from '{src}/common/chat/protocol/storage/message.ts';
import { bindings } from '{src}/common/chat/protocol/storage/sealing.ts';
import { newObjectId } from '{src}/common/chat/protocol/storage/object_id.ts';
import { PayloadModel } from '{src}/common/chat/protocol/virov/payload_model.ts';
import { VIrovClient } from '{src}/common/chat/protocol/virov/virov.ts';

const me = 'aa'.repeat(32);
const partner = (index) => index.toString(16).padStart(64, '0');
let virov;

function payload(text, timestamp) {
  const model = new PayloadModel();
  model.content = text;
  model.contentType = 'text';
  model.timestamp = timestamp;
  return model;
}

window.chatBench = {
  perConversation: 0,
  async fill(conversations, total) {
    const key = crypto.getRandomValues(new Uint8Array(64));
    virov = new VIrovClient(await RealmStorage.open('chat/bench', key));
    const { db, cipher } = virov.storage;
    const started = performance.now();
    const perConversation = total / conversations;
    window.chatBench.perConversation = perConversation;
    const base = Date.now() - total * 1000;
    // One real save per conversation makes its session row; the rest go in bulk.
    for (let c = 0; c < conversations; c++)
      await virov.saveMessage(partner(c), false, 'first-' + c, 6, payload('first', base + c), me);
    const batch = 2500;
    for (let c = 0; c < conversations; c++) {
      for (let from = 1; from < perConversation; from += batch) {
        const rows = await Promise.all(
          Array.from({ length: Math.min(batch, perConversation - from) }, async (_, i) => {
            const n = from + i;
            const outbound = n % 2 === 0;
            const p = payload('message number ' + n + ' in conversation ' + c, base + n * conversations + c);
            const m = new Message(newObjectId(), 'm-' + c + '-' + n, partner(c), outbound ? me : partner(c),
              outbound ? partner(c) : me, p.id, 'text', p.toData(), outbound, outbound ? 6 : 14);
            m.payloadContent = p.content;
            m.sendAt = new Date(p.timestamp);
            const sealed = await cipher.seal(bindings.message(m.id), JSON.stringify(messageSecrets(m)));
            return messageToRow(m, sealed);
          }),
        );
        await db.Message.bulkAdd(rows);
      }
    }
    return { seconds: (performance.now() - started) / 1000, stored: await db.Message.count() };
  },
  async time(what, runs) {
    const times = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      let rows;
      if (what === 'sessions') rows = await virov.getSessionList(0);
      else if (what === 'sessions-skip-20') rows = await virov.getSessionList(20);
      else if (what === 'history') rows = await virov.getHistoryMessages(partner(7), 0);
      else if (what === 'history-offset-half') rows = await virov.getHistoryMessages(partner(7), window.chatBench.perConversation / 2);
      else if (what === 'history-cursor') {
        const cursor = (await virov.getHistoryMessages(partner(7), 0)).at(-1);
        const begun = performance.now();
        rows = await virov.getHistoryMessagesBefore(partner(7), cursor);
        times.push(performance.now() - begun);
        continue;
      } else if (what === 'save') {
        await virov.saveMessage(partner(run % 50), false, 'new-' + run + '-' + Math.random(), 6, payload('incoming', Date.now()), me);
        rows = [0];
      }
      if (!rows || rows.length === 0) throw new Error(what + ' gave nothing');
      times.push(performance.now() - started);
    }
    return times;
  },
};
document.body.dataset.ready = 'yes';
`;

declare global {
  // Declares by hand what the script above assigns; the compiler does not look inside the string,
  // so a changed signature has to be changed here too.
  interface Window {
    chatBench: {
      fill(conversations: number, total: number): Promise<{ seconds: number; stored: number }>;
      time(what: string, runs: number): Promise<number[]>;
    };
  }
}

async function main(): Promise<void> {
  const bench = await openChatBenchPage(entry);
  try {
    // `evaluate` hands over a single argument, so the two numbers travel as a tuple.
    const filled = await bench.page.evaluate(([c, total]) => window.chatBench.fill(c, total), [
      conversations,
      messages,
    ] as const);
    if (filled.stored !== messages) throw new Error(`stored ${filled.stored} messages`);
    console.log(`chat_store_fill_s: ${filled.seconds.toFixed(1)}`);
    // `save` stays last because it adds messages, with 25 runs one each to conversations 0 to 24,
    // and conversation 7 is the one the history cases read.
    const cases: Array<[string, string]> = [
      ['chat_session_page_ms', 'sessions'],
      ['chat_session_page_skip20_ms', 'sessions-skip-20'],
      ['chat_history_page_ms', 'history'],
      ['chat_history_page_offset_half_ms', 'history-offset-half'],
      ['chat_history_page_cursor_ms', 'history-cursor'],
      ['chat_save_incoming_ms', 'save'],
    ];
    for (const [name, what] of cases) {
      const times = await bench.page.evaluate(([w, n]) => window.chatBench.time(w, n), [
        what,
        runs,
      ] as const);
      console.log(`${name}: ${median(times).toFixed(2)}`);
    }
  } finally {
    await bench.close();
  }
}

await main();
