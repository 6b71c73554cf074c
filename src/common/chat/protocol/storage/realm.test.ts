/*
 * Checks the chat database from outside: its name, what a wrong key does to it, what lies on disk,
 * and the starting values of new rows. The storage tests first write one message through the
 * protocol client and then reopen the same database by name, either through `RealmStorage` or raw.
 */
import { describe, expect, it } from 'vitest';
import { databaseKey, freshDatabaseName } from '../../../../test/chat_peers';
import { PayloadModel } from '../virov/payload_model';
import { VIrovClient } from '../virov/virov';
import { Message } from './message';
import { ChatDatabase, RealmStorage, chatDatabaseName } from './realm';
import { SessionList } from './session_list';

const partner = 'bb'.repeat(32);
const secret = 'the secret text nobody may read';

/**
 * Stores one inbound message with status 6 (2 + 4, sent and delivered), then closes the database
 * so the test reopens it.
 */
async function storeOne(name: string, key = databaseKey): Promise<void> {
  const virov = new VIrovClient(await RealmStorage.open(name, key));
  const payload = new PayloadModel();
  payload.content = secret;
  payload.contentType = 'text';
  // The secret goes into the options too, so the clear-text test covers both places.
  payload.options = { note: secret };
  await virov.saveMessage(partner, false, 'm1', 6, payload, 'aa'.repeat(32));
  virov.storage.db.close();
}

describe('RealmStorage', () => {
  it('names a database after the NKN identity', () => {
    expect(chatDatabaseName('ab01')).toBe('chat/ab01');
  });

  it('leaves a database sealed with another key unused and untouched', async () => {
    const name = freshDatabaseName();
    await storeOne(name);
    // The check record already exists from `storeOne`, so this key fails to open it and no new one
    // is added.
    const wrong = await RealmStorage.open(name, new Uint8Array(64).fill(1));
    expect(wrong.realm).toBeNull();
    const virov = new VIrovClient(wrong);
    await expect(virov.getSessionList(0)).rejects.toThrow('realm is not set');
    await expect(virov.getHistoryMessages(partner, 0)).rejects.toThrow('realm is not set');

    // Reading with the right key afterwards shows that the failed attempt changed nothing.
    const right = new VIrovClient(await RealmStorage.open(name, databaseKey));
    const [message] = await right.getHistoryMessages(partner, 0);
    expect(message.payload_content).toBe(secret);
    expect((await right.getSessionList(0)).map((row) => row.target_id)).toEqual([partner]);
  });

  it('keeps no message text in the clear at rest', async () => {
    const name = freshDatabaseName();
    await storeOne(name);
    // Opened without a cipher, so the rows come back as stored.
    const raw = new ChatDatabase(name);
    await raw.open();
    const rows = [
      ...(await raw.table('Message').toArray()),
      ...(await raw.table('SessionList').toArray()),
    ];
    raw.close();
    // One message and one session row; without this an empty dump would pass the secrecy check.
    expect(rows).toHaveLength(2);
    // `JSON.stringify` would write bytes as numbers, in which the text could never be found, so
    // they are decoded first.
    const dump = JSON.stringify(rows, (_key, value: unknown) =>
      value instanceof Uint8Array ? new TextDecoder().decode(value) : value,
    );
    expect(dump).not.toContain(secret);
    // The partner's address stays readable, which proves the dump holds real row contents.
    expect(dump).toContain(partner);
  });
});

describe('new objects', () => {
  it('hold the construction values of a message and a session row', () => {
    const message = new Message('id', 'mid', 't', 's', 'r', 'pid', 'text', '{}', false, 6);
    expect(message).toMatchObject({
      target_type: 1,
      is_deleted: false,
      queue_id: null,
      payload_content: null,
      payload_options: null,
      send_at: null,
      receive_at: null,
      read_at: null,
      delete_at: null,
    });
    message.payloadContent = 'x';
    expect(message.payload_content).toBe('x');
    // A new session row starts with one unread message.
    const row = new SessionList('id', 't', true, new Date(1), '{}');
    expect(row).toMatchObject({
      target_type: 1,
      un_read_count: 1,
      is_top: false,
      last_message_options: null,
    });
    row.unReadCount = 0;
    expect(row.un_read_count).toBe(0);
  });
});
