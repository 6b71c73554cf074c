/*
 * Fills the registry's list of areas when imported, so code that calls Routes.init() should take
 * Routes from here: without this list there is nothing to register. The routes themselves are
 * added when init() runs.
 */
import { createElement } from 'react';
import { AppScreen } from '../screens/app_screen';
import { init as initAuth } from './auth_routes';
import { init as initChat } from './chat_routes';
import { init as initExplore } from './explore_routes';
import { init as initHome } from './home_routes';
import { init as initProfile } from './profile_routes';
import { init as initWallet } from './wallet_routes';
import { Routes } from './routes';

// "/" first, then each area in its order.
Routes.areas = [
  () =>
    Routes.registerRoutes({
      '/': (args) =>
        createElement(AppScreen, { arguments: (args as Record<string, unknown>) ?? null }),
    }),
  initHome,
  initAuth,
  initProfile,
  initWallet,
  initExplore,
  initChat,
];

export { Routes };
