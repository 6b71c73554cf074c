/*
 * Renders the placeholder page under the name "User" and ignores its arguments.
 */
import { PlaceholderScreen } from '../placeholder_screen';

export function UserScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="User" />;
}
