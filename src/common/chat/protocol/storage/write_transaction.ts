import Dexie from 'dexie';
import type { ChatDatabase } from './realm';

// The two writes on a chat message's road (storing a text, marking it delivered) run as
// plain IndexedDB transactions on Dexie's connection: each request is issued from the
// previous one's callback, without Dexie's promise layers, which cost about as much as
// the transaction itself. Nothing in the app observes these tables through Dexie
// (liveQuery); the saved-message stream is how the app hears of a stored message.

/**
 * How far a write must reach before it counts as done. "strict" waits until the data is
 * flushed to the disk, so it survives a power failure; "relaxed" ends once the browser
 * holds it, which survives the app being killed but not the device losing power.
 */
export type WriteDurability = 'strict' | 'relaxed';

/**
 * Runs `body` in one read-write transaction over `stores` and settles once it committed,
 * with what `body` left in its result box. `body` issues requests and chains further
 * ones from their callbacks; a failing request aborts the whole transaction, and the
 * transaction's error rejects the promise.
 */
export function writeTransaction<T>(
  db: ChatDatabase,
  stores: string[],
  durability: WriteDurability,
  body: (transaction: IDBTransaction, result: { value: T }) => void,
  initial: T,
): Promise<T> {
  // Dexie reopens nothing on its own once closed; a closed database is an error here too.
  if (!db.isOpen()) return Promise.reject(new Dexie.DatabaseClosedError());
  return new Promise<T>((resolve, reject) => {
    const result = { value: initial };
    let transaction: IDBTransaction | null = null;
    try {
      transaction = db.backendDB().transaction(stores, 'readwrite', { durability });
      body(transaction, result);
    } catch (error) {
      // Whatever was issued before the throw is undone.
      try {
        transaction?.abort();
      } catch {
        // It had ended already.
      }
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const started = transaction;
    started.oncomplete = () => resolve(result.value);
    started.onabort = () =>
      reject(started.error ?? new DOMException('the write was aborted', 'AbortError'));
  });
}
