import { ManagementFeeRecord } from '../../base/records';

/** A year or month given as a number or text ("05"), as a whole number; undefined when it is none. */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** Year and month compare loosely: 2026 equals "2026", 5 equals "05". */
export function sameWholeNumber(a: unknown, b: unknown): boolean {
  const read = (v: unknown) =>
    typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : Number.NaN;
  const x = read(a);
  const y = read(b);
  return Number.isFinite(x) && x === y;
}

/** The fee line a "Management Fee" notice points to: `noticetitle` is its year, `noticeitem` its month. */
export function feeOfNotice(
  fees: readonly ManagementFeeRecord[] | null | undefined,
  notice: { noticetitle?: unknown; noticeitem?: unknown },
): ManagementFeeRecord | undefined {
  return (fees ?? []).find(
    (fee) =>
      fee !== null &&
      typeof fee === 'object' &&
      sameWholeNumber(fee.year, notice.noticetitle) &&
      sameWholeNumber(fee.month, notice.noticeitem),
  );
}
