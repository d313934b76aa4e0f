/*
 * Checks, with `idb` mocked, that one failed open does not stick: the cached promise must be
 * dropped for the second `put` to succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { OUTBOX_STORE, offlineTable } from './offlineDb';

vi.mock('idb', () => ({ openDB: vi.fn() }));

describe("the phone's database", () => {
  it('a database that could not open is opened again on the next use', async () => {
    const put = vi.fn(async () => 'a');
    // Only the first open rejects; later ones yield a database with just `put`.
    vi.mocked(openDB)
      .mockRejectedValueOnce(new DOMException('blocked', 'UnknownError'))
      .mockResolvedValue({ put } as never);
    const table = offlineTable(OUTBOX_STORE);
    await expect(table.put({ ID: 'a', owner: 'me' })).rejects.toThrow('blocked');
    await table.put({ ID: 'a', owner: 'me' });
    expect(put).toHaveBeenCalledWith(OUTBOX_STORE, { ID: 'a', owner: 'me' });
  });
});
