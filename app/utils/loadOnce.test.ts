/*
 * Runs loadOnce over a mock that rejects once and then resolves, counting its calls to tell a
 * shared load from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load among its callers, and runs one that failed again for the next caller', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('code');
    const once = loadOnce(load);
    await expect(Promise.all([once(), once()])).rejects.toThrow('offline');
    expect(await Promise.all([once(), once()])).toEqual(['code', 'code']);
    expect(await once()).toBe('code');
    // Five calls make two loads: the rejected one and the one kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
