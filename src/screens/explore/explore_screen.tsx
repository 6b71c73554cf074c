/*
 * Draws a placeholder page named Explore and ignores its arguments.
 */
import { PlaceholderPage } from '../placeholder_screen';

export function ExploreScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderPage name="Explore" />;
}
