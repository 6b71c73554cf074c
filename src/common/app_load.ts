import { ethAddressOfPrivateKeyHex } from '../utils/address';
import { UnreadableRecordError } from '../helpers/api_helper';
import { isNoReplyError } from '../helpers/http_client';
import { isJsonObject, type JsonObject } from '../model/json';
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

/** A record (as the profile set-up closes with it) that names an Ethereum address. */
export function hasEthAddress(value: unknown): value is JsonObject {
  return isJsonObject(value) && typeof value.eth_addr === 'string' && value.eth_addr !== '';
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
    let record = await realmHelper.getUserData();
    const routeFor = async (fetched: Record<string, unknown> | null) =>
      setUpRouteFor(
        fetched,
        realmHelper.isLogin,
        fetched?.name && fetched.eth_addr
          ? await application.userLocalStorage.getEthPrivateKey()
          : null,
      );
    const navigator = application.appContext.navigator;
    const pushSetUp = (name: string) => {
      const closed = navigator.pushNamed(name);
      // The set-up screens load on demand and refuse the back action once drawn; until
      // then the route refuses it itself, so a back press cannot skip a set-up step.
      const pushed = navigator.top;
      if (pushed?.route.settings.name === name) pushed.willPop ??= () => false;
      return closed;
    };
    const route = await routeFor(record);
    if (route) {
      const closedWith = await pushSetUp(route);
      // The profile set-up closes with the saved record when the account turned out to
      // have a wallet already: loading goes on with it, so that wallet is restored here
      // and never replaced by a new one.
      if (route === '/profile/set' && hasEthAddress(closedWith)) {
        record = closedWith;
        userProvider.set(record);
        const next = await routeFor(record);
        if (next) await pushSetUp(next);
      }
    }

    if (record) {
      const background = (what: string, work: () => Promise<unknown>) =>
        void work().catch((error) => logger.w(`${what} failed`, error));
      background('holders', () => userProvider.getHolders());
      background('holdings', () => userProvider.getHoldings());
      background('chat list', () => chatProvider.getChatList());
      if (chat.client) await chat.disconnect();
      background('chat connect', () => chat.connect());
      background('push set-up', () => FirebaseService.init());
    }
    return true;
  } catch (error) {
    // A record that could not be read is no answer either: the set-up screens, which
    // write, follow only a definite one.
    if (
      isAccountServiceError(error) ||
      isNoReplyError(error) ||
      error instanceof UnreadableRecordError
    ) {
      loadingProvider.appLoadError();
      return false;
    }
    logger.e('account loading failed', error);
    return true;
  }
}
