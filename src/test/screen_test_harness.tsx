import { act, render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { application } from '../common/locator';
import { AppNavigator, type AppRoute } from '../common/navigator';
import { loadingObserver } from '../components/dialog/loading';
import { OverlayLayer } from '../components/dialog/overlay_layer';
import { NavigatorView } from '../components/navigator_view';
import { LocalizationScope, S } from '../generated/l10n';

// Tests only: a screen on a real navigator under an empty root page, with the overlay
// layer and English texts, as the app draws it.

function page(name: string, build: () => ReactNode): AppRoute {
  return { settings: { name }, kind: 'page', maintainState: true, fullscreenDialog: false, build };
}

export interface ShownScreen {
  navigator: AppNavigator;
  /** The push of the screen: resolves with the value it was closed with. */
  result: Promise<unknown>;
  /** Names of the routes pushed by name, in order. */
  pushed: string[];
}

export function showScreen(screen: () => ReactNode, name = '/screen'): ShownScreen {
  const pushed: string[] = [];
  const navigator = new AppNavigator((routeName) => {
    if (routeName === name) return page(name, screen);
    if (routeName === '/') {
      return page('/', () => createElement('div', { className: 'ion-page' }, 'root'));
    }
    pushed.push(routeName);
    return page(routeName, () => createElement('div', { className: 'ion-page' }, routeName));
  });
  navigator.setRoot('/');
  navigator.addObserver(loadingObserver);
  application.appContext = { navigator };
  application.localization = new S();
  render(
    <LocalizationScope value={application.localization}>
      <NavigatorView navigator={navigator} />
      <OverlayLayer />
    </LocalizationScope>,
  );
  // "/" is the screen itself when it is the one shown.
  let result: Promise<unknown> = Promise.resolve();
  if (name !== '/') {
    act(() => {
      result = navigator.pushNamed(name);
    });
  }
  return { navigator, result, pushed };
}

/** The open dialog cards' texts. */
export function dialogTexts(): string[] {
  return [...document.querySelectorAll('.app-modal-card')].map((card) => card.textContent ?? '');
}

export function overlayShown(): boolean {
  return document.querySelector('[data-testid="loading-overlay"]') !== null;
}
