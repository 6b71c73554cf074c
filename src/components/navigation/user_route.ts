import { application, ifSet } from '../../common/locator';
import type { AppNavigator, NavEntry } from '../../common/navigator';
import type { UserData } from '../../model/user_data';
import { useMaybeNavigator, useRouteEntry } from '../navigator_view';

// The way into a user's profile page: the named route and its arguments map. Rows and
// headers below the screens open profiles through this, knowing nothing of the page.

export const userRouteName = '/explore/user';

/** The profile route's arguments, always with all six keys, in this order. */
export interface UserRouteArguments {
  isRobot: boolean;
  ethAddr: string;
  name: string | null;
  avatar: string | null;
  avatarType: string | null;
  /** 0 holders, 1 holding, 2 trades; null shows holders. */
  tabIndex: number | null;
}

/** Where a view sits: its navigator and the route it was built for. */
export interface NavigationContext {
  navigator: AppNavigator | null;
  entry: NavEntry | null;
}

export function useNavigationContext(): NavigationContext {
  return { navigator: useMaybeNavigator(), entry: useRouteEntry() };
}

/**
 * Opens the profile of `ethAddr`. From inside a profile page the new profile replaces it,
 * so profiles never stack; elsewhere it is pushed. An empty address opens nothing and
 * gives null at once; otherwise the promise settles when the new page is closed.
 */
export function openUserProfile(
  context: NavigationContext,
  isRobot: boolean,
  ethAddr: string | null | undefined,
  avatar: string | null | undefined,
  avatarType: string | null | undefined,
  name: string | null | undefined,
  { tabIndex = null }: { tabIndex?: number | null } = {},
): Promise<unknown> {
  if (!ethAddr) return Promise.resolve(null);
  const navigator =
    context.navigator ??
    (ifSet(application)?.hasAppContext ? application.appContext.navigator : null);
  if (!navigator) return Promise.resolve(null);
  const args: UserRouteArguments = {
    isRobot,
    ethAddr,
    name: name ?? null,
    avatar: avatar ?? null,
    avatarType: avatarType ?? null,
    tabIndex,
  };
  const entry = context.entry;
  if (entry && entry.route.settings.name === userRouteName && navigator.top === entry) {
    return navigator.pushReplacementNamed(userRouteName, args);
  }
  return navigator.pushNamed(userRouteName, args);
}

/** Opens the profile of a user the backend listed, with the picture and name it gave. */
export function openProfileOf(
  context: NavigationContext,
  user: Pick<UserData, 'isRobot' | 'ethAddr' | 'avatar' | 'avatarType' | 'name'>,
): Promise<unknown> {
  return openUserProfile(
    context,
    user.isRobot,
    user.ethAddr,
    user.avatar,
    user.avatarType,
    user.name,
  );
}
