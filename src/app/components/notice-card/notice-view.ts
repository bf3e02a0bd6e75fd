import { HIGH_PRIORITY_KEY, MonthGroups, readLocalDate } from '../../base/grouping';
import { isSameId } from '../../base/ids';
import { LivingUnit, NoticeRecord } from '../../base/records';

/** One section of a grouped notice list as the screens show it: "highpriority", a month, or a placeholder. */
export interface NoticeSection {
  key: string;
  content: NoticeRecord[];
  year?: number;
  month?: number;
}

export { HIGH_PRIORITY_KEY };

/** Dates from the back end are year-month-day texts read as local time; unreadable ones give null. */
export function readDate(value: unknown): Date | null {
  return readLocalDate(value);
}

export function isUnread(record: { readflag?: unknown } | null | undefined): boolean {
  return record?.readflag === 0;
}

export function unitRecords<T extends { livingunitid?: unknown }>(records: readonly T[], unit: LivingUnit | null): T[] {
  if (!unit || !Array.isArray(records)) return [];
  return records.filter(
    (r) => r !== null && typeof r === 'object' && isSameId(r.livingunitid as never, unit.livingunitid),
  );
}

export function countUnread(records: readonly { readflag?: unknown }[]): number {
  return records.reduce((n, r) => (isUnread(r) ? n + 1 : n), 0);
}

/** Newest first by issue date without touching the records; undated records go last, ties keep their order. */
export function newestFirst<T extends { issuedate?: unknown }>(records: readonly T[]): T[] {
  return records
    .map((record, index) => ({ record, index, time: readDate(record.issuedate)?.getTime() ?? -Infinity }))
    .sort((a, b) => (b.time === a.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map((e) => e.record);
}

/** The grouping as the list the templates walk; sections share their `content` with the grouping. */
export function toSections(groups: MonthGroups | null | undefined): NoticeSection[] {
  return groups ? [...groups].map(([key, group]) => ({ key, ...group })) : [];
}

/** The "highpriority" section first, then the others in the order the grouping gave them. */
export function highPriorityFirst(sections: readonly NoticeSection[]): NoticeSection[] {
  const high = sections.filter((s) => s.key === HIGH_PRIORITY_KEY);
  return [...high, ...sections.filter((s) => s.key !== HIGH_PRIORITY_KEY)];
}

/**
 * The month of a fee reminder as a year-month text: "Management Fee" notices carry the year in
 * `noticetitle` and the month number, padded or not, in `noticeitem`.
 */
export function reminderDateFormatter(year: unknown, month: unknown): string {
  const y = year === null || year === undefined ? '' : String(year).trim();
  let m = month === null || month === undefined ? '' : String(month).trim();
  if (Number(m) < 10 && !m.startsWith('0')) m = `0${m}`;
  return `${y}-${m}`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * A notice body as the plain text a card shows: markup is never interpreted, tags are dropped (block
 * tags count as a space, so paragraphs do not glue together) and character references are decoded.
 */
export function plainText(value: unknown): string {
  if (typeof value !== 'string') return typeof value === 'number' ? String(value) : '';
  return value
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<\/?(?:a|b|strong|i|em|u|s|span|small|sub|sup|font|mark)\b[^>]*>/gi, '')
    .replace(/<\/?[a-zA-Z][^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] === '#') {
        const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[ref.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The record marked read: itself when it is, else a copy with `readflag` 1 (the record is left as it is). */
export function markedRead<T extends { readflag?: unknown }>(record: T): T {
  return record.readflag === 1 ? record : { ...record, readflag: 1 };
}

/** The list with `record` replaced by `replacement` where it stands. */
export function replacing<T>(list: readonly T[], record: T, replacement: T): T[] {
  return list.map((r) => (r === record ? replacement : r));
}
