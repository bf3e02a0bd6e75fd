import { describe, expect, it, vi } from 'vitest';

import { silenceDebugLogging } from './logging';

describe('silenceDebugLogging', () => {
  it('turns log, debug, info and warn into no-ops and keeps errors', () => {
    const original = { log: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // A shallow copy: replacing methods on target leaves the spies reachable through original, and
    // error is still the same spy in both.
    const target = { ...original };
    silenceDebugLogging(target);
    target.log('a');
    target.debug('b');
    target.info('c');
    target.warn('d');
    target.error('e');
    for (const name of ['log', 'debug', 'info', 'warn'] as const) expect(original[name]).not.toHaveBeenCalled();
    expect(original.error).toHaveBeenCalledWith('e');
  });
});
