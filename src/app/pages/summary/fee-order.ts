import { FieldGroups, makeGroup } from '../../base/grouping';
import { ManagementFeeRecord } from '../../base/records';

function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : Number.NEGATIVE_INFINITY;
}

/**
 * The fee lines as the summary lists them: newest month first by (year, month) as whole numbers, records
 * of one month in reply order; the unpaid ones first, then the paid ones; any other status is left out.
 */
export function orderFees(records: readonly ManagementFeeRecord[] | null | undefined): ManagementFeeRecord[] {
  const valid = (records ?? []).filter((r): r is ManagementFeeRecord => r !== null && typeof r === 'object');
  // Array.prototype.sort is stable, so equal months keep the reply's order.
  const newestFirst = [...valid].sort(
    (a, b) => wholeNumber(b.year) - wholeNumber(a.year) || wholeNumber(b.month) - wholeNumber(a.month) || 0,
  );
  return [...newestFirst.filter((r) => r.status === 'unpaid'), ...newestFirst.filter((r) => r.status === 'paid')];
}

/**
 * Groups of one year each, keyed year + "-1", in the order their year first appears in the ordered list:
 * the year of the newest unpaid month comes first. A record without a year, or whose year is neither a
 * text nor a number, is dropped.
 */
export function groupFees(
  records: readonly ManagementFeeRecord[] | null | undefined,
): FieldGroups<ManagementFeeRecord> {
  const dated = orderFees(records).filter((r) => typeof r.year === 'string' || typeof r.year === 'number');
  return makeGroup(dated, 'year');
}
