/*
 * Mounts a one-route test app on the shared chat singletons and puts a driver object on the
 * window, which the Node side calls through page evaluation. A caller awaits its ready promise
 * first, then signs in unless a login is already stored, and only then sends texts or reads
 * history.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import { application, chat, chatProvider, realmHelper } from '../../src/common/locator';
import { Nav } from '../../src/components/nav/nav';
import { Client } from '../../src/nkn/client';
import { setNknSeedRpcServers } from '../../src/nkn/seed_rpc_servers';
import { optionalConfigValue } from '../../src/platform/config';
import { useSelector } from '../../src/utils/change_notifier';
import { PageController } from '../../src/components/layout/page_controller';
import { pageRoute, signInWithSeed, startTestApp } from '../test_app';

// A page with the real chat service, the chat state provider and the shell's bottom bar,
// for the end-to-end chat test until the chat screens exist: it signs a user in, runs
// the account loading (which connects the chat) and lists the session rows.

interface HistoryEntry {
  content: string | null;
  status: number;
  outbound: boolean;
}

/**
 * The Node driver declares this shape a second time and reaches it through a cast, so no type
 * check spans the two; change both together.
 */
interface ChatPage {
  ready: Promise<void>;
  signIn(email: string, password: string, mnemonic: string): Promise<boolean>;
  address(): string | null;
  send(to: string, text: string): Promise<boolean>;
  history(target: string): Promise<HistoryEntry[]>;
  signOut(): Promise<void>;
}

function ChatHome() {
  const rows = useSelector(chatProvider, (provider) => provider.sessionList);
  // Memoized so that a changed session list redraws the page without replacing the controller the
  // bar holds.
  const controller = useMemo(() => new PageController(1), []);
  return (
    <IonPage>
      <IonContent>
        <h1>Chat page</h1>
        <ul aria-label="Sessions">
          {rows.map((row) => (
            <li key={row._id}>
              {row.target_id.slice(0, 8)} unread {row.un_read_count}
            </li>
          ))}
        </ul>
      </IonContent>
      <Nav
        controller={controller}
        index={1}
        chatProvider={chatProvider}
        labels={{ home: 'Home', chat: 'Chat', explore: 'Explore', settings: 'Settings' }}
      />
    </IonPage>
  );
}

async function start(): Promise<void> {
  await startTestApp((name) => (name === '/' ? pageRoute(name, () => <ChatHome />) : null));
  const seeds = optionalConfigValue('NKN_SEED_RPC_SERVERS');
  // Set before the account loading below, which connects the chat. A single address without a
  // comma gives a list of one.
  if (seeds) setNknSeedRpcServers(seeds.split(','));
  Client.install();
  // A page reopened in a signed-in browser context connects here, with no signIn call.
  if (realmHelper.isLogin) await application.appLoad();
}

const page: ChatPage = {
  ready: start(),
  async signIn(email, password, mnemonic) {
    await signInWithSeed(email, password, mnemonic);
    return application.appLoad();
  },
  // Null until there is a client, so the driver polls it after signing in.
  address: () => chat.client?.address ?? null,
  send: (to, text) => chat.sendText(to, text),
  async history(target) {
    const messages = (await chat.getHistoryMessages(target, 0)) ?? [];
    // Reduced to plain fields because the result is serialized on its way out of the browser.
    return messages.map((message) => ({
      content: message.payload_content,
      status: message.status,
      outbound: message.is_outbound,
    }));
  },
  signOut: () => realmHelper.logout(),
};
(window as unknown as { chatPage: ChatPage }).chatPage = page;
