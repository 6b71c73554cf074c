// IndexedDB for Dexie and the browser stores in Node.
import 'fake-indexeddb/auto';
