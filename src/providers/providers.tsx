/*
 * Shares one `Providers` instance with the component tree through a React context.
 * `ProvidersScope` puts the caller's instance in, and `useProviders` hands it to components below.
 * The getters go through `lazy`, so repeated reads give the same object and its listeners stay
 * registered.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { SettingsProvider } from './settings_provider';
import { TabProvider } from './tab_provider';
import { ChatProvider } from './chat_provider';
import { UserProvider } from './user_provider';
import { AuthProvider } from './auth_provider';
import { LoadingProvider } from './loading_provider';
import { AppVersionProvider } from './app_version_provider';
import { TradeProvider } from './trade_provider';

/** The root view's eight providers; each is created at its first use and lives with the root. */
export class Providers {
  /**
   * Keyed by the name each getter passes; two getters with the same name would share one object.
   */
  private readonly made = new Map<string, unknown>();

  /**
   * The cast is unchecked, so a name must always go with the same type.
   */
  private lazy<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get settingsProvider(): SettingsProvider {
    return this.lazy('settings', () => new SettingsProvider());
  }
  get tabProvider(): TabProvider {
    return this.lazy('tab', () => new TabProvider());
  }
  get chatProvider(): ChatProvider {
    return this.lazy('chat', () => new ChatProvider());
  }
  get userProvider(): UserProvider {
    return this.lazy('user', () => new UserProvider());
  }
  get authProvider(): AuthProvider {
    return this.lazy('auth', () => new AuthProvider());
  }
  get loadingProvider(): LoadingProvider {
    return this.lazy('loading', () => new LoadingProvider());
  }
  get appVersionProvider(): AppVersionProvider {
    return this.lazy('appVersion', () => new AppVersionProvider());
  }
  get tradeProvider(): TradeProvider {
    return this.lazy('trade', () => new TradeProvider());
  }
}

/**
 * Null marks the absence of a scope, which `useProviders` turns into an error.
 */
const ProvidersContext = createContext<Providers | null>(null);

export function ProvidersScope({
  providers,
  children,
}: {
  providers: Providers;
  children: ReactNode;
}) {
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

/**
 * Returns the holder without subscribing to any provider; re-rendering on a change takes
 * `useSelector`.
 */
export function useProviders(): Providers {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('useProviders outside the root view');
  return providers;
}
