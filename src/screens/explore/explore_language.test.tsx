import type { ApiHelper } from '../../helpers/api_helper';
import type { DataFeed } from '../../common/data_feed';
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { resolveAppLocale } from '../../common/locale_resolution';
import { Localizations } from '../../generated/l10n';
import { useSelector } from '../../utils/change_notifier';
import { Providers, ProvidersScope } from '../../providers/providers';
import { ExploreScreen } from './explore';
import { setTestConfig, quietRefresherErrors } from '../../test/screen_config';

// The German catalog arrives only when a test lets it, as a slow network would bring it.
const gate = vi.hoisted(() => {
  let release: () => void = () => undefined;
  let opened = Promise.resolve();
  return {
    close() {
      opened = new Promise<void>((resolve) => (release = resolve));
    },
    open: () => release(),
    wait: () => opened,
  };
});
vi.mock('../../generated/intl/catalog_registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../generated/intl/catalog_registry')>();
  const loaders = new Map(real.deferredLibraries);
  const german = loaders.get('de')!;
  loaders.set('de', () => gate.wait().then(german));
  return { deferredLibraries: loaders };
});

let providers: Providers;

beforeEach(async () => {
  setTestConfig();
  const empty = () => Promise.resolve([]);
  setupForTests({
    apiHelper: {
      getExploreTop: empty,
      getUsersNew: empty,
      getExploreTrending: empty,
      getTradeInfoByHoldings: empty,
      generateAvatar: () => '',
    } as unknown as ApiHelper,
    dataFeed: { getEthUsdPrice: () => Promise.resolve(2000) } as unknown as DataFeed,
  });
  providers = new Providers();
  setupProvider(providers);
  await providers.settingsProvider.setLanguage('en');
  quietRefresherErrors();
});

/** The app's language as the root view follows it: the setting, loaded through its delegate. */
function App() {
  const code = useSelector(providers.settingsProvider, (p) => p.languageCode);
  return (
    <Localizations locale={resolveAppLocale(code, [])}>
      <ExploreScreen />
    </Localizations>
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ExploreScreen after a language change', () => {
  it('shows the new tab titles when a slow catalog arrives, long after the 500 ms redraw', async () => {
    gate.close();
    const view = render(
      <ProvidersScope providers={providers}>
        <App />
      </ProvidersScope>,
    );
    const titles = () =>
      [...view.container.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);
    await vi.waitFor(() => expect(titles()).toEqual(['Top', 'New', 'Trending', 'Friends']));
    await act(async () => {
      await providers.settingsProvider.setLanguage('de');
      await pause(700);
    });
    expect(titles()).toEqual(['Top', 'New', 'Trending', 'Friends']);
    act(() => gate.open());
    // The catalog module still has to load once released; a busy machine takes its time.
    await vi.waitFor(() => expect(titles()).toEqual(['Top', 'Neu', 'Im Trend', 'Freunde']));
  });

  it('ends in the language chosen last when an earlier catalog arrives after it', async () => {
    gate.close();
    const view = render(
      <ProvidersScope providers={providers}>
        <App />
      </ProvidersScope>,
    );
    const search = () => view.container.querySelector('.app-search-box')?.textContent;
    await vi.waitFor(() => expect(search()).toBe('Search'));
    await act(async () => {
      await providers.settingsProvider.setLanguage('de');
      await providers.settingsProvider.setLanguage('ja');
      await pause(20);
    });
    await act(async () => {
      gate.open();
      await pause(700);
    });
    await vi.waitFor(() => expect(search()).toBe('検索'));
    const titles = [...view.container.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
    expect(titles).not.toContain('Freunde');
    expect(titles).not.toContain('Friends');
  });
});
