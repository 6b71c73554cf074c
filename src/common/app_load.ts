import type { Application } from './application';
import { appVersionProvider, settingsProvider } from './locator';

// Loading of a signed-in account; the set-up routing arrives with the account screens.
export async function appLoad(_application: Application): Promise<boolean> {
  await settingsProvider.getLanguage();
  await appVersionProvider.checkUpdate();
  return true;
}
