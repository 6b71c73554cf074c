/*
 * Loads the signed-in user's account and sends the user to a set-up screen if something is
 * missing. A run reads the language, checks for an update, fetches the record, waits for any
 * set-up screen to close, then starts the data loads, chat and push without awaiting them. It
 * resolves to false only for an offline kind of failure, after telling loadingProvider; other
 * failures of the account step are logged and count as loaded.
 */
import { ethAddressOfPrivateKeyHex } from '../helpers/address';
import { isNoReplyError } from '../helpers/http_client';
import { isAccountServiceError as isAccountServiceErrorOf } from '../helpers/account_service';
import { FirebaseService } from '../services/firebase_service';
import { logger } from '../utils/logger';
import type { Application } from './application';
import {
  appVersionProvider,
  chat,
  chatProvider,
  loadingProvider,
  realmHelper,
  settingsProvider,
  userProvider,
} from './locator';

/** An error of the account service; like a missing reply it means "offline". */
export function isAccountServiceError(error: unknown): boolean {
  return isAccountServiceErrorOf(error);
}

type SetUpRoute = '/profile/set' | '/wallet/set' | '/wallet/import' | null;

/** Which set-up screen a fetched record and the stored key call for. */
export function setUpRouteFor(
  record: Record<string, unknown> | null,
  isLogin: boolean,
  ethPrivateKey: string | null,
): SetUpRoute {
  // The checks go in set-up order: profile, then wallet, then key. A record with neither name nor
  // address gives /profile/set, not /wallet/set.
  if (!record) return isLogin ? '/profile/set' : null;
  const name = record.name;
  if (name === undefined || name === null || name === '') return '/profile/set';
  const ethAddr = record.eth_addr;
  if (ethAddr === undefined || ethAddr === null || ethAddr === '') return '/wallet/set';
  if (!ethPrivateKey) return '/wallet/import';
  // The derived address is lower case, so the recorded one is lowered too. A key that belongs to
  // another address counts as no key at all.
  if (
    typeof ethAddr !== 'string' ||
    ethAddressOfPrivateKeyHex(ethPrivateKey) !== ethAddr.toLowerCase()
  ) {
    return '/wallet/import';
  }
  return null;
}

// Runs never overlap: a run asked for while one is under way starts after it.
let tail: Promise<unknown> = Promise.resolve();

export function appLoad(application: Application): Promise<boolean> {
  const run = tail.then(() => runAppLoad(application));
  // The caller gets run with its rejection, while tail swallows it; otherwise one rejected run
  // would make every later then skip its load. Rejection is possible, since checkUpdate stands
  // outside both try blocks.
  tail = run.catch(() => undefined);
  return run;
}

async function runAppLoad(application: Application): Promise<boolean> {
  try {
    await settingsProvider.getLanguage();
  } catch (error) {
    // An unreadable language setting leaves the device's language; loading goes on.
    logger.w('reading the language setting failed', error);
  }
  await appVersionProvider.checkUpdate();

  try {
    await realmHelper.refreshCustomData();
    const record = await realmHelper.getUserData();
    // The key is read only when name and address are present, as a record lacking either is
    // decided before the key matters.
    const route = setUpRouteFor(
      record,
      realmHelper.isLogin,
      record?.name && record.eth_addr
        ? await application.userLocalStorage.getEthPrivateKey()
        : null,
    );
    // Resolves when the set-up screen is popped, so the steps below wait for the user.
    if (route) await application.appContext.navigator.pushNamed(route);

    if (record) {
      const background = (what: string, work: () => Promise<unknown>) =>
        void work().catch((error) => logger.w(`${what} failed`, error));
      background('holders', () => userProvider.getHolders());
      background('holdings', () => userProvider.getHoldings());
      background('chat list', () => chatProvider.getChatList());
      // Awaited, unlike its neighbours, so that the old connection is down before connect begins.
      if (chat.client) await chat.disconnect();
      background('chat connect', () => chat.connect());
      background('push set-up', () => FirebaseService.init());
    }
    return true;
  } catch (error) {
    if (isAccountServiceError(error) || isNoReplyError(error)) {
      loadingProvider.appLoadError();
      return false;
    }
    logger.e('account loading failed', error);
    return true;
  }
}
