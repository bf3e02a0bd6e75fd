/*
 * Checks the way from raw notice, message and fee records to the lists, totals, overdue marks and
 * reminders of My Payments. Small builders make unpaid records for unit 1001, and a case overrides
 * just the fields it depends on. Results are mostly compared by item key, the type letter with the
 * record id, such as N:1 or E:21. The current time is passed in as a fixed value, so the outcome
 * doesn't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../../testing/time-zone';
import { formatHkd, sumCents, toCents } from '../../base/money';
import { LivingUnit, ManagementFeeRecord, MessageRecord, NoticeRecord } from '../../base/records';
import { remindedItem } from './payable-routes';
import { finishMessagesFor, payableOf, paymentLists } from './payment-items';

const owner: LivingUnit = {
  livingunitid: 1001,
  residentrole: 'owner',
  housecode: 'T3-12B',
  address: '',
  housenumber: '',
};
/**
 * Same unit id as the owner, so any difference in the lists comes from the role alone.
 */
const resident: LivingUnit = { ...owner, residentrole: 'resident' };

/**
 * Has no amount by default, so a notice is payable only when a case sets noticeamount.
 */
const notice = (id: number, fields: Partial<NoticeRecord>): NoticeRecord => ({
  noticeid: id,
  noticerecordid: id,
  livingunitid: 1001,
  noticetype: 'Payment Reminder',
  noticetitle: `Notice ${id}`,
  noticeitem: '',
  readflag: 1,
  priority: 0,
  housecode: 'T3-12B',
  paidstatus: 'unpaid',
  ...fields,
});
/**
 * The empty paidstatus counts as unpaid: message 11 below lands in the list to pay.
 */
const message = (id: number, fields: Partial<MessageRecord>): MessageRecord => ({
  messageid: id,
  messagerecordid: id,
  livingunitid: 1001,
  messagetype: 'Payment Reminder',
  messagetitle: `Message ${id}`,
  messageitem: '',
  readflag: 1,
  paidstatus: '',
  ...fields,
});
/**
 * The due date follows the month, so fee(21, 11) is due 2026-11-20. Its year is fixed at 2026: a
 * case that overrides year must override cutoffdate too.
 */
const fee = (rid: number, month: number, fields: Partial<ManagementFeeRecord> = {}): ManagementFeeRecord => ({
  rid,
  year: 2026,
  month,
  managementfee: 2520.5,
  cutoffdate: `2026-${String(month).padStart(2, '0')}-20`,
  status: 'unpaid',
  residentrole: 'owner',
  ...fields,
});

const NOW = Date.parse('2026-12-10T04:00:00Z'); // 12:00 on 10 December 2026 in Hong Kong

describe('money', () => {
  // Null means "no usable amount", and payableOf then makes no item. "1,280.50" must give null
  // rather than be read in part as 1.
  it.each<[unknown, number | null]>([
    [2520.5, 252050],
    ['600', 60000],
    [' 12.34 ', 1234],
    [0.1, 10],
    ['1,280.50', null],
    ['', null],
    [NaN, null],
    [undefined, null],
  ])('%j is %j cents', (amount, cents) => expect(toCents(amount)).toBe(cents));

  it('sums whole cents: 0.1 + 0.2 is HK$0.30; thousands separated, two decimals', () => {
    // Each amount becomes whole cents before adding, 10 + 20 = 30; adding the decimals directly
    // would give 0.30000000000000004.
    expect(formatHkd(sumCents([toCents(0.1)!, toCents(0.2)!]))).toBe('HK$0.30');
    expect(formatHkd(252050)).toBe('HK$2,520.50');
    expect(formatHkd(123456789)).toBe('HK$1,234,567.89');
    expect(formatHkd(0)).toBe('HK$0.00');
  });
});

