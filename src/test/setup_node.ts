import { setLinkOpener } from '../utils/link_opener';
// IndexedDB for Dexie and the browser stores in Node.
import 'fake-indexeddb/auto';

// The app's start-up sets the link opener; tests that draw links without it get the
// platform's, loaded when a link is opened so a test's mock of it applies.
setLinkOpener(async (href) => {
  const { openExternal } = await import('../platform/url_opener');
  await openExternal(href);
});
