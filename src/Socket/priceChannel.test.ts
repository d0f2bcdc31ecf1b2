/*
 * Stubs the manager module with one that only logs, and never attaches itself, so both calls take
 * the path through the pending import.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('./WebSocketManager', () => ({
  WebSocketManager: {
    instance: { connect: () => calls.push('connect'), disconnect: () => calls.push('disconnect') },
  },
}));

import { priceChannel } from './priceChannel';

describe('price channel before the shells have arrived', () => {
  it('a disconnect with nothing fetched does nothing; a connect fetches the manager; a disconnect on its heels ends it after', async () => {
    priceChannel.disconnect();
    // Gives a wrongly started import a turn to log before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    priceChannel.connect();
    priceChannel.disconnect();
    await vi.waitFor(() => expect(calls).toEqual(['connect', 'disconnect']));
  });
});
