import { readDateParts } from './grouping';

/**
 * The estate is in Hong Kong, and the back end's date texts are Hong Kong wall-clock times without a zone
 * ("2026/12/05 09:30:00"). Hong Kong keeps UTC+8 all year (no daylight saving since 1979), so a fixed offset
 * reads them exactly, whatever zone the phone is set to.
 */
export const HONG_KONG_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The zone as Angular's `formatDate` takes it, to show a moment as Hong Kong's wall clock. */
export const HONG_KONG_ZONE = '+0800';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar day in Hong Kong; `month` is 1 to 12. */
export interface HongKongDay {
  year: number;
  month: number;
  day: number;
}

/** The moment a back-end date text names, read as Hong Kong time; null when it names no real moment. */
export function readHongKongTime(value: unknown): number | null {
  const p = readDateParts(value);
  if (!p) return null;
  return Date.UTC(p.year, p.month - 1, p.day, p.hours, p.minutes, p.seconds, p.millis) - HONG_KONG_OFFSET_MS;
}

/** The Hong Kong calendar day a moment falls on. */
export function hongKongDayOf(time: number): HongKongDay {
  const shifted = new Date(time + HONG_KONG_OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** The moment a Hong Kong calendar day starts (its 00:00); `days` moves to a later or earlier day. */
export function hongKongDayStart(day: HongKongDay, days = 0): number {
  return Date.UTC(day.year, day.month - 1, day.day + days) - HONG_KONG_OFFSET_MS;
}

/**
 * The moment the Hong Kong day of a back-end date text ends (the next day's 00:00 there), e.g. when a due
 * date has passed; null when the text names no real day.
 */
export function hongKongDayEnd(value: unknown): number | null {
  const p = readDateParts(value);
  return p ? hongKongDayStart(p, 1) : null;
}

/** Whether the Hong Kong day named by `value` has ended at `now`; false when it names no real day. */
export function isHongKongDayOver(value: unknown, now = Date.now()): boolean {
  const end = hongKongDayEnd(value);
  return end !== null && now >= end;
}

/** Whole Hong Kong calendar days from `from`'s day to `to`'s day (negative when `to` is earlier). */
export function hongKongDaysBetween(from: number, to: number): number {
  return Math.round((hongKongDayStart(hongKongDayOf(to)) - hongKongDayStart(hongKongDayOf(from))) / DAY_MS);
}

/** The time of day of a moment on Hong Kong's clock, in milliseconds since its midnight. */
export function hongKongTimeOfDay(time: number): number {
  return (((time + HONG_KONG_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
}

/** A moment as Hong Kong wall-clock text, "2027-01-03 10:15". */
export function hongKongDateTimeText(time: number): string {
  const shifted = new Date(time + HONG_KONG_OFFSET_MS).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}`;
}
