/*
 * Registers the select and link list routes, both with screens loaded on demand. The select screen
 * receives the route arguments, while the link list is built without them.
 */
import { createElement } from 'react';
import { Deferred, lazyScreen } from './lazy_screen';
import { Routes, type RouteBuilder } from './routes';

const SelectScreen = lazyScreen(() => import('../screens/select/select_screen'), 'SelectScreen');
const LinkListScreen = lazyScreen(
  () => import('../screens/home/link_list_screen'),
  'LinkListScreen',
);

const _routes: Record<string, RouteBuilder> = {
  '/select': (args) =>
    createElement(Deferred, { screen: SelectScreen, props: { arguments: args } }),
  '/link_list': () => createElement(Deferred, { screen: LinkListScreen }),
};

export function init(): void {
  Routes.registerRoutes(_routes);
}
