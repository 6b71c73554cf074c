import { Application } from './application';
import { Chat } from './chat/chat';
import { Contract } from './contract';
import { DataFeed } from './data_feed';
import { RealmHelper } from '../helpers/realm_helper';
import { Web3ModalHelper } from '../helpers/web3modal_helper';
import { ApiHelper } from '../helpers/api_helper';
import { NknHelper } from '../helpers/nkn_helper';
import { application, ifSet, locator, setBindings } from './locator';
import { openExternal } from '../platform/url_opener';
import { setTextsSource } from '../utils/current_texts';
import { setLinkOpener } from '../utils/link_opener';

// Builds the services, once per process, and hands them to the bindings. Only the start-up
// imports this module, so no service depends on its own builder.

export function setupLocator(): void {
  locator.registerSingleton(Application, new Application());
  locator.registerSingleton(Chat, new Chat());
  locator.registerSingleton(Contract, new Contract());
  locator.registerSingleton(DataFeed, new DataFeed());
  locator.registerSingleton(RealmHelper, new RealmHelper());
  locator.registerSingleton(Web3ModalHelper, new Web3ModalHelper());
  locator.registerSingleton(ApiHelper, new ApiHelper());
  locator.registerSingleton(NknHelper, new NknHelper());
  setBindings({
    application: locator.get(Application),
    chat: locator.get(Chat),
    contract: locator.get(Contract),
    dataFeed: locator.get(DataFeed),
    realmHelper: locator.get(RealmHelper),
    web3ModalHelper: locator.get(Web3ModalHelper),
    apiHelper: locator.get(ApiHelper),
    nknHelper: locator.get(NknHelper),
  });
  // The doors of the formatting and link rules below the services. The texts are read
  // through the live binding, so a test's replacement application is the one read.
  setLinkOpener(openExternal);
  setTextsSource({
    texts: () => application.localization,
    viewShown: () => ifSet(application)?.hasAppContext ?? false,
  });
}
