/*
 * Checks that a lazily loaded screen is fetched once, shared while loading and then returned
 * directly, and that a failure does not stick.
 */
import { describe, expect, it, vi } from 'vitest';

import { lazyScreen } from './lazy-screen';

class Screen {}

describe('lazyScreen', () => {
  it('fetches once, then answers the component itself', async () => {
    const load = vi.fn(() => Promise.resolve(Screen));
    const screen = lazyScreen(load);
    const first = screen();
    expect(first).toBeInstanceOf(Promise);
    expect(screen()).toBe(first); // a second navigation during the fetch joins it
    await expect(first).resolves.toBe(Screen);
    // No promise this time: the loaded class itself comes back.
    expect(screen()).toBe(Screen);
    await expect(screen.fetch()).resolves.toBe(Screen);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Screen);
    const screen = lazyScreen(load);
    await expect(screen.fetch()).rejects.toThrow('offline');
    // The rejection cleared the stored promise; otherwise this call would rejoin the failed fetch.
    await expect(screen()).resolves.toBe(Screen);
    expect(screen()).toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
