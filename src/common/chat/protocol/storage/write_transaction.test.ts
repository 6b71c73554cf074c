/*
 * Runs writeTransaction on the Check store of a ChatDatabase opened anew for each test. The
 * transactions under test write through the raw IDBTransaction, while seeding and reading back go
 * through Dexie's table on the same database. The cases cover a chained success, two kinds of
 * failure and a closed connection.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabaseName } from '../../../../test/chat_peers';
import { ChatDatabase } from './realm';
import { writeTransaction } from './write_transaction';

// The hand-driven write transaction over fake-indexeddb: it settles only with the
// commit, and a failure anywhere leaves nothing of the transaction behind.

let db: ChatDatabase;

beforeEach(async () => {
  db = new ChatDatabase(freshDatabaseName());
  await db.open();
});

const check = (key: string) => ({ key, sealed: new Uint8Array([1, 2, 3]) });

describe('writeTransaction', () => {
  it('settles with the result once the chained writes are committed', async () => {
    const result = await writeTransaction(
      db,
      ['Check'],
      'relaxed',
      (transaction, box) => {
        const store = transaction.objectStore('Check');
        const adding = store.add(check('first'));
        // The second add needs the first one's callback, while the transaction is still active.
        // Setting the box here too shows that it is read at the commit: read when the body
        // returned, it would still hold "nothing".
        adding.onsuccess = () => {
          store.add(check('second'));
          box.value = 'both issued';
        };
      },
      'nothing',
    );
    expect(result).toBe('both issued');
    expect((await db.Check.toArray()).map((row) => row.key)).toEqual(['first', 'second']);
  });

  it.each<[string, (transaction: IDBTransaction) => void, string]>([
    [
      'a request that fails',
      (transaction) => {
        const store = transaction.objectStore('Check');
        store.add(check('kept out'));
        // This key is stored before the transaction starts, so the add collides and takes "kept
        // out" down with it.
        store.add(check('taken'));
      },
      'ConstraintError',
    ],
    [
      'a body that throws',
      (transaction) => {
        transaction.objectStore('Check').add(check('kept out'));
        throw new Error('the body broke');
      },
      'the body broke',
    ],
  ])('rejects on %s and writes nothing of the transaction', async (_name, body, failure) => {
    await db.Check.add(check('taken'));
    const writing = writeTransaction(db, ['Check'], 'strict', body, undefined);
    // The failed request is known by its error name, the thrown Error by its message.
    await expect(writing).rejects.toSatisfy(
      (error: Error) => error.name === failure || error.message === failure,
    );
    expect((await db.Check.toArray()).map((row) => row.key)).toEqual(['taken']);
  });

  it('refuses a closed database as Dexie does', async () => {
    db.close();
    await expect(writeTransaction(db, ['Check'], 'strict', () => {}, undefined)).rejects.toThrow(
      Dexie.DatabaseClosedError,
    );
  });
});
