/*
 * Shows the shared placeholder page under the name "Home" and ignores any route arguments.
 */
import { PlaceholderPage } from '../placeholder_screen';

export function HomeScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderPage name="Home" />;
}
