import { application } from '../../common/locator';
import { isConnectionError } from '../../helpers/http_client';
import { logger } from '../../utils/logger';
import { Loading } from './loading';
import { Toast } from '../../utils/toast';

/**
 * Runs a button's request as the screens do: the loading overlay before it, every
 * overlay closed after it whatever the outcome, and the network-error toast for a
 * failure without a connection (error replies have had their dialog already; other
 * failures are logged). Gives the work's result, or undefined when it failed.
 */
export async function withLoading<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
  Loading.show();
  try {
    return await work();
  } catch (error) {
    if (isConnectionError(error)) Toast.show(application.localization.network_error);
    else logger.w(`${what} failed`, error);
    return undefined;
  } finally {
    Loading.closeAll();
  }
}
