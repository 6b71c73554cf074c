import Dexie, { type Table } from 'dexie';
import { logger } from '../../../../utils/logger';
import { messageTable, type MessageRow } from './message';
import { sessionTable, type SessionRow } from './session_list';
import { ChatCipher, SealError, bindings, type Sealed } from './sealing';

// The chat database of one NKN identity: one IndexedDB database named after the
// identity ("chat/<public key>"), so an update that moves the documents directory never
// hides it. A sealed check record tells whether the database key is the one the data
// was sealed with; with another key the database stays unused and untouched.

interface CheckRow {
  key: string;
  sealed: Sealed;
}

const checkKey = 'check';
const checkText = 'chat database key check';

export class ChatDatabase extends Dexie {
  Message!: Table<MessageRow, string>;
  SessionList!: Table<SessionRow, string>;
  Check!: Table<CheckRow, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      [messageTable.name]: messageTable.indexes,
      [sessionTable.name]: sessionTable.indexes,
      Check: 'key',
    });
  }
}

export class RealmNotSetError extends Error {
  override name = 'RealmNotSetError';
  constructor() {
    super('realm is not set: the chat database is not open');
  }
}

/** The database name of an NKN identity. */
export function chatDatabaseName(publicKeyHex: string): string {
  return `chat/${publicKeyHex}`;
}

export class RealmStorage {
  private constructor(
    readonly name: string,
    /** The open chat database; null when opening failed. */
    readonly realm: ChatDatabase | null,
    private readonly _cipher: ChatCipher | null,
  ) {}

  /**
   * Opens the chat database with the 64-byte database key. A database error or a wrong
   * key is logged and leaves a storage without a database (every later use fails with
   * `RealmNotSetError`); any other error is thrown.
   */
  static async open(name: string, databaseKey: Uint8Array): Promise<RealmStorage> {
    const cipher = await ChatCipher.fromDatabaseKey(databaseKey, name);
    const db = new ChatDatabase(name);
    try {
      await db.open();
      // Sealed before the write: awaiting WebCrypto inside a transaction would end it.
      const fresh = await cipher.seal(bindings.check, checkText);
      await db.transaction('rw', db.Check, async () => {
        const check = await db.Check.get(checkKey);
        if (!check) await db.Check.add({ key: checkKey, sealed: fresh });
      });
      const check = await db.Check.get(checkKey);
      const text = await cipher.open(bindings.check, check?.sealed);
      if (text !== checkText) throw new SealError('the check record does not match');
      return new RealmStorage(name, db, cipher);
    } catch (error) {
      if (!(error instanceof SealError) && !(error instanceof Dexie.DexieError)) {
        db.close();
        throw error;
      }
      logger.e(`the chat database ${name} could not be opened`, error);
      db.close();
      return new RealmStorage(name, null, null);
    }
  }

  /** The open database; throws when opening failed. */
  get db(): ChatDatabase {
    if (!this.realm) throw new RealmNotSetError();
    return this.realm;
  }

  get cipher(): ChatCipher {
    if (!this._cipher) throw new RealmNotSetError();
    return this._cipher;
  }
}
