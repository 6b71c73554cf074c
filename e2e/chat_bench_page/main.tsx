/*
 * Fills a chat database with generated messages and shows them through the app's own routes,
 * without a connection to the network. start() sets up the app, opens the storage and points the
 * shared chat service at a client built on it. The caller awaits ready, then seeds, then opens the
 * conversation. seed() and open() rely on module variables that start() assigns.
 */
import { chat } from '../../src/common/locator';
import type { AppNavigator } from '../../src/common/navigator';
import { MessageStatus } from '../../src/common/chat/protocol/storage/message';
import { RealmStorage } from '../../src/common/chat/protocol/storage/realm';
import { PayloadModel } from '../../src/common/chat/protocol/virov/payload_model';
import { VIrovClient } from '../../src/common/chat/protocol/virov/virov';
import { openMessages } from '../../src/components/navigation/messages_route';
import { Contact } from '../../src/model/contact';
import { init as initChatRoutes } from '../../src/routes/chat_routes';
import { Routes } from '../../src/routes/routes';
import { headingRoute, startTestApp } from '../test_app';

// A page holding one conversation of many messages in the real chat storage, opened in
// the real conversation screen, for the benchmark. The partner is on the whitelist, so
// the gate is open without any holding being read.

const partner = 'ab'.repeat(32);
/**
 * Stands for the user's own side; like the partner it is 64 hex characters, a pair repeated 32
 * times.
 */
const own = 'cd'.repeat(32);

interface ChatBenchPage {
  ready: Promise<void>;
  seed(count: number): Promise<void>;
  open(): void;
}

let navigator: AppNavigator;
let client: VIrovClient;

async function start(): Promise<void> {
  initChatRoutes();
  ({ navigator } = await startTestApp((name, args) =>
    name === '/' ? headingRoute(name, 'Bench') : Routes.onGenerateRoute({ name, arguments: args }),
  ));
  // The key is random and the database name holds the current time, so a page load starts with an
  // empty store and has to be seeded again.
  const key = crypto.getRandomValues(new Uint8Array(64));
  const storage = await RealmStorage.open(`chat/bench-${Date.now()}`, key);
  client = new VIrovClient(storage);
  client.addWhitelist([partner]);
  chat.virovClient = client;
  // The storage is open from the start: the database waits of the service are skipped.
  chat.getHistoryMessages = (target, offset) => client.getHistoryMessages(target, offset);
  chat.getHistoryMessagesBefore = (target, cursor) =>
    client.getHistoryMessagesBefore(target, cursor);
  chat.readMessagesByTargetId = (target) => client.readMessagesByTargetId(target);
  chat.readMessageByMessageId = (id) => client.readMessageByMessageId(id);
  chat.getSessionList = () => client.getSessionList(0);
}

async function seed(count: number): Promise<void> {
  // Messages lie one minute apart and end a minute before now: with a count of 1000, index 999 is
  // dated 999 minutes after the start.
  const start = Date.now() - count * 60_000;
  const batch = 200;
  // Each batch is awaited before the next, so at most 200 saves are pending; a count of 450 runs
  // as 200, 200 and 50.
  for (let first = 0; first < count; first += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - first) }, (_, offset) => {
        const index = first + offset;
        // Indexes 0, 3, 6 and so on are outbound. The content varies separately, so index 21 is
        // both outbound and Markdown, and plain texts repeat their filler one to five times.
        const outbound = index % 3 === 0;
        const payload = new PayloadModel();
        payload.contentType = 'text';
        payload.content =
          index % 7 === 0
            ? `Message ${index} with **some** Markdown and a [link](https://example.com/${index})`
            : `Message ${index}: ${'lorem ipsum '.repeat(1 + (index % 5))}`;
        payload.timestamp = start + index * 60_000;
        return client.saveMessage(
          outbound ? own : partner,
          outbound,
          `m${index}`,
          outbound ? MessageStatus.sent | MessageStatus.delivered : 6,
          payload,
          outbound ? partner : own,
        );
      }),
    );
  }
}

const page: ChatBenchPage = {
  ready: start(),
  seed,
  open() {
    void openMessages(navigator, new Contact({ nknAddr: partner, name: 'Bench partner' }));
  },
};
(window as unknown as { chatBench: ChatBenchPage }).chatBench = page;
