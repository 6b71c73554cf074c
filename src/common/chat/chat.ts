import { Toast } from '../../utils/toast';
import { SecureStorage } from '../../helpers/secure_storage';
import { WalletHelper } from '../../helpers/wallet_helper';
import { Client, ClientConfig } from '../../nkn/client';
import { BroadcastStreamController, type Stream, type StreamSubscription } from '../../nkn/stream';
import { hexEncode } from '../../utils/hex';
import { Wallet, WalletConfig } from '../../nkn/wallet';
import { connectivity, type ConnectivityHandle } from '../../platform/connectivity';
import { identityLock, type ReleaseLock } from '../../platform/identity_lock';
import { UserLocalStorage } from '../../storages/user_local_storage';
import { logFailure, logger } from '../../utils/logger';
import { apiHelper, application, chatProvider, ifSet } from '../locator';
import { Completer } from './completer';
import type { Message } from './protocol/storage/message';
import type { SessionList } from './protocol/storage/session_list';
import type { MessageCursor, SessionCursor } from './protocol/virov/queries';
import type { MessageStatusChange, VIrovClient } from './protocol/virov/virov';
import { RpcServerCache } from './rpc_server_cache';

/** Pause after a failed client creation before the next attempt. */
const retryDelayMs = 3000;
/** A connect event lets sends go 1 s later. */
const readyDelayMs = 1000;
/** After a reconnect request, sends go at the latest 8 s later. */
const reconnectReadyMs = 8000;

const networkNotOkText = 'network is not ok';
/** How long a send waits for the connection, as long as a chain request may take. */
export const sendWaitMs = 20_000;
export const reconnectingText = 'client is reconnecting';

