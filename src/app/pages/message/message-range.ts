import { formatDate } from '@angular/common';

import {
  HONG_KONG_OFFSET_MS,
  HONG_KONG_ZONE,
  HongKongDay,
  hongKongDayOf,
  hongKongDayStart,
  hongKongTimeOfDay,
  readHongKongTime,
} from '../../base/hong-kong-time';

// The range is made of Hong Kong calendar days, the estate's, whose wall-clock times the back end's dates
// are: whatever zone the phone is set to, "today" is Hong Kong's and a message of today stays in it.

/** With no start chosen the range opens on 1 February 1970, midnight in Hong Kong. */
export function openStart(): Date {
  return new Date(hongKongDayStart({ year: 1970, month: 2, day: 1 }));
}

/** With no end chosen the range closes on 31 December 2099, 23:59:59 in Hong Kong. */
export function openEnd(): Date {
  return new Date(hongKongDayStart({ year: 2100, month: 1, day: 1 }) - 1000);
}

/** A range bound as held by the screen: an ISO 8601 UTC text ("2026-12-16T03:00:00.000Z"), or "". */
export function readBound(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The ISO 8601 UTC text of a moment: date, "T", time with milliseconds, "Z". */
export function toBound(date: Date | number): string {
  return new Date(date).toISOString();
}

/** The moment a record was issued: its back-end text read as Hong Kong time. */
function issuedAt(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  return readHongKongTime(value);
}

/**
 * The records of `all`, in their order, issued on a Hong Kong calendar day from the start's to the end's
 * (both included, whatever the time of day). The range always filters the full list.
 */
export function recordsInRange<T extends { issuedate?: unknown }>(
  all: readonly T[],
  startText: string,
  endText: string,
): T[] {
  const from = hongKongDayStart(hongKongDayOf((readBound(startText) ?? openStart()).getTime()));
  // The end is moved one day on: everything before the next midnight in Hong Kong is inside.
  const until = hongKongDayStart(hongKongDayOf((readBound(endText) ?? openEnd()).getTime()), 1);
  return all.filter((record) => {
    const issued = issuedAt(record.issuedate);
    return issued !== null && issued >= from && issued < until;
  });
}

const PICKED_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A bound moved to the day picked ("2026-12-08…" as the date picker gives it, a Hong Kong day), keeping the
 * bound's time of day on Hong Kong's clock; an empty bound takes the current time of day. Null when nothing
 * readable was picked.
 */
export function withPickedDay(bound: string, picked: unknown, now = new Date()): string | null {
  const m = typeof picked === 'string' ? PICKED_DAY.exec(picked) : null;
  if (!m) return null;
  const day: HongKongDay = { year: +m[1], month: +m[2], day: +m[3] };
  const time = (readBound(bound) ?? now).getTime();
  const moved = hongKongDayStart(day) + hongKongTimeOfDay(time);
  const landed = hongKongDayOf(moved);
  // A day that does not exist (31 February) would roll over into the next month.
  if (landed.year !== day.year || landed.month !== day.month || landed.day !== day.day) return null;
  return toBound(moved);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The bound as the date picker takes it: Hong Kong's wall-clock date and time without an offset, so the
 * picker shows the estate's calendar day in any time zone. Undefined for an empty bound.
 */
export function pickerValue(bound: string): string | undefined {
  const date = readBound(bound);
  if (!date) return undefined;
  const hk = new Date(date.getTime() + HONG_KONG_OFFSET_MS);
  return (
    `${hk.getUTCFullYear()}-${pad(hk.getUTCMonth() + 1)}-${pad(hk.getUTCDate())}` +
    `T${pad(hk.getUTCHours())}:${pad(hk.getUTCMinutes())}:${pad(hk.getUTCSeconds())}`
  );
}

/** The bound's Hong Kong day as the pickers show it, "yyyy-MM-dd"; "" for an empty bound. */
export function boundText(bound: string, locale: string): string {
  const date = readBound(bound);
  return date ? formatDate(date, 'yyyy-MM-dd', locale, HONG_KONG_ZONE) : '';
}
