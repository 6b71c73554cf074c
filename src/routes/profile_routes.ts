/*
 * Registers the profile set-up route, whose screen module is fetched when the route is first
 * rendered and which passes no arguments on.
 */
import { createElement } from 'react';
import { Deferred, lazyScreen } from './lazy_screen';
import { Routes, type RouteBuilder } from './routes';

const SetProfileScreen = lazyScreen(
  () => import('../screens/profile/set_profile_screen'),
  'SetProfileScreen',
);

const _routes: Record<string, RouteBuilder> = {
  '/profile/set': () => createElement(Deferred, { screen: SetProfileScreen }),
};

export function init(): void {
  Routes.registerRoutes(_routes);
}
