import type { AppRoute } from '../common/navigator';

/** A route that draws nothing, for tests of what is pushed, popped and observed. */
export function blankRoute(name: string, kind: AppRoute['kind'] = 'page'): AppRoute {
  return {
    settings: { name },
    kind,
    maintainState: true,
    fullscreenDialog: false,
    build: () => null,
  };
}
