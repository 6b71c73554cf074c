import { application, ifSet } from '../../common/locator';
import { S, useMaybeS } from '../../generated/l10n';

let standIn: S | null = null;

/**
 * The texts of the nearest localization scope; outside one (views drawn by code without a
 * view context) those of the application, which the root screen keeps current. For the
 * view kit and dialog bodies, which may be drawn outside a scope; screens use `useS`.
 */
export function useTexts(): S {
  const scoped = useMaybeS();
  if (scoped) return scoped;
  const app = ifSet(application);
  if (app) return app.localization;
  standIn ??= new S();
  return standIn;
}
