/*
 * Shows the shared placeholder page under the title "Settings", whatever arguments arrive.
 */
import { PlaceholderPage } from '../placeholder_screen';

export function SettingsScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderPage name="Settings" />;
}
