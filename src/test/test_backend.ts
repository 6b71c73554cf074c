import { afterAll, beforeAll } from 'vitest';
import { createConfirmedAccount, startTestBackend } from '../../devstack/backend/test_support';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

export interface TestAccount {
  email: string;
  password: string;
  profile: { name: string; ethAddr?: string; nknAddr?: string };
}

/** Alice's and Bob's wallets, for accounts the backend stand-in starts with. */
export const alice = { eth: '0x1111111111111111111111111111111111111111', nkn: 'a'.repeat(64) };
export const bob = { eth: '0x2222222222222222222222222222222222222222', nkn: 'b'.repeat(64) };

export const aliceAccount: TestAccount = {
  email: 'alice@example.com',
  password: 'alice-pw',
  profile: { name: 'Alice', ethAddr: alice.eth, nknAddr: alice.nkn },
};
export const bobAccount: TestAccount = {
  email: 'bob@example.com',
  password: 'bob-pw',
  profile: { name: 'Bob', ethAddr: bob.eth, nknAddr: bob.nkn },
};

/**
 * The backend stand-in of a test file: started before its tests with these confirmed
 * accounts (made in order), stopped after them. Gives the running backend.
 */
export function setUpTestBackend(accounts: readonly TestAccount[]): () => Backend {
  let backend: Backend | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
    for (const account of accounts) {
      await createConfirmedAccount(backend, account.email, account.password, account.profile);
    }
  });
  afterAll(() => backend?.stop());
  return () => backend!;
}
