/*
 * Registers the user page's route; its screen loads on first render and gets the route arguments
 * unchanged as its `arguments` prop.
 */
import { createElement } from 'react';
import { Deferred, lazyScreen } from './lazy_screen';
import { Routes, type RouteBuilder } from './routes';

const UserScreen = lazyScreen(() => import('../screens/explore/user'), 'UserScreen');

const _routes: Record<string, RouteBuilder> = {
  '/explore/user': (args) =>
    createElement(Deferred, { screen: UserScreen, props: { arguments: args } }),
};

export function init(): void {
  Routes.registerRoutes(_routes);
}
