/*
 * Runs startChainClients with small fake clients to show that neither start can block or fail the
 * other. The table covers each failure alone and both together; the last test uses a start that
 * never settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../utils/logger';
import { startChainClients } from './chain_start';

describe('startChainClients', () => {
  it.each([
    ['the contract client', true, false],
    ['the price feed', false, true],
    ['both', true, true],
  ])(
    'starts both and settles when %s fails, logging it',
    async (_case, tradingFails, feedFails) => {
      const warn = vi.spyOn(logger, 'w').mockImplementation(() => undefined);
      const order: string[] = [];
      const start = (name: string, fails: boolean) => ({
        init: vi.fn(async () => {
          // Recorded before the throw, so a failing start still appears in the order.
          order.push(name);
          if (fails) throw new Error(`${name} did not load`);
        }),
      });
      const contract = start('contract', tradingFails);
      const dataFeed = start('feed', feedFails);
      await expect(startChainClients(contract, dataFeed)).resolves.toBeUndefined();
      expect(order).toEqual(['contract', 'feed']);
      expect(warn.mock.calls.map((call) => call[0])).toEqual([
        ...(tradingFails ? ['Contract.init failed'] : []),
        ...(feedFails ? ['DataFeed.init failed'] : []),
      ]);
      warn.mockRestore();
    },
  );

  it('does not hold the feed back while the contract client is still starting', async () => {
    // This promise stays pending for ever, so the call is not awaited. The feed's init must
    // already have been called when startChainClients hands back its promise.
    const contract = { init: () => new Promise<void>(() => undefined) };
    const dataFeed = { init: vi.fn(async () => undefined) };
    void startChainClients(contract, dataFeed);
    expect(dataFeed.init).toHaveBeenCalledOnce();
  });
});
