import { locator, setBindings, type LocatorBindings } from '../common/locator';
import { setupLocator } from '../common/locator_setup';

/**
 * Puts the services in place without the app's start-up, each one given replacing the one
 * built fresh. Providers not given stay as they were.
 */
export function setupForTests(overrides: Partial<LocatorBindings> = {}): void {
  locator.reset();
  setupLocator();
  setBindings(overrides);
}
