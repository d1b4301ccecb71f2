import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load between needs, and tries a failed load again at the next need', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const need = loadOnce(load);
    const first = [need(), need()];
    await expect(first[0]).rejects.toThrow('Failed to fetch');
    await expect(first[1]).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);
    expect(await need()).toBe('module');
    expect(await need()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
