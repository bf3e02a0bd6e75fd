/*
 * Tests the payment records kept on the device: receipts, reminders, and the calendar text made
 * from a reminder. `setup` puts fakes under the real services and seeds a signed-in resident with
 * a unit, from which a receipt takes its owner and house code. The tests then compare what a
 * service holds in memory with what reached the fake store or the fake scheduler. Moments are
 * passed in as arguments where the outcome depends on them, so those results do not follow the
 * clock. Sign-out is exercised through `endPaymentRecords`, which reaches the same service
 * instances through the injector.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { FakeLocalReminders } from '../testing/local-reminders.fake';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { FakeSessionStore } from '../testing/session-store.fake';
import { LocalReminders } from '../platform/local-reminders';
import { SessionStore } from '../platform/session-store';
import { endPaymentRecords } from './payment-records-end';
import { reminderCalendar } from './reminder-calendar';
import { ReceiptsProvider } from './receipts.provider';
import { RemindedItem, RemindersProvider } from './reminders.provider';

function setup() {
  // The reminders entry stands after the spread on purpose: of two providers for one token,
  // Angular takes the later.
  TestBed.configureTestingModule({
    providers: [...provideFakePlatformAdapters(), { provide: LocalReminders, useClass: FakeLocalReminders }],
  });
  const store = TestBed.inject(SessionStore) as FakeSessionStore;
  // Seeded before the two services are created below, so they find the resident and unit however
  // early they read them.
  store.seed('resident', { residentname: 'Chan Tai Man', userid: 'R1' });
  store.seed('livingunit', { livingunitid: 1001, housecode: 'T3-12B', residentrole: 'owner' });
  return {
    store,
    local: TestBed.inject(LocalReminders) as FakeLocalReminders,
    receipts: TestBed.inject(ReceiptsProvider),
    reminders: TestBed.inject(RemindersProvider),
  };
}

/**
 * The amount is in whole cents: 252050 is HK$2,520.50.
 */
const PAID = {
  paymentType: 'E' as const,
  recordId: 20071,
  title: '',
  feeYear: 2026,
  feeMonth: 12,
  amountCents: 252050,
};

describe('receipts', () => {
  it('keeps one receipt per payment id, with the unit, the resident and the moment', async () => {
    const { receipts, store } = setup();
    const first = await receipts.keep('QM1', PAID, Date.parse('2027-01-03T02:15:00Z'));
    expect(first).toMatchObject({
      paymentId: 'QM1',
      amountCents: 252050,
      currency: 'HKD',
      housecode: 'T3-12B',
      residentname: 'Chan Tai Man',
      userid: 'R1',
      feeYear: 2026,
      feeMonth: 12,
    });
    // The confirmation reached again (a reload, its back arrow): the same receipt, not a second one.
    expect(await receipts.keep('QM1', { ...PAID, amountCents: 1 }, Date.now())).toEqual(first);
    await receipts.keep('QM2', { ...PAID, recordId: 20072 }, Date.parse('2027-01-04T02:15:00Z'));
    // Reads the stored list itself. Two entries show that keeping QM1 again added nothing, and QM2
    // stands first because the newest receipt leads.
    expect(store.peek<{ paymentId: string }[]>('receipts')!.map((r) => r.paymentId)).toEqual(['QM2', 'QM1']);
    expect((await receipts.find('QM1'))?.paidAt).toBe(Date.parse('2027-01-03T02:15:00Z'));
  });

  it("shows none of another resident's receipts, and sign-out forgets what it held", async () => {
    const { receipts, store } = setup();
    // Two entries that must not be shown: one belongs to user R2 while `setup` signed in R1, the
    // other is not a receipt object at all.
    store.seed('receipts', [
      {
        ...PAID,
        paymentId: 'QM9',
        currency: 'HKD',
        housecode: 'T1-01A',
        residentname: 'Lee Mei',
        userid: 'R2',
        paidAt: 1,
      },
      'not a receipt',
    ]);
    expect(await receipts.load()).toEqual([]);
    await receipts.keep('QM1', PAID);
    expect((await receipts.load()).map((r) => r.paymentId)).toEqual(['QM1']);
    endPaymentRecords(TestBed.inject(Injector));
    // Looks at the memory only; removing the stored key is not the work of `endPaymentRecords`.
    expect(receipts.receipts()).toEqual([]);
  });
});

/**
 * `due` is a calendar day without a time, `amount` is text already formatted for display, and
 * `route` travels with the scheduled reminder.
 */
const ITEM: RemindedItem = {
  key: 'N:70110',
  title: 'Car park licence renewal',
  amount: 'HK$2,400.00',
  due: '2027-01-10',
  route: { title: 'Notice', noticerecordid: 70110 },
};
/**
 * 10:00 in Hong Kong (UTC+8) on 3 January, seven days before the item is due.
 */