describe('paymentLists', () => {
  // Notices 4, 5 and 6 must appear in no list: a zero amount, a fee notice whose fee line is the
  // item, and another unit's record. Notice 7 has no due date and tests the undated end.
  const notices = [
    notice(1, { noticeamount: 230, duedate: '2026-11-16' }),
    notice(2, { noticeamount: '2400', duedate: '2027-01-10' }),
    notice(3, { noticeamount: '380', paidstatus: 'paid', duedate: '2026-11-30' }),
    notice(4, { noticeamount: 0, duedate: '2026-12-01' }),
    notice(5, { noticetype: 'Management Fee', noticetitle: '2026', noticeitem: '12', noticeamount: 2520.5 }),
    notice(6, { noticeamount: 99, livingunitid: 1002 }),
    notice(7, { noticeamount: '0.1' }),
  ];
  // Message 13 confirms a payment, so it isn't an item even though it is marked paid; 15 belongs
  // to another unit.
  const messages = [
    message(11, { messageamount: '150', duedate: '2026-11-30' }),
    message(12, { messageamount: 0.2 }),
    message(13, { messagetype: 'Payment Finish Message', messageamount: 380, paidstatus: 'paid' }),
    message(14, { messageamount: 80, paidstatus: 'paid', duedate: '2026-06-30' }),
    message(15, { messageamount: 120, livingunitid: 1004 }),
  ];
  // A waived fee is neither owed nor paid, so 24 is dropped from both lists.
  const fees = [fee(21, 11), fee(22, 12), fee(23, 10, { status: 'paid' }), fee(24, 9, { status: 'waived' })];

  it.each<[string, LivingUnit, string[], string[]]>([
    [
      'an owner: fee lines, notices and messages of the unit, earliest due first, undated last',
      owner,
      ['N:1', 'E:21', 'M:11', 'E:22', 'N:2', 'N:7', 'M:12'],
      ['N:3', 'E:23', 'M:14'],
    ],
    [
      'a resident: no fee lines (only owners pay them)',
      resident,
      ['N:1', 'M:11', 'N:2', 'N:7', 'M:12'],
      ['N:3', 'M:14'],
    ],
  ])('%s', (_name, unit, toPay, paid) => {
    const lists = paymentLists({ unit, notices, messages, fees, now: NOW });
    // For the owner the due dates run 16, 20 and 30 November, 20 December, 10 January. N:7 and
    // M:12 are both undated and keep the order they were added in, notices before messages.
    expect(lists.toPay.map((i) => i.key)).toEqual(toPay);
    expect(lists.paid.map((i) => i.key)).toEqual(paid);
  });

  it('totals in whole cents and counts what is overdue in Hong Kong', () => {
    const lists = paymentLists({ unit: owner, notices, messages, fees, now: NOW });
    // 2520.50 × 2 + 230 + 2400 + 0.1 + 150 + 0.2
    expect(lists.totalCents).toBe(252050 * 2 + 23000 + 240000 + 10 + 15000 + 20);
    // At NOW, 10 December, the November dates have passed, while E:22 is due on the 20th. Undated
    // items can't be overdue.
    expect(lists.toPay.filter((i) => i.overdue).map((i) => i.key)).toEqual(['N:1', 'E:21', 'M:11']);
    expect(lists.overdueCount).toBe(3);
    expect(lists.toPay.find((i) => i.key === 'E:22')).toMatchObject({ feeYear: 2026, feeMonth: 12, due: '2026-12-20' });
  });

  it('an item paid on this device counts as paid before the back end says so; paid ones newest first', () => {
    const lists = paymentLists({
      unit: owner,
      notices,
      messages,
      fees,
      now: NOW,
      paidHere: (key) => key === 'N:2',
      paidAt: (key) => (key === 'N:2' ? NOW : undefined),
    });
    expect(lists.toPay.map((i) => i.key)).not.toContain('N:2');
    // N:2 leads because its payment time, 10 December, is later than the 30 November due date that
    // places N:3. The total below drops by its 240000 cents.
    expect(lists.paid.map((i) => i.key)).toEqual(['N:2', 'N:3', 'E:23', 'M:14']);
    expect(lists.totalCents).toBe(252050 * 2 + 23000 + 10 + 15000 + 20);
  });

  it('a paid item without a receipt gets the finish message of its amount, each message once', () => {
    const { paid } = paymentLists({ unit: owner, notices, messages, fees, now: NOW });
    const found = finishMessagesFor(paid, messages, owner);
    // Notice 3 has the string "380" and message 13 the number 380; both are 38000 cents, so they
    // match. E:23 and M:14 find no message of their amount.
    expect([...found.entries()].map(([key, m]) => [key, m.messagerecordid])).toEqual([['N:3', 13]]);
  });

  // A reply that isn't an array counts as empty and entries that aren't objects are skipped, so
  // one bad reply can't stop the whole screen. The casts only get the wrong shapes past the
  // compiler.
  it('survives replies that are not lists and records that are not objects', () => {
    const lists = paymentLists({
      unit: owner,
      notices: null as never,
      messages: [null, 'x'] as never,
      fees: [undefined] as never,
      now: NOW,
    });
    expect(lists).toEqual({ toPay: [], paid: [], totalCents: 0, overdueCount: 0 });
  });
});

