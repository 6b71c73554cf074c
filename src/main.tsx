/*
 * Brings the app up: loading of the message texts begins without being awaited, the services
 * start, and only then is the React tree rendered into the root element. Failures reported through
 * onDatabaseError and rejections of main both end in showStartupError, which replaces the root's
 * content with an alert box.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Main } from './main_view';
import { startServices } from './startup';
import { logger } from './utils/logger';
import { prefetchMessages } from './generated/intl/messages_all';
import { deviceLocales, localeName, resolveAppLocale } from './common/locale_resolution';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/theme.css';

async function main(): Promise<void> {
  // The texts of the device's language load beside the start-up steps, so its first
  // screen does not wait for them.
  prefetchMessages(localeName(resolveAppLocale('auto', deviceLocales())));
  await startServices({ onDatabaseError: showStartupError });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Main />
    </StrictMode>,
  );
}

function showStartupError(error: unknown): void {
  const root = document.getElementById('root');
  // Without a root element createRoot throws as well, and its error arrives here through main's
  // catch; there is then nowhere to show it, so only the log has it.
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-error';
  const title = document.createElement('h1');
  title.textContent = 'The app could not start';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, detail);
  root.replaceChildren(box);
}

main().catch((error) => {
  logger.e('start-up failed', error);
  showStartupError(error);
});