/** A send that waited on a connection that was disconnected. */
export class ChatDisconnectedError extends Error {
  override name = 'ChatDisconnectedError';
  constructor() {
    super('client is disconnected');
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The chat service: the NKN connection of the signed-in identity, its chat database and
 * protocol client, and the one door through which screens and providers reach them.
 *
 * Each connect starts a new connection generation, and a disconnect ends it: work still
 * under way for an older generation (a retry, a reconnect, a timer) stops and closes what
 * it made, so nothing of one sign-in goes on after it.
 */
export class Chat {
  readonly userLocalStorage = new UserLocalStorage(new WalletHelper());
  readonly rpcServerCache = new RpcServerCache();
  readonly secureStorage = new SecureStorage();

  /** The protocol client over the chat database of the last connect. */
  virovClient: VIrovClient | null = null;
  /** The NKN client of the current connection, or null while there is none. */
  client: Client | null = null;
  /** False after the device reported no connection, until it reports one again. */
  networkOk = true;

  private clientSubscriptions: StreamSubscription[] = [];
  private readonly statusChanges = new BroadcastStreamController<MessageStatusChange>();
  private statusForward: StreamSubscription | null = null;
  private connectivitySubscription: ConnectivityHandle | null = null;
  private connected = new Completer();
  private databaseReady = new Completer();
  private generation = 0;
  private reconnecting: Promise<void> | null = null;
  private creating: { generation: number; run: Promise<void> } | null = null;
  /** The identity lock this tab holds, or the wait for it. */
  private identity: { name: string; release: ReleaseLock } | null = null;
  private identityWait: AbortController | null = null;
  private heldElsewhere = false;

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Delivered marks written to stored messages, whichever connect's database holds them. */
  get onMessageStatusChange(): Stream<MessageStatusChange> {
    return this.statusChanges.stream;
  }

  /** Opens the identity's chat database, then connects its NKN client (retrying). */
  async connect(): Promise<void> {
    const generation = ++this.generation;
    const seed = await this.userLocalStorage.getNknSeed();
    const wallet = await Wallet.create(seed, new WalletConfig());
    const publicKey = hexEncode(wallet.publicKey);
    const databaseKey = await this.secureStorage.getDatabaseKey();
    // The database and protocol code load with the first connect, not with the first screen.
    const [{ RealmStorage, chatDatabaseName }, { VIrovClient }] = await Promise.all([
      import('./protocol/storage/realm'),
      import('./protocol/virov/virov'),
    ]);
    const storage = await RealmStorage.open(chatDatabaseName(publicKey), databaseKey);
    if (!this.isCurrent(generation)) {
      storage.realm?.close();
      return;
    }
    this.virovClient?.outbox.stop();
    this.virovClient = new VIrovClient(storage);
    this.statusForward?.cancel();
    this.statusForward = this.virovClient.onMessageStatusChange.listen((change) =>
      this.statusChanges.add(change),
    );
    this.databaseReady.complete();
    void ifSet(chatProvider)?.initSessionList().catch(logFailure('loading the chat list'));
    if (!seed) return;
    // Nothing received could be stored: without a client the network keeps holding the
    // identity's messages until a later connect opens the database.
    if (!storage.realm) {
      logger.w('the chat database is not open: the NKN client is not connected');
      return;
    }
    if (!(await this.holdIdentity(publicKey, generation))) return;
    await this.connectClient(seed, publicKey, generation);
    if (!this.isCurrent(generation)) return;
    await this.subscribeConnectivity(generation);
  }

  /**
   * Takes the identity's lock, held by one tab at a time: that tab alone runs the NKN
   * client (two clients of one address push each other off the node) and stores what
   * arrives. While another tab holds it, sends fail at once; this waits until the lock
   * comes free or the connection generation ends. True once held for this generation.
   */
  private async holdIdentity(publicKey: string, generation: number): Promise<boolean> {
    const name = `orvane.chat.${publicKey}`;
    if (this.identity?.name === name) return true;
    this.identity?.release();
    this.identity = null;
    this.identityWait?.abort();
    const wait = new AbortController();
    this.identityWait = wait;
    const release = await identityLock.acquire(name, {
      signal: wait.signal,
      onWaiting: () => {
        if (this.isCurrent(generation)) this.failSendsWhileHeldElsewhere();
      },
    });
    if (this.identityWait === wait) this.identityWait = null;
    if (!release) return false;
    if (!this.isCurrent(generation)) {
      release();
      return false;
    }
    this.identity = { name, release };
    if (this.heldElsewhere) {
      this.heldElsewhere = false;
      this.connected = new Completer();
    }
    return true;
  }

  /** Sends wait on a signal that has already failed, as after a disconnect. */
  private failSendsWhileHeldElsewhere(): void {
    this.heldElsewhere = true;
    const waiting = this.connected;
    this.connected = new Completer();
    this.connected.completeError(new ChatDisconnectedError());
    waiting.completeError(new ChatDisconnectedError());
  }

  /**
   * Creates the NKN client, trying again every 3 s until one exists or the connection
   * generation ends. Every attempt after the first asks for the wallet again.
   */
  connectClient(seed: Uint8Array, publicKey: string, generation = this.generation): Promise<void> {
    // A reconnect or a failed send during the attempts joins them rather than start more.
    if (this.creating?.generation === generation) return this.creating.run;
    const run = this.createClient(seed, publicKey, generation).finally(() => {
      if (this.creating?.run === run) this.creating = null;
    });
    this.creating = { generation, run };
    return run;
  }

  private async createClient(
    seed: Uint8Array,
    publicKey: string,
    generation: number,
  ): Promise<void> {
    for (let attempt = 0; this.isCurrent(generation); attempt++) {
      try {
        if (attempt > 0) {
          await delay(retryDelayMs);
          if (!this.isCurrent(generation)) return;
          this.renewConnected();
          const wallet = await Wallet.create(seed, new WalletConfig());
          publicKey = hexEncode(wallet.publicKey);
        }
        const servers = await this.rpcServerCache.getRpcServers(publicKey);
        const measured = await this.rpcServerCache.measureRpcServers(servers);
        const client = await Client.create(seed, new ClientConfig({ seedRPCServerAddr: measured }));
        if (!this.isCurrent(generation)) {
          await client.close().catch(logFailure('closing a stale NKN client'));
          return;
        }
        await this.replaceClient(client);
        return;
      } catch (error) {
        logger.w('creating the NKN client failed', error);
      }
    }
  }

  private async replaceClient(client: Client): Promise<void> {
    const previous = this.client;
    this.unregisterListeners();
    this.client = client;
    this.virovClient?.setClient(client);
    this.registerListeners();
    ifSet(chatProvider)?.registerListeners();
    if (previous && previous !== client)
      await previous.close().catch(logFailure('closing the previous NKN client'));
  }

  /** Follows the NKN client's errors and connect events. */
  registerListeners(): void {
    const client = this.client;
    if (!client) return;
    const generation = this.generation;
    this.clientSubscriptions.push(
      // The host reports a client error only once all its sub-clients failed.
      client.onError.listen(() => {
        if (this.isCurrent(generation) && this.client === client)
          void this.reconnect().catch(logFailure('reconnecting'));
      }),
      client.onConnect.listen((event) => {
        const connected = () => {
          if (this.isCurrent(generation)) this.connected.complete();
        };
        setTimeout(connected, readyDelayMs);
        const servers = event.rpcServers;
        if (servers && servers.length > 0)
          void this.rpcServerCache
            .addRpcServer(client.address, servers)
            .catch(logFailure('storing the seed RPC servers'));
      }),
    );
  }

  unregisterListeners(): void {
    for (const subscription of this.clientSubscriptions) subscription.cancel();
    this.clientSubscriptions = [];
  }

  private async subscribeConnectivity(generation: number): Promise<void> {
    void this.connectivitySubscription?.remove().catch(logFailure('ending connectivity events'));
    this.connectivitySubscription = null;
    const handle = await connectivity.addListener((status) => {
      if (!this.isCurrent(generation)) return;
      this.networkOk = status.connected;
      if (!status.connected) return;
      if (this.client) void this.reconnect().catch(logFailure('reconnecting'));
      else void this.connect().catch(logFailure('connecting'));
    });
    if (this.isCurrent(generation)) this.connectivitySubscription = handle;
    else void handle.remove().catch(logFailure('ending connectivity events'));
  }

  /** Fails a pending send wait with "client is reconnecting" and puts a fresh one in place. */
  private renewConnected(): void {
    if (!this.connected.isCompleted) this.connected.completeError(new Error(reconnectingText));
    this.connected = new Completer();
  }

  /** Reconnects the NKN client, or creates one when there is none; one at a time. */
  reconnect(): Promise<void> {
    if (this.reconnecting) return this.reconnecting;
    const run = this.runReconnect().finally(() => {
      if (this.reconnecting === run) this.reconnecting = null;
    });
    this.reconnecting = run;
    return run;
  }

  private async runReconnect(): Promise<void> {
    // Another tab runs the identity's client; sends here keep failing at once.
    if (this.heldElsewhere) return;
    const generation = this.generation;
    this.renewConnected();
    const client = this.client;
    if (!client) {
      const seed = await this.userLocalStorage.getNknSeed();
      // No client can be made without a mnemonic, nor in a tab that does not hold the
      // identity, nor over a database that is not open.
      if (!seed || !this.isCurrent(generation) || !this.identity) return;
      if (this.virovClient?.storage.realm === null) return;
      const wallet = await Wallet.create(seed, new WalletConfig());
      if (!this.isCurrent(generation)) return;
      await this.connectClient(seed, hexEncode(wallet.publicKey), generation);
      return;
    }
    await client.reconnect();
    if (!this.isCurrent(generation) || this.client !== client) return;
    setTimeout(() => {
      if (this.isCurrent(generation)) this.connected.complete();
    }, reconnectReadyMs);
  }

  /**
   * Ends the connection: subscriptions cancelled, sends that wait on it fail, the NKN
   * client closed and dropped. Database waits stay and resume at the next connect; the
   * protocol client stays. A failing close is logged and still completes the disconnect.
   */
  async disconnect(): Promise<void> {
    this.generation++;
    this.unregisterListeners();
    ifSet(chatProvider)?.unregisterListeners();
    void this.connectivitySubscription?.remove().catch(logFailure('ending connectivity events'));
    this.connectivitySubscription = null;
    const waiting = this.connected;
    this.connected = new Completer();
    waiting.completeError(new ChatDisconnectedError());
    if (this.databaseReady.isCompleted) this.databaseReady = new Completer();
    this.reconnecting = null;
    this.virovClient?.outbox.stop();
    const client = this.client;
    this.client = null;
    this.identityWait?.abort();
    this.identityWait = null;
    this.heldElsewhere = false;
    const identity = this.identity;
    this.identity = null;
    try {
      await client?.close();
    } catch (error) {
      logger.w('closing the NKN client failed', error);
    }
    // Only once the client is closed may another tab make its own.
    identity?.release();
  }

  /** Whether the last connect's chat database failed to open: nothing can be stored. */
  private databaseFailed(): boolean {
    return this.virovClient !== null && this.virovClient.storage.realm === null;
  }

  /**
   * Sends a text and stores it. True once sent; false when it was not, after telling
   * the user, so the caller can give the text back to the user. Nothing goes on the
   * network while the chat database is not open, and the wait for a connection is
   * bounded, so a connect that failed early cannot hold the text for ever.
   */
  async sendText(to: string, text: string): Promise<boolean> {
    if (this.databaseFailed()) {
      Toast.show(application.localization.unknown_error);
      return false;
    }
    if (!this.networkOk) {
      Toast.show(networkNotOkText);
      return false;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timed out'>((resolve) => {
      timer = setTimeout(() => resolve('timed out'), sendWaitMs);
    });
    try {
      const waited = await Promise.race([this.connected.future, timedOut]);
      if (waited === 'timed out') {
        Toast.show(application.localization.network_error);
        return false;
      }
    } catch (error) {
      if (error instanceof ChatDisconnectedError) {
        Toast.show(application.localization.network_error);
        return false;
      }
      // A reconnect began meanwhile: say so, and try anyway.
      Toast.show(error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
    const client = this.virovClient;
    if (!client) {
      Toast.show(application.localization.network_error);
      return false;
    }
    if (this.databaseFailed()) {
      Toast.show(application.localization.unknown_error);
      return false;
    }
    try {
      await client.sendText(to, text);
    } catch (error) {
      logger.w('a chat text was not sent', error);
      // By name: the database code loads lazily, with the first connect.
      if (error instanceof Error && error.name === 'RealmNotSetError') {
        // Nothing went out; a reconnect would not mend the database.
        Toast.show(application.localization.unknown_error);
        return false;
      }
      void this.reconnect().catch(logFailure('reconnecting'));
      Toast.show(application.localization.network_error);
      return false;
    }
    void apiHelper.sendNotification(to).catch(logFailure('the chat notification'));
    return true;
  }

  /** Stores a local notice in the conversation; errors are logged. */
  async insertSystem(address: string, text: string): Promise<void> {
    // The tab that holds the identity stores what arrives; this one writes no messages.
    if (this.heldElsewhere) {
      logger.w('a system message was not stored: another tab holds this chat');
      return;
    }
    try {
      await this.virovClient?.insertSystem(address, text);
    } catch (error) {
      logger.w('storing a system message failed', error);
    }
  }

  private async protocolClient(): Promise<VIrovClient | null> {
    await this.databaseReady.future;
    return this.virovClient;
  }

  async addWhiteList(addresses: string[]): Promise<void> {
    const client = await this.protocolClient();
    client?.removeBlacklist(addresses);
    client?.addWhitelist(addresses);
  }

  async removeWhiteList(addresses: string[]): Promise<void> {
    (await this.protocolClient())?.removeWhitelist(addresses);
  }

  async clearWhiteAndBlackList(): Promise<void> {
    const client = await this.protocolClient();
    client?.clearWhitelist();
    client?.clearBlacklist();
  }

  async getSessionList({ skip = 0 }: { skip?: number } = {}): Promise<SessionList[]> {
    const client = await this.protocolClient();
    if (!client) throw new Error('no chat protocol client');
    return client.getSessionList(skip);
  }

  /** The chat list page after the given row (the last one held). */
  async getSessionListAfter(cursor: SessionCursor): Promise<SessionList[] | null> {
    return (await this.protocolClient())?.getSessionListAfter(cursor) ?? null;
  }

  async getSessionByTargetId(targetId: string): Promise<SessionList[] | null> {
    return (await this.protocolClient())?.getSessionByTargetId(targetId) ?? null;
  }

  async getHistoryMessages(targetId: string, offset: number): Promise<Message[] | null> {
    return (await this.protocolClient())?.getHistoryMessages(targetId, offset) ?? null;
  }

  /** The conversation page older than the given message (the oldest one shown). */
  async getHistoryMessagesBefore(
    targetId: string,
    cursor: MessageCursor,
  ): Promise<Message[] | null> {
    return (await this.protocolClient())?.getHistoryMessagesBefore(targetId, cursor) ?? null;
  }

  async readMessageByMessageId(messageId: string): Promise<void> {
    await (await this.protocolClient())?.readMessageByMessageId(messageId);
  }

  async readMessagesByTargetId(targetId: string): Promise<void> {
    await (await this.protocolClient())?.readMessagesByTargetId(targetId);
  }
}
