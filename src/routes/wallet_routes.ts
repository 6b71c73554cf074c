/*
 * Maps the wallet paths to their screens, each in a module that loads when first rendered. init()
 * adds the map to the shared registry, where names are exact keys: "/wallet/deposit" does not
 * match "/wallet/deposit/eth".
 */
import { createElement } from 'react';
import { Deferred, lazyScreen } from './lazy_screen';
import { Routes, type RouteBuilder } from './routes';

/**
 * The string must equal the module's export name. The wrappers are made once at module level,
 * because a new lazy component per render would make React remount the screen and lose its state.
 */
const SetWalletScreen = lazyScreen(
  () => import('../screens/wallet/set_wallet_screen'),
  'SetWalletScreen',
);
const BackupScreen = lazyScreen(() => import('../screens/wallet/backup_screen'), 'BackupScreen');
const DepositScreen = lazyScreen(() => import('../screens/wallet/deposit_screen'), 'DepositScreen');
const DepositEthScreen = lazyScreen(
  () => import('../screens/wallet/deposit_eth_screen'),
  'DepositEthScreen',
);
const DepositBaseScreen = lazyScreen(
  () => import('../screens/wallet/deposit_base_screen'),
  'DepositBaseScreen',
);
const WithdrawScreen = lazyScreen(
  () => import('../screens/wallet/withdraw_screen'),
  'WithdrawScreen',
);
const ImportWalletScreen = lazyScreen(
  () => import('../screens/wallet/import_wallet_screen'),
  'ImportWalletScreen',
);

/**
 * The ETH deposit alone passes its arguments on; opened without them, its `arguments` prop is
 * undefined.
 */
const _routes: Record<string, RouteBuilder> = {
  '/wallet/set': () => createElement(Deferred, { screen: SetWalletScreen }),
  '/wallet/backup': () => createElement(Deferred, { screen: BackupScreen }),
  '/wallet/deposit': () => createElement(Deferred, { screen: DepositScreen }),
  // Route arguments stay plain data: a flag says which bottom view the screen builds.
  '/wallet/deposit/eth': (args) =>
    createElement(Deferred, { screen: DepositEthScreen, props: { arguments: args } }),
  '/wallet/deposit/base': () => createElement(Deferred, { screen: DepositBaseScreen }),
  '/wallet/withdraw': () => createElement(Deferred, { screen: WithdrawScreen }),
  '/wallet/import': () => createElement(Deferred, { screen: ImportWalletScreen }),
};

export function init(): void {
  Routes.registerRoutes(_routes);
}
