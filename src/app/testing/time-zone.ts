import { afterEach, beforeEach } from 'vitest';

/** Runs the tests of the enclosing `describe` with the process's time zone set to `zone`, as a phone's would be. */
export function inTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterEach(() => {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}
