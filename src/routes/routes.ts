import type { ReactNode } from 'react';
import type { AppRoute, RouteSettings } from '../common/navigator';

/** Builds a route's screen; only a few routes take arguments. */
export type RouteBuilder = (args?: unknown) => ReactNode;

export class Routes {
  static readonly routes = new Map<string, RouteBuilder>();
  private static initialised = false;

  /** Registers "/" and then each area's routes, once. */
  static init(): void {
    if (Routes.initialised) return;
    Routes.initialised = true;
    for (const register of Routes.areas) register();
  }

  /** The areas' registration functions in order; filled by routes/all_routes.ts. */
  static areas: Array<() => void> = [];

  static registerRoutes(map: Record<string, RouteBuilder>): void {
    for (const [name, builder] of Object.entries(map)) Routes.routes.set(name, builder);
  }

  /**
   * The route factory: a page that keeps its state while covered, or null for an unknown
   * (or no) name. The route's settings carry the name only.
   */
  static onGenerateRoute(settings: RouteSettings): AppRoute | null {
    const builder = settings.name === null ? undefined : Routes.routes.get(settings.name);
    if (!builder) return null;
    const hasArguments = settings.arguments !== undefined && settings.arguments !== null;
    return {
      settings: { name: settings.name },
      kind: 'page',
      maintainState: true,
      fullscreenDialog: false,
      build: () => (hasArguments ? builder(settings.arguments) : builder()),
    };
  }
}
