/*
 * Maps the sign-in, sign-up and password reset paths to screens whose code loads on first render;
 * init() adds the map to the shared registry.
 */
import { createElement } from 'react';
import { Deferred, lazyScreen } from './lazy_screen';
import { Routes, type RouteBuilder } from './routes';

const LoginScreen = lazyScreen(() => import('../screens/auth/login_screen'), 'LoginScreen');
const RegisterScreen = lazyScreen(
  () => import('../screens/auth/register_screen'),
  'RegisterScreen',
);
const ResetPasswordScreen = lazyScreen(
  () => import('../screens/auth/reset_password_screen'),
  'ResetPasswordScreen',
);

/**
 * These builders ignore their arguments, so nothing a caller passes reaches the screen.
 */
const _routes: Record<string, RouteBuilder> = {
  '/login': () => createElement(Deferred, { screen: LoginScreen }),
  '/register': () => createElement(Deferred, { screen: RegisterScreen }),
  '/reset_password': () => createElement(Deferred, { screen: ResetPasswordScreen }),
};

export function init(): void {
  Routes.registerRoutes(_routes);
}
