/*
 * Turns an opened push message into navigation: a recognised type pops back to the root route,
 * then selects a page.
 */
import { application, tabProvider } from '../common/locator';

/** Routes an opened push message by its "type". */
export function routePushMessage(data: Record<string, unknown> | null | undefined): void {
  // Null or missing data gives an undefined type, which matches no branch.
  const type = data?.type;
  if (type === 'chatMsg') {
    application.appContext.navigator.popUntil('/');
    tabProvider.setIndex(1);
  } else if (type === 'buyKey' || type === 'sellKey') {
    application.appContext.navigator.popUntil('/');
    tabProvider.setIndex(2, { exploreTab: 3 });
  }
}
