import { appConfigValues, type Chains } from '../../devstack/chain/index';
import { parseConfig, setConfig } from '../platform/config';

/**
 * The app's configuration for the local chains, with a backend address that refuses every
 * connection; `overrides` replace single values (a wrong chain id, a silent node).
 */
export function configureForChains(chains: Chains, overrides: Record<string, string> = {}): void {
  setConfig(
    parseConfig({
      API_BASE_URL: 'http://127.0.0.1:1',
      APP_UPGRADE_URL: 'http://127.0.0.1:1',
      REALM_APP_ID: 'app',
      W3M_PROJECT_ID: 'w3m',
      TWITTER_API_KEY: 'k',
      TWITTER_API_SECRET_KEY: 's',
      TWITTER_REDIRECT_URI: 'orvane://twitter',
      ...appConfigValues(chains),
      ...overrides,
    }),
  );
}