// "Overdue" from the due day's end in Hong Kong, whatever zone the phone is set to.
for (const zone of ['Asia/Hong_Kong', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
  describe(`Overdue with the phone in ${zone}`, () => {
    // A day end taken from the device's zone would fail here: 31 December ends at 10:00Z in
    // Kiritimati, too early, and at 08:00Z the next day in Los Angeles, too late.
    inTimeZone(zone);

    it.each([
      ['2026-12-31T15:59:00Z', false, '23:59 on the due day in Hong Kong'],
      ['2026-12-31T16:00:00Z', true, '00:00 of the next day in Hong Kong'],
    ])('due 2026-12-31, at %s: overdue %s (%s)', (now, overdue) => {
      const lists = paymentLists({
        unit: owner,
        notices: [notice(1, { noticeamount: 10, duedate: '2026-12-31' })],
        messages: [message(2, { messageamount: 10, duedate: '2026/12/31' })],
        fees: [fee(3, 12, { cutoffdate: '2026-12-31' })],
        now: Date.parse(now),
      });
      // One item of each kind, with the message's date written with slashes, so both date forms
      // must end the day at the same moment.
      expect(lists.toPay.map((i) => i.overdue)).toEqual([overdue, overdue, overdue]);
    });
  });
}

describe('a reminder of an item', () => {
  const due = fee(30, 1, { year: 2027, cutoffdate: '2027-01-20' });
  const item = payableOf('fee', due, NOW)!;

  it("routes a fee month as its unit's Management Fee notice would be pushed", () => {
    // The title and month are strings, "2027" and "01", and must still match the fee's whole
    // numbers 2027 and 1. The other notice passed below has a different type and must not be
    // picked.
    const monthNotice = notice(70200, { noticetype: 'Management Fee', noticetitle: '2027', noticeitem: '01' });
    const reminded = remindedItem(item, 'Management Fee (January 2027)', owner, [notice(1, {}), monthNotice], NOW)!;
    expect(reminded).toMatchObject({ key: 'E:30', amount: 'HK$2,520.50', due: '2027-01-20' });
    // Year and month come from the item as numbers; the record id comes from the matching notice.
    expect(reminded.route).toMatchObject({
      title: 'Notice',
      noticetype: 'Management Fee',
      noticerecordid: 70200,
      noticetitle: 2027,
      noticeitem: 1,
      livingunitid: 1001,
      residentrole: 'owner',
    });
    // Without its notice the checkout still finds the fee by unit, year and month.
    expect(remindedItem(item, '', owner, [], NOW)!.route).toMatchObject({ noticerecordid: '', noticeitem: 1 });
  });

  it('is not offered once even a reminder on the due day would come too late, nor for a paid item', () => {
    // The check is latest <= now, so at 09:00 Hong Kong time on the due day it is already too
    // late, while 08:59 is still accepted.
    expect(remindedItem(item, '', owner, [], Date.parse('2027-01-20T01:00:00Z'))).toBeNull(); // 09:00 HKT
    expect(remindedItem(item, '', owner, [], Date.parse('2027-01-20T00:59:00Z'))).not.toBeNull();
    expect(remindedItem({ ...item, paid: true }, '', owner, [], NOW)).toBeNull();
  });
});
