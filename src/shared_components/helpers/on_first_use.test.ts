/*
 * Drives one cell through failure, recovery and reuse. The mock rejects its first call and
 * resolves its second, so the steps depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './on_first_use';

describe('onFirstUse', () => {
  it('fetches once for callers at the same time, keeps the value, and fetches again after a failure', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const chunk = onFirstUse(fetch);
    expect(chunk.current()).toBeNull();
    // Both calls come before the rejection settles and share one pending promise; a fetch per call
    // would make the count 2.
    const failed = [chunk.load(), chunk.load()];
    await expect(Promise.all(failed)).rejects.toThrow('offline');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(chunk.current()).toBeNull();
    expect(await Promise.all([chunk.load(), chunk.load()])).toEqual(['module', 'module']);
    expect(chunk.current()).toBe('module');
    expect(await chunk.load()).toBe('module');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
