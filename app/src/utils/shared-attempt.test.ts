import { describe, expect, it, vi } from 'vitest';

import { sharedAttempt } from './shared-attempt';

describe('sharedAttempt', () => {
  it('shares one attempt between callers, and keeps one that succeeded', async () => {
    const start = vi.fn(async () => 'launched');
    const launch = sharedAttempt(start);
    const [first, second] = [launch(), launch()];
    expect(first).toBe(second);
    await expect(first).resolves.toBe('launched');
    await expect(launch()).resolves.toBe('launched');
    expect(start).toHaveBeenCalledOnce();
  });

  it('starts again at the call after a failure', async () => {
    const start = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('no store'))
      .mockResolvedValueOnce('launched');
    const launch = sharedAttempt(start);
    const failed = launch();
    expect(launch()).toBe(failed);
    await expect(failed).rejects.toThrow('no store');
    await expect(launch()).resolves.toBe('launched');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
