import { Application } from './application';
import { Chat } from './chat/chat';
import { Contract } from './contract';
import { DataFeed } from './data_feed';
import { RealmHelper } from '../helpers/realm_helper';
import { Web3ModalHelper } from '../helpers/web3modal_helper';
import { ApiHelper } from '../helpers/api_helper';
import { NknHelper } from '../helpers/nkn_helper';
import { ServiceLocator } from './service_locator';
import type { SettingsProvider } from '../providers/settings_provider';
import type { TabProvider } from '../providers/tab_provider';
import type { ChatProvider } from '../providers/chat_provider';
import type { UserProvider } from '../providers/user_provider';
import type { AuthProvider } from '../providers/auth_provider';
import type { LoadingProvider } from '../providers/loading_provider';
import type { AppVersionProvider } from '../providers/app_version_provider';
import type { TradeProvider } from '../providers/trade_provider';
import type { Providers } from '../providers/providers';

export const locator = new ServiceLocator();

// Services, filled by setupLocator. ES module bindings are live, so importers see them.
export let application: Application;
export let chat: Chat;
export let contract: Contract;
export let dataFeed: DataFeed;
export let realmHelper: RealmHelper;
export let web3ModalHelper: Web3ModalHelper;
export let apiHelper: ApiHelper;
export let nknHelper: NknHelper;

// Providers, filled by setupProvider once the root screen is mounted.
export let settingsProvider: SettingsProvider;
export let tabProvider: TabProvider;
export let chatProvider: ChatProvider;
export let userProvider: UserProvider;
export let authProvider: AuthProvider;
export let loadingProvider: LoadingProvider;
export let appVersionProvider: AppVersionProvider;
export let tradeProvider: TradeProvider;

export function setupLocator(): void {
  locator.registerSingleton(Application, new Application());
  locator.registerSingleton(Chat, new Chat());
  locator.registerSingleton(Contract, new Contract());
  locator.registerSingleton(DataFeed, new DataFeed());
  locator.registerSingleton(RealmHelper, new RealmHelper());
  locator.registerSingleton(Web3ModalHelper, new Web3ModalHelper());
  locator.registerSingleton(ApiHelper, new ApiHelper());
  locator.registerSingleton(NknHelper, new NknHelper());

  application = locator.get(Application);
  chat = locator.get(Chat);
  contract = locator.get(Contract);
  dataFeed = locator.get(DataFeed);
  realmHelper = locator.get(RealmHelper);
  web3ModalHelper = locator.get(Web3ModalHelper);
  apiHelper = locator.get(ApiHelper);
  nknHelper = locator.get(NknHelper);
}

/** Takes the providers from the view tree's scope and registers them, once. */
export function setupProvider(providers: Providers): void {
  const ordered = [
    providers.settingsProvider,
    providers.tabProvider,
    providers.chatProvider,
    providers.userProvider,
    providers.authProvider,
    providers.loadingProvider,
    providers.appVersionProvider,
    providers.tradeProvider,
  ];
  for (const provider of ordered) {
    locator.registerSingleton(provider.constructor as new () => typeof provider, provider);
  }
  settingsProvider = providers.settingsProvider;
  tabProvider = providers.tabProvider;
  chatProvider = providers.chatProvider;
  userProvider = providers.userProvider;
  authProvider = providers.authProvider;
  loadingProvider = providers.loadingProvider;
  appVersionProvider = providers.appVersionProvider;
  tradeProvider = providers.tradeProvider;
}

/**
 * Tests only: puts services and providers in place without the app's start-up.
 * Anything not given is built fresh.
 */
export function setupForTests(overrides: Partial<Record<string, unknown>> = {}): void {
  locator.reset();
  setupLocator();
  const assign = overrides as Record<string, never>;
  if (assign.apiHelper) apiHelper = assign.apiHelper;
  if (assign.realmHelper) realmHelper = assign.realmHelper;
  if (assign.chat) chat = assign.chat;
  if (assign.contract) contract = assign.contract;
  if (assign.dataFeed) dataFeed = assign.dataFeed;
}
