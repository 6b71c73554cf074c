import { openUserProfile } from '../../components/navigation/user_route';
import { PlaceholderScreen } from '../placeholder_screen';

export function UserScreen(_props: { arguments?: Record<string, unknown> | null }) {
  return <PlaceholderScreen name="User" />;
}

/** The one way into a profile page. */
UserScreen.go = openUserProfile;
