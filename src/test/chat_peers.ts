/*
 * Builds chat peers that talk through the NKN layer and reads back what they sent. Each peer pairs
 * a client with its own message store and collects the messages that store side reports as saved.
 * The sent side is judged from the calls recorded by the fake, so payloads count even when no peer
 * received them.
 */
import { Client } from '../nkn/client';
import { nknClientChannel } from '../nkn/channels';
import type { FakeNknPlatform } from './nkn_fake';
import { RealmStorage } from '../common/chat/protocol/storage/realm';
import { VIrovClient } from '../common/chat/protocol/virov/virov';
import type { Message } from '../common/chat/protocol/storage/message';

// Chat peers over the in-process NKN fake and fake-indexeddb, for the protocol tests.

export const databaseKey = new Uint8Array(64).fill(9);
let databases = 0;

export function freshDatabaseName(): string {
  // The counter separates names within one module instance; the random hex tail separates
  // instances, whose counters each restart at 0.
  return `chat/test-${++databases}-${Math.random().toString(16).slice(2)}`;
}

export interface Peer {
  client: Client;
  virov: VIrovClient;
  saved: Message[];
}

/**
 * The default name is made anew on each call, so peers share a database only when given the same
 * name.
 */
export async function makePeer(seedFill: number, name = freshDatabaseName()): Promise<Peer> {
  // Equal fills give equal seeds, and the fake derives the address from the seed, so distinct
  // peers need distinct fills; values wrap at 256, making 257 the same as 1.
  const client = await Client.create(new Uint8Array(32).fill(seedFill));
  const virov = new VIrovClient(await RealmStorage.open(name, databaseKey));
  virov.setClient(client);
  const saved: Message[] = [];
  // Subscribed before the peer is returned, so saves caused by the caller's later steps all land
  // in this live array.
  virov.onMessageModelSave.listen((message) => saved.push(message));
  return { client, virov, saved };
}

/** The payloads a client sent through the fake, decoded. */
export function sentPayloads(fake: FakeNknPlatform, from: string): Array<Record<string, unknown>> {
  // Matches on the sender's full address; one recorded text from it that is not JSON makes the
  // whole call throw.
  return fake
    .callsOf(nknClientChannel, 'sendText')
    .filter((args) => args._id === from)
    .map((args) => JSON.parse(args.data as string) as Record<string, unknown>);
}

export function receiptsSent(fake: FakeNknPlatform, from: string): number {
  return sentPayloads(fake, from).filter((payload) => payload.contentType === 'receipt').length;
}
