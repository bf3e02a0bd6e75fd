import { formatDate } from '@angular/common';

import { readLocalDate } from '../../base/grouping';

/** With no start chosen the range opens on 1 February 1970, local midnight. */
export function openStart(): Date {
  return new Date(1970, 1, 1, 0, 0, 0);
}

/** With no end chosen the range closes on 31 December 2099, 23:59:59 local time. */
export function openEnd(): Date {
  return new Date(2099, 11, 31, 23, 59, 59);
}

/** A range bound as held by the screen: an ISO 8601 UTC text ("2026-12-16T03:00:00.000Z"), or "". */
export function readBound(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The ISO 8601 UTC text of a moment: date, "T", time with milliseconds, "Z". */
export function toBound(date: Date): string {
  return date.toISOString();
}

/** Local midnight of the calendar day `days` after the local day of `date` (DST days count as one day). */
function localDayStart(date: Date, days = 0): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/**
 * The records of `all`, in their order, issued on a local calendar day from the start's to the end's
 * (both included, whatever the time of day). The range always filters the full list.
 */
export function recordsInRange<T extends { issuedate?: unknown }>(
  all: readonly T[],
  startText: string,
  endText: string,
): T[] {
  const from = localDayStart(readBound(startText) ?? openStart());
  // The end is moved one day on: everything before the next local midnight is inside.
  const until = localDayStart(readBound(endText) ?? openEnd(), 1);
  return all.filter((record) => {
    const issued = readLocalDate(record.issuedate)?.getTime();
    return issued !== undefined && issued >= from && issued < until;
  });
}

const PICKED_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A bound moved to the local day picked ("2026-12-08…" as the date picker gives it), keeping the bound's
 * local time of day; an empty bound takes the current time of day. Null when nothing readable was picked.
 */
export function withPickedDay(bound: string, picked: unknown, now = new Date()): string | null {
  const m = typeof picked === 'string' ? PICKED_DAY.exec(picked) : null;
  if (!m) return null;
  const time = readBound(bound) ?? now;
  const moved = new Date(time.getTime());
  moved.setFullYear(+m[1], +m[2] - 1, +m[3]);
  return Number.isNaN(moved.getTime()) ? null : toBound(moved);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The bound as the date picker takes it: the local wall-clock date and time without an offset, so the
 * picker shows the resident's own calendar day in any time zone. Undefined for an empty bound.
 */
export function pickerValue(bound: string): string | undefined {
  const date = readBound(bound);
  if (!date) return undefined;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The bound's local day as the pickers show it, "yyyy-MM-dd"; "" for an empty bound. */
export function boundText(bound: string, locale: string): string {
  const date = readBound(bound);
  return date ? formatDate(date, 'yyyy-MM-dd', locale) : '';
}
