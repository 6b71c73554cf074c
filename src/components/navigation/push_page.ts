import type { ReactNode } from 'react';
import type { AppNavigator } from '../../common/navigator';

/** Pushes a screen as a new page with no route name; the page below keeps its state. */
export function pushPage<T = unknown>(
  navigator: AppNavigator,
  build: () => ReactNode,
): Promise<T | undefined> {
  return navigator.push<T>({
    settings: { name: null },
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
    build,
  });
}
