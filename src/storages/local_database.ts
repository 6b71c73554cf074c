/*
 * A Dexie database whose version 1 holds one table, UserLocal, indexed by just the schema's
 * primary key.
 */
import Dexie, { type Table } from 'dexie';
import { UserLocal, type UserLocalRow } from '../schemas/user_local';

export class LocalDatabase extends Dexie {
  UserLocal!: Table<UserLocalRow, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ [UserLocal.schema.name]: UserLocal.schema.primaryKey });
  }
}
