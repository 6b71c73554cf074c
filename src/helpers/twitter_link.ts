import { apiHelper, realmHelper } from '../common/locator';
import { Twitter, type TwitterLoginResult } from './twitter';
import { logger } from '../utils/logger';

// The two steps both Twitter screens take: the sign-in, then the link at the backend with
// a refresh of the own record, so that every view of the user shows the link.

/** The sign-in's token pair; an exception counts as no result. */
export async function signInToTwitter(): Promise<TwitterLoginResult | null> {
  try {
    return await Twitter.login();
  } catch (error) {
    logger.w('Twitter sign-in gave no result', error);
    return null;
  }
}

/** Sends the pair, then refreshes the own record; failures without a reply propagate. */
export async function linkTwitterAccount(result: TwitterLoginResult): Promise<void> {
  await apiHelper.linkTwitter(result.authToken, result.authTokenSecret);
  await realmHelper.getUserData();
}