const NOW = Date.parse('2027-01-03T02:00:00Z');

describe('reminders', () => {
  it('schedules 09:00 Hong Kong time on the chosen day, moves it, and cancels it when removed', async () => {
    const { reminders, local, store } = setup();
    expect(await reminders.set(ITEM, 3, NOW)).toBe('set');
    const [scheduled] = [...local.scheduled.values()];
    // Three days before 10 January is the 7th, and 09:00 in Hong Kong is 01:00 UTC.
    expect(new Date(scheduled.at).toISOString()).toBe('2027-01-07T01:00:00.000Z');
    expect(scheduled.extra).toEqual(ITEM.route);
    // The same key with another lead replaces the earlier reminder: the scheduler then holds one
    // entry, for the due date itself, and so does the store.
    expect(await reminders.set(ITEM, 0, NOW)).toBe('set');
    expect([...local.scheduled.values()].map((r) => new Date(r.at).toISOString())).toEqual([
      '2027-01-10T01:00:00.000Z',
    ]);
    expect(store.peek<unknown[]>('reminders')).toHaveLength(1);
    await reminders.remove(ITEM.key);
    expect(local.scheduled.size).toBe(0);
    expect(reminders.reminders()).toEqual([]);
  });

  it('refuses a moment already past, and reports a refused permission', async () => {
    const { reminders, local } = setup();
    // Seven days before the due date the reminder would ring at 01:00:00 UTC on 3 January, one
    // second before the moment given here.
    expect(await reminders.set(ITEM, 7, Date.parse('2027-01-03T01:00:01Z'))).toBe('past');
    local.refuse = true;
    expect(await reminders.set(ITEM, 1, NOW)).toBe('failed');
    // Neither refusal may leave a reminder behind that would never ring.
    expect(reminders.reminders()).toEqual([]);
  });

  it('cancels the reminder of an item found paid at the next load, and every one at sign-out', async () => {
    const { reminders, local } = setup();
    await reminders.set(ITEM, 1, NOW);
    await reminders.set({ ...ITEM, key: 'M:40016', due: '2027-01-15' }, 1, NOW);
    // The test passed to `settle` sees the item's key, which has the same "type:id" form as
    // `paidItemKey` builds.
    await reminders.settle((key) => key === 'N:70110', NOW);
    expect(reminders.reminders().map((r) => r.key)).toEqual(['M:40016']);
    expect(local.scheduled.size).toBe(1);
    endPaymentRecords(TestBed.inject(Injector));
    // `endPaymentRecords` returns nothing to wait for, so this gives the cancelling it started a
    // turn to finish.
    await Promise.resolve();
    expect(local.scheduled.size).toBe(0);
    expect(reminders.reminders()).toEqual([]);
  });
});

describe('the calendar file', () => {
  /** The lines of an .ics text with folded lines joined, as a calendar reads them. */
  const unfold = (ics: string) => ics.replace(/\r\n[ \t]/g, '').split('\r\n');

  // Each alarm is 09:00 Hong Kong time, `lead` days before 10 January. With a lead of 7 it falls
  // an hour before `NOW`, yet the file is still made; only `set` answers "past".
  it.each([
    [0, '20270110T010000Z'],
    [1, '20270109T010000Z'],
    [7, '20270103T010000Z'],
  ] as const)('%s day(s) before: an all-day event on the due date, alarm at %s', (lead, alarm) => {
    const ics = reminderCalendar({ ...ITEM, lead, url: 'https://app.example/my-payments' }, NOW)!;
    const lines = unfold(ics);
    expect(lines).toContain('BEGIN:VEVENT');
    expect(lines).toContain('DTSTART;VALUE=DATE:20270110');
    // The end date of an all-day event is exclusive, so a single day on the 10th ends on the 11th.
    expect(lines).toContain('DTEND;VALUE=DATE:20270111');
    expect(lines).toContain('SUMMARY:Car park licence renewal');
    // In calendar text a comma is written with a backslash before it and a line break as a
    // backslash and "n"; the backslashes are doubled here for the string literal.
    expect(lines.find((l) => l.startsWith('DESCRIPTION:'))).toBe(
      'DESCRIPTION:HK$2\\,400.00\\nhttps://app.example/my-payments',
    );
    expect(lines).toContain('URL:https://app.example/my-payments');
    expect(lines).toContain(`TRIGGER;VALUE=DATE-TIME:${alarm}`);
  });

  it('is not made for a date that names no day', () => {
    expect(reminderCalendar({ ...ITEM, due: 'soon', lead: 0, url: 'x' })).toBeNull();
    // This has the form of a date but names no day; built from its parts, a Date would roll over
    // to 2 March.
    expect(reminderCalendar({ ...ITEM, due: '2027-02-30', lead: 0, url: 'x' })).toBeNull();
  });
});
