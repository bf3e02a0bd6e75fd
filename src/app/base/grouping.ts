import { NoticeRecord } from './records';

/**
 * One section of a grouped notice list. The "highpriority" section and placeholders carry `content` only;
 * dated sections also carry the calendar year and month (1 to 12).
 */
export interface MonthGroup<T = NoticeRecord> {
  content: T[];
  year?: number;
  month?: number;
}

/** Insertion-ordered: a Map never reorders numeric-looking keys the way a plain object does. */
export type MonthGroups<T = NoticeRecord> = Map<string, MonthGroup<T>>;

export interface FieldGroup<T> {
  content: T[];
}

export type FieldGroups<T> = Map<string, FieldGroup<T>>;

export const HIGH_PRIORITY_KEY = 'highpriority';

/** Dates travel as "yyyy-MM-dd[ HH:mm[:ss]]"; every reader works on the slash form. */
export function toSlashText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value).replaceAll('-', '/');
}

// "-" or "/" between the parts: the same texts the slash form matches once every "-" became "/".
const DATE_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*$/;

/** A read issue date: the moment, and the calendar year and month (1 to 12) it falls in locally. */
interface ReadDate {
  time: number;
  year: number;
  month: number;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function fromDate(date: Date): ReadDate | null {
  const time = date.getTime();
  return Number.isNaN(time) ? null : { time, year: date.getFullYear(), month: date.getMonth() + 1 };
}

/** The wall-clock parts of a date text, as written: no zone is applied. */
export interface DateParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  millis: number;
}

/**
 * The parts of a "yyyy-MM-dd[ HH:mm[:ss[.SSS]]]" text ("-" or "/" between the date's parts), or null when
 * it names no real day or time. Checked by hand: the Date constructor would quietly roll 31 February over
 * into March, and 25 o'clock into the next day.
 */
export function readDateParts(value: unknown): DateParts | null {
  const m = typeof value === 'string' ? DATE_TEXT.exec(value) : null;
  if (!m) return null;
  const parts: DateParts = {
    year: +m[1],
    month: +m[2],
    day: +m[3],
    hours: m[4] === undefined ? 0 : +m[4],
    minutes: m[5] === undefined ? 0 : +m[5],
    seconds: m[6] === undefined ? 0 : +m[6],
    millis: m[7] === undefined ? 0 : +m[7].padEnd(3, '0'),
  };
  const { year, month, day, hours, minutes, seconds } = parts;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return parts;
}

function readDate(value: unknown): ReadDate | null {
  if (value instanceof Date) return fromDate(value);
  if (typeof value !== 'string') return null;
  if (DATE_TEXT.test(value)) {
    const p = readDateParts(value);
    if (!p) return null;
    const time = new Date(p.year, p.month - 1, p.day, p.hours, p.minutes, p.seconds, p.millis).getTime();
    return { time, year: p.year, month: p.month };
  }
  // Anything else that starts like a date (a zone suffix, say) is left to the platform's own reader.
  const text = toSlashText(value.trim());
  return /^\d{4}\/\d{1,2}\/\d{1,2}[ T]/.test(text) ? fromDate(new Date(text)) : null;
}

/**
 * Reads a date as local date and time: a Date is taken as it is, a text after "-" → "/". A value that
 * names no real day or time (31 February, 25 o'clock, free text) gives null rather than a rolled-over date.
 */
export function readLocalDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const read = readDate(value);
  return read ? new Date(read.time) : null;
}

interface Dated<T> {
  record: T;
  time: number;
}

function newestFirst<T extends { issuedate?: unknown }>(entries: Dated<T>[]): T[] {
  // Array.prototype.sort is stable, so records issued at the same moment keep their input order.
  entries.sort((a, b) => {
    const ra = a.record as { issuedate?: unknown };
    const rb = b.record as { issuedate?: unknown };
    if (typeof ra.issuedate === 'string' && typeof rb.issuedate === 'string') {
      if (ra.issuedate.includes('-')) ra.issuedate = toSlashText(ra.issuedate);
      if (rb.issuedate.includes('-')) rb.issuedate = toSlashText(rb.issuedate);
    }
    return b.time - a.time;
  });
  return entries.map((e) => e.record);
}

/**
 * Groups notices into "highpriority" (priority the number 1) and month sections keyed "<year>-<month>"
 * without zero padding. A month holding only high-priority notices keeps an empty placeholder under its
 * key. A notice without a readable issue date is in no section, exactly like one without `issuedate`.
 * Result order: "highpriority" first, then the month keys newest first (placeholders at their month).
 */
export function getMonthArray<T extends { issuedate?: unknown; priority?: unknown }>(
  records: readonly T[] | null | undefined,
): MonthGroups<T> {
  const high: Dated<T>[] = [];
  const months = new Map<string, { year: number; month: number; dated: boolean; entries: Dated<T>[] }>();

  for (const record of records ?? []) {
    if (record === null || record === undefined || record.issuedate === undefined || record.issuedate === null)
      continue;
    const date = readDate(record.issuedate);
    if (!date) continue;
    const { year, month } = date;
    const key = `${year}-${month}`;
    let section = months.get(key);
    if (!section) {
      section = { year, month, dated: false, entries: [] };
      months.set(key, section);
    }
    const entry = { record, time: date.time };
    if (record.priority === 1) {
      high.push(entry);
    } else {
      section.entries.push(entry);
      section.dated = true;
    }
  }

  const result: MonthGroups<T> = new Map();
  if (high.length > 0) result.set(HIGH_PRIORITY_KEY, { content: newestFirst(high) });
  const ordered = [...months.entries()].sort(([, a], [, b]) => b.year * 12 + b.month - (a.year * 12 + a.month));
  for (const [key, section] of ordered) {
    result.set(
      key,
      section.dated
        ? { content: newestFirst(section.entries), year: section.year, month: section.month }
        : { content: [] },
    );
  }
  return result;
}

/**
 * Groups records by one field, keyed by the value as text followed by "-1" (so a year never reads as a
 * bare number). Sections keep first-seen order and records keep input order; a record whose field is
 * absent (undefined, null or empty text) is left out.
 */
export function makeGroup<T extends object>(records: readonly T[] | null | undefined, field: string): FieldGroups<T> {
  const result: FieldGroups<T> = new Map();
  for (const record of records ?? []) {
    if (record === null || record === undefined) continue;
    const value = (record as Record<string, unknown>)[field];
    if (value === undefined || value === null || value === '') continue;
    const key = `${String(value)}-1`;
    const section = result.get(key);
    if (section) section.content.push(record);
    else result.set(key, { content: [record] });
  }
  return result;
}
