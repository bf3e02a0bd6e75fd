/*
 * Checks that Hong Kong date texts and calendar days mean the same moments under several device
 * time zones. The whole suite repeats for each zone, and expected values are written in UTC so
 * that they do not depend on it.
 */
import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../testing/time-zone';
import {
  hongKongDayEnd,
  hongKongDayOf,
  hongKongDaysBetween,
  hongKongDayStart,
  isHongKongDayOver,
  readHongKongTime,
} from './hong-kong-time';

// The phone's own zone must never change what a Hong Kong date means.
for (const zone of ['Asia/Hong_Kong', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
  describe(`Hong Kong time with the phone in ${zone}`, () => {
    inTimeZone(zone);

    it('reads back-end texts as UTC+8', () => {
      expect(readHongKongTime('2026/12/05 09:30:00')).toBe(Date.parse('2026-12-05T01:30:00Z'));
      // Midnight in Hong Kong is 16:00 UTC on the day before.
      expect(readHongKongTime('2026-12-05')).toBe(Date.parse('2026-12-04T16:00:00Z'));
      expect(readHongKongTime('2026/02/30')).toBeNull();
      expect(readHongKongTime('soon')).toBeNull();
      expect(readHongKongTime(undefined)).toBeNull();
    });

    it.each([
      ['2026-12-05T15:59:59.999Z', false, 'at 23:59:59.999 in Hong Kong'],
      ['2026-12-05T16:00:00.000Z', true, 'at 00:00 of the next day in Hong Kong'],
    ])('a due day of 2026/12/05 is over at %s: %s (%s)', (now, over) => {
      // The day's end is the next midnight and counts as over: 15:59:59.999Z is still inside,
      // 16:00Z is not.
      expect(isHongKongDayOver('2026/12/05', Date.parse(now))).toBe(over);
      expect(isHongKongDayOver('2026/12/05 00:00:00', Date.parse(now))).toBe(over);
    });

    it('finds the Hong Kong day of a moment and counts days between', () => {
      expect(hongKongDayOf(Date.parse('2026-12-31T16:30:00Z'))).toEqual({ year: 2027, month: 1, day: 1 });
      expect(hongKongDayStart({ year: 2027, month: 1, day: 1 })).toBe(Date.parse('2026-12-31T16:00:00Z'));
      // The 18:00 is ignored; only the day decides the end.
      expect(hongKongDayEnd('2027/01/01 18:00')).toBe(Date.parse('2027-01-01T16:00:00Z'));
      // Two minutes apart, yet on either side of Hong Kong's midnight.
      expect(hongKongDaysBetween(Date.parse('2026-12-31T15:59:00Z'), Date.parse('2026-12-31T16:01:00Z'))).toBe(1);
      expect(isHongKongDayOver('not a date', Date.now())).toBe(false);
    });
  });
}
