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
  return String(value).replace(/-/g, '/');
}

const SLASH_DATE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/**
 * Reads a date as local date and time: a Date is taken as it is, a text after "-" → "/". A value that
 * names no real moment (31 February, 25 o'clock, free text) gives null rather than a rolled-over date.
 */
export function readLocalDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const text = toSlashText(value.trim());
  const m = SLASH_DATE.exec(text);
  if (m) {
    const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
    const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
    if (h > 23 || mi > 59 || s > 59) return null;
    const date = new Date(y, mo - 1, d, h, mi, s, ms);
    // The Date constructor quietly carries overflow into the next month; a day that moved is not a date.
    return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
  }
  // Anything else that starts like a date (a zone suffix, say) is left to the platform's own reader.
  if (/^\d{4}\/\d{1,2}\/\d{1,2}[ T]/.test(text)) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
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
      ra.issuedate = toSlashText(ra.issuedate);
      rb.issuedate = toSlashText(rb.issuedate);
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
    if (record === null || record === undefined || record.issuedate === undefined || record.issuedate === null) continue;
    const date = readLocalDate(record.issuedate);
    if (!date) continue;
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const key = `${year}-${month}`;
    let section = months.get(key);
    if (!section) {
      section = { year, month, dated: false, entries: [] };
      months.set(key, section);
    }
    const entry = { record, time: date.getTime() };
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
      section.dated ? { content: newestFirst(section.entries), year: section.year, month: section.month } : { content: [] },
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
