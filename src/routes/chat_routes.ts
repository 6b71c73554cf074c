import { createElement } from 'react';
import { messagesRouteName } from '../components/navigation/messages_route';
import { Deferred, lazyScreen } from './lazy_screen';
import { Routes, type RouteBuilder } from './routes';

const MessagesScreen = lazyScreen(() => import('../screens/chats/messages'), 'MessagesScreen');

const _routes: Record<string, RouteBuilder> = {
  // The arguments carry the partner's Contact, which only the app itself builds.
  [messagesRouteName]: (args) =>
    createElement(Deferred, { screen: MessagesScreen, props: { arguments: args } }),
};

export function init(): void {
  Routes.registerRoutes(_routes);
}
