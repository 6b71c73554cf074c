import type { Application } from './application';
import type { Chat } from './chat/chat';
import type { Contract } from './contract';
import type { DataFeed } from './data_feed';
import type { RealmHelper } from '../helpers/realm_helper';
import type { Web3ModalHelper } from '../helpers/web3modal_helper';
import type { ApiHelper } from '../helpers/api_helper';
import type { NknHelper } from '../helpers/nkn_helper';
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

// The bindings every layer reads. This module builds nothing: `setupLocator` (in
// locator_setup.ts) builds the services and hands them over through `setBindings`, so the
// service classes may read the bindings without importing their own builder.

export const locator = new ServiceLocator();

// A binding read before it is set up fails loudly, naming itself, instead of handing out
// `undefined` under a type that says it is there. Code that rightly runs before set-up
// (sign-out, views drawn outside the app) asks `ifSet` first.
const placeholders = new WeakSet<object>();

function notSetUp<T extends object>(name: string, setUpBy: string): T {
  const fail = (): never => {
    throw new Error(`${name} was used before ${setUpBy} ran`);
  };
  const placeholder = new Proxy(
    {},
    {
      // Promise resolution and inspection look at these; they are no use of the service.
      get: (_, key) => (typeof key === 'symbol' || key === 'then' ? undefined : fail()),
      set: fail,
      has: fail,
      apply: fail,
    },
  );
  placeholders.add(placeholder);
  return placeholder as T;
}

/** The binding, or null while it is not set up yet. */
export function ifSet<T extends object>(binding: T): T | null {
  return placeholders.has(binding) ? null : binding;
}

// Services, filled by setupLocator through setBindings. ES module bindings are live, so
// importers see them.
export let application = notSetUp<Application>('application', 'setupLocator');
export let chat = notSetUp<Chat>('chat', 'setupLocator');
export let contract = notSetUp<Contract>('contract', 'setupLocator');
export let dataFeed = notSetUp<DataFeed>('dataFeed', 'setupLocator');
export let realmHelper = notSetUp<RealmHelper>('realmHelper', 'setupLocator');
export let web3ModalHelper = notSetUp<Web3ModalHelper>('web3ModalHelper', 'setupLocator');
export let apiHelper = notSetUp<ApiHelper>('apiHelper', 'setupLocator');
export let nknHelper = notSetUp<NknHelper>('nknHelper', 'setupLocator');

// Providers, filled by setupProvider once the root screen is mounted.
export let settingsProvider = notSetUp<SettingsProvider>('settingsProvider', 'setupProvider');
export let tabProvider = notSetUp<TabProvider>('tabProvider', 'setupProvider');
export let chatProvider = notSetUp<ChatProvider>('chatProvider', 'setupProvider');
export let userProvider = notSetUp<UserProvider>('userProvider', 'setupProvider');
export let authProvider = notSetUp<AuthProvider>('authProvider', 'setupProvider');
export let loadingProvider = notSetUp<LoadingProvider>('loadingProvider', 'setupProvider');
export let appVersionProvider = notSetUp<AppVersionProvider>('appVersionProvider', 'setupProvider');
export let tradeProvider = notSetUp<TradeProvider>('tradeProvider', 'setupProvider');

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
  setBindings(providers);
}

/** Every binding a test may replace. */
export interface LocatorBindings {
  application: Application;
  chat: Chat;
  contract: Contract;
  dataFeed: DataFeed;
  realmHelper: RealmHelper;
  web3ModalHelper: Web3ModalHelper;
  apiHelper: ApiHelper;
  nknHelper: NknHelper;
  settingsProvider: SettingsProvider;
  tabProvider: TabProvider;
  chatProvider: ChatProvider;
  userProvider: UserProvider;
  authProvider: AuthProvider;
  loadingProvider: LoadingProvider;
  appVersionProvider: AppVersionProvider;
  tradeProvider: TradeProvider;
}

/** The one setter: replaces the bindings given and keeps the others. */
export function setBindings(bindings: Partial<LocatorBindings>): void {
  application = bindings.application ?? application;
  chat = bindings.chat ?? chat;
  contract = bindings.contract ?? contract;
  dataFeed = bindings.dataFeed ?? dataFeed;
  realmHelper = bindings.realmHelper ?? realmHelper;
  web3ModalHelper = bindings.web3ModalHelper ?? web3ModalHelper;
  apiHelper = bindings.apiHelper ?? apiHelper;
  nknHelper = bindings.nknHelper ?? nknHelper;
  settingsProvider = bindings.settingsProvider ?? settingsProvider;
  tabProvider = bindings.tabProvider ?? tabProvider;
  chatProvider = bindings.chatProvider ?? chatProvider;
  userProvider = bindings.userProvider ?? userProvider;
  authProvider = bindings.authProvider ?? authProvider;
  loadingProvider = bindings.loadingProvider ?? loadingProvider;
  appVersionProvider = bindings.appVersionProvider ?? appVersionProvider;
  tradeProvider = bindings.tradeProvider ?? tradeProvider;
}
