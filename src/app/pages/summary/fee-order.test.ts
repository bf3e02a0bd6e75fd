/*
 * Checks how fee records are ordered and grouped by year, and how the fee belonging to a notice is
 * found. Records come from a short builder, and grouped results are cut down to keys and record
 * ids, so one expectation shows both the order of the groups and the order inside them.
 */
import { ManagementFeeRecord } from '../../base/records';
import { feeOfNotice } from '../checkout/fee-lookup';
import { groupFees } from './fee-order';

/**
 * The cast lets a test pass years and months as text, or leave the year out, as the ordering code
 * has to cope with both.
 */
const fee = (rid: number, year: number | string | undefined, month: number | string, status: string) =>
  ({ rid, year, month, status, managementfee: 100, cutoffdate: '', residentrole: 'owner' }) as ManagementFeeRecord;

const shown = (records: ManagementFeeRecord[]) =>
  [...groupFees(records)].map(([key, group]) => [key, group.content.map((r) => r.rid)]);

describe('fee summary ordering and grouping', () => {
  it('lists unpaid months first, newest first, grouped by the year of their first appearance', () => {
    // Ordered, the ids run 5, 3 (unpaid), then 4, 2, 1, 6 (paid). Record 1 is paid but joins the
    // 2025 group that record 5 has already opened, behind 3.
    const records = [
      fee(1, 2025, 12, 'paid'),
      fee(2, 2026, 1, 'paid'),
      fee(3, '2025', '3', 'unpaid'),
      fee(4, 2026, 2, 'paid'),
      fee(5, 2025, 11, 'unpaid'),
      fee(6, 2024, 12, 'paid'),
    ];
    // 2025 holds the newest unpaid month, so it comes before 2026, which has only paid months.
    expect(shown(records)).toEqual([
      ['2025-1', [5, 3, 1]],
      ['2026-1', [4, 2]],
      ['2024-1', [6]],
    ]);
  });

  it('all paid: years newest first', () => {
    expect(shown([fee(1, 2024, 5, 'paid'), fee(2, 2026, 1, 'paid'), fee(3, 2025, 9, 'paid')])).toEqual([
      ['2026-1', [2]],
      ['2025-1', [3]],
      ['2024-1', [1]],
    ]);
  });

  it('keeps two records of the same month in reply order, and months compare as numbers', () => {
    // Compared as text, '10' would sort below '2' and record 2 would come last; as numbers, month
    // 10 is the newest. Records 1 and 3 share month 2 and keep their order.
    expect(shown([fee(1, 2026, 2, 'unpaid'), fee(2, 2026, '10', 'unpaid'), fee(3, 2026, 2, 'unpaid')])).toEqual([
      ['2026-1', [2, 1, 3]],
    ]);
  });

  it('leaves out records of another status and records without a year', () => {
    // Record 1 falls out by its status; 2, 5 and 6 because their year is neither text nor number.
    expect(
      shown([
        fee(1, 2026, 1, 'pending'),
        fee(2, undefined, 1, 'unpaid'),
        fee(3, '', 2, 'paid'),
        fee(4, 2026, 3, 'paid'),
        fee(5, { value: 2026 } as never, 4, 'paid'),
        fee(6, [2026] as never, 5, 'unpaid'),
      ]),
    ).toEqual([['2026-1', [4]]]);
  });
});

describe('the fee of a "Management Fee" notice', () => {
  const fees = [fee(1, 2026, 11, 'unpaid'), fee(2, '2026', '12', 'unpaid'), fee(3, 2025, 12, 'paid')];
  // Year and month match by numeric value: '012' finds month 12 and ' 2025 ' finds 2025, while '1'
  // must not match 11 or 12.
  it.each([
    ['2026', '12', 2],
    ['2026', '012', 2],
    [2026, 12, 2],
    ['2026', 11, 1],
    [' 2025 ', '12', 3],
    ['2026', '1', undefined],
    ['2027', '12', undefined],
    ['', '', undefined],
  ])('year %j, month %j → fee %s', (noticetitle, noticeitem, rid) => {
    expect(feeOfNotice(fees, { noticetitle, noticeitem })?.rid).toBe(rid);
  });
});
