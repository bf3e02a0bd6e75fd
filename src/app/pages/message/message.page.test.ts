/*
 * Renders the message page over fake messages, stored state, navigation and platform providers,
 * then checks its signals, its DOM rows and the calls the fakes recorded. setup() fills the store,
 * creates the page and waits for its first request; load() then answers the latest request, so a
 * retry or refresh has to come before another load(). The first block covers loading, unread
 * counts, opening a message, progressive row building and refreshing. The second repeats the date
 * range checks with the process moved to four time zones in turn.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeAuth, FakeMessages, OK, answer, settler, unit, provideFakeAuth } from '../../testing/page-fakes';
import { provideFakeIonicControllers } from '../../testing/ionic.fakes';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { MessagesProvider } from '../../providers/messages.provider';
import { MessageRecord } from '../../base/records';
import { FakeNavigation, provideFakeNavigation } from '../../testing/navigation.fake';
import { REFRESH_END_MS } from '../../components/refresh-end';
import { CHUNK_ROWS, FIRST_ROWS, MessagePage } from './message.page';

/**
 * Builds a record that is already read (readflag 1) unless overridden. The unit id may be a number
 * or a string because replies with either form must match the selected unit.
 */
function msg(id: number, livingunitid: number | string, issuedate: string, fields: Partial<MessageRecord> = {}) {
  // The overrides are spread last, so they win over the defaults; both ids are the same number,
  // which lets tests name a record by its id alone.
  return {
    messageid: id,
    messagerecordid: id,
    livingunitid,
    messagetype: 'Normal Notice',
    messagetitle: `Message ${id}`,
    messageitem: '<p>body</p>',
    issuedate,
    readflag: 1,
    ...fields,
  } satisfies MessageRecord;
}

/**
 * The argument replaces the default as a whole: setup({}) stores no unit, so a test that wants an
 * unread count and a unit must pass both.
 */
async function setup(stored: { unit?: boolean; unread?: number } = { unit: true }) {
  // The store has to be filled before the component is created, since ngOnInit reads the unit, the
  // profile and the count from it.
  const auth = new FakeAuth();
  if (stored.unit) auth.store.set('livingunit', unit(7, 'T3-12B'));
  if (stored.unread !== undefined) auth.store.set('unreadMessage', stored.unread);
  auth.store.set('resident', { residentname: 'Chan Tai Man' });
  const messages = new FakeMessages();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatformAdapters(),
      ...provideFakeIonicControllers(),
      provideTranslateService(),
      ...provideFakeAuth(auth),
      { provide: MessagesProvider, useValue: messages },
      ...provideFakeNavigation(),
    ],
  });
  const fixture = TestBed.createComponent(MessagePage);
  const navigation = TestBed.inject(FakeNavigation);
  const el = fixture.nativeElement as HTMLElement;
  const settle = settler(fixture, () => vi.isFakeTimers());
  // The page asks for messages only after the stored unit's promise has resolved, so messages.last
  // is not ready to answer before this wait.
  await settle();
  // Queried anew at each call, so a test sees the rows as they stand after the latest render.
  const rows = () => [...el.querySelectorAll<HTMLElement>('[data-test="message-row"]')];
  const titles = () => rows().map((r) => r.querySelector('[data-test="message-title"]')!.textContent!.trim());
  const text = (test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent?.trim();
  const load = async (list: MessageRecord[]) => {
    answer(messages.last, { ...OK, messageResultDTO: list });
    await settle();
  };
  // Calls the protected handler directly with the one part of the event supplied here,
  // target.complete, and returns that spy so that the end of the refresh can be timed.
  const refresh = (complete = vi.fn()) => {
    (fixture.componentInstance as unknown as { refresh(e: unknown): void }).refresh({ target: { complete } });
    return complete;
  };
  return {
    auth,
    messages,
    navigation,
    fixture,
    page: fixture.componentInstance,
    el,
    settle,
    rows,
    titles,
    text,
    load,
    refresh,
  };
}

/**
 * The values written for the unread count, in order. A count preset through setup() goes straight
 * into the store and is not among these writes.
 */
const storedCounts = (auth: FakeAuth) => auth.writes.filter(([k]) => k === 'unreadMessage').map(([, v]) => v);

describe('MessagePage', () => {
  // Restores the real timers even when a test fails halfway, so that its fake ones don't leak into
  // the next test.
  afterEach(() => vi.useRealTimers());

  it("lists the unit's messages newest first, counts and stores its unread ones, and spans oldest to now", async () => {
    const s = await setup({ unit: true, unread: 9 });
    expect(s.el.querySelector('[data-test="spinner"]')).not.toBeNull();
    expect(s.page.StartDate()).toBe('');
    // Taken before the reply because show() sets the end to the moment of loading: the exact value
    // can't be known, only that it lies between this and a later reading.
    const before = Date.now();
    await s.load([
      msg(1, 7, '2026-02-03 09:15:00'),
      msg(2, '7', '2026-12-16 11:00:00', { readflag: 0 }),
      msg(3, 8, '2026-12-20 10:00:00', { readflag: 0 }), // another unit: neither shown nor counted
      msg(4, 7, '2026-12-08 13:25:00', { readflag: 0, messagetype: 'Payment Reminder' }),
      msg(5, 7, '2026-09-14 11:20:00', { readflag: '0' as unknown as number }), // not the number 0: read
    ]);

    expect(s.titles()).toEqual(['Message 2', 'Message 4', 'Message 5', 'Message 1']);
    expect(s.rows().map((r) => !!r.querySelector('[data-test="new-mark"]'))).toEqual([true, true, false, false]);
    expect(s.rows().map((r) => r.parentElement!.classList.contains('framed'))).toEqual([false, true, false, true]);
    expect(s.rows()[1].querySelector('[data-test="message-type"]')!.textContent!.trim()).toBe('FEE_PAYMENT_MESSAGE');
    expect(s.rows()[0].querySelector('[data-test="message-date"]')!.textContent).toBe('2026-12-16');
    expect(s.page.unreadmessage()).toBe(2);
    // One write only, replacing the preset 9: messages 2 and 4 are unread, the text '0' of message
    // 5 doesn't count and message 3 belongs to another unit.
    expect(storedCounts(s.auth)).toEqual([2]);
    // show() rewrites the dates with slashes on the records themselves before sorting them.
    expect(s.page.messages().map((m) => m.issuedate)).toEqual([
      '2026/12/16 11:00:00',
      '2026/12/08 13:25:00',
      '2026/09/14 11:20:00',
      '2026/02/03 09:15:00',
    ]);
    // 09:15 in Hong Kong, whatever zone the test runs in.
    expect(s.page.StartDate()).toBe('2026-02-03T01:15:00.000Z');
    const end = Date.parse(s.page.EndDate());
    expect(end).toBeGreaterThanOrEqual(before);
    expect(end).toBeLessThanOrEqual(Date.now());
    expect(s.page.EndDate()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(s.text('start-picker')).toBe('2026-02-03');
    expect(s.el.querySelector('[data-test="no-message"]')).toBeNull();
    expect(s.text('profile-name')).toBe('Chan Tai Man T3-12B');
  });

  it('shows "NOMESSAGE" only when the unit has no messages, and keeps the spinner without a unit', async () => {
    const none = await setup({});
    // Without a unit ngOnInit returns before any request, so nothing ever ends the spinner.
    expect(none.messages.requests).toHaveLength(0);
    expect(none.el.querySelector('[data-test="spinner"]')).not.toBeNull();
    TestBed.resetTestingModule();

    const empty = await setup();
    await empty.load([msg(1, 8, '2026-12-01 10:00:00')]);
    expect(empty.text('no-message')).toBe('NOMESSAGE');
    // No record means no oldest issue time, so the start stays empty, while the end is still set
    // to the moment of loading.
    expect(empty.page.StartDate()).toBe('');
    expect(empty.page.EndDate()).not.toBe('');
    TestBed.resetTestingModule();
  });

  it('a failed first load says so, never "NOMESSAGE"; Retry loads; a failed later load keeps the list', async () => {
    const s = await setup();
    s.messages.last.error(new Error('offline'));
    await s.settle();
    expect([s.text('load-failed-text'), s.text('no-message')]).toEqual(['Could not load messages', undefined]);
    // The count is written only after a successful reply; a failure must not overwrite the stored
    // one with 0.
    expect(storedCounts(s.auth)).toEqual([]);
    (s.el.querySelector('[data-test="retry"]') as HTMLElement).click();
    await s.settle();
    expect(s.el.querySelector('[data-test="spinner"]')).not.toBeNull();
    await s.load([msg(1, 7, '2026-12-01 10:00:00')]);
    expect(s.titles()).toEqual(['Message 1']);
    s.refresh();
    // A reply with a status other than '000' takes the failure path as a network error does,
    // without touching the messages already held.
    answer(s.messages.last, { returnValueDTO: { status: 'S99', msg: '' } });
    await s.settle();
    expect([s.titles(), s.el.querySelector('[data-test="load-failed"]')]).toEqual([['Message 1'], null]);
  });

  it('opens a row under a range: that very record is marked read, the counter falls once, the detail is pushed', async () => {
    const s = await setup({ unit: true });
    await s.load([
      msg(1, 7, '2026-12-16 11:00:00', { readflag: 0 }),
      msg(2, 7, '2026-12-08 13:25:00', { readflag: 0 }),
      msg(3, 7, '2026-12-02 09:00:00', { readflag: 0 }),
      msg(4, 7, '2026-11-28 18:10:00'),
    ]);
    // Leaves out message 1, so positions in the shown list and in the full list differ by one: a
    // mark placed by shown index would hit the wrong record.
    s.page.setBoundDay('end', '2026-12-10T08:00:00');
    await s.settle();
    expect(s.titles()).toEqual(['Message 2', 'Message 3', 'Message 4']);

    s.rows()[1].click(); // the second shown row: message 3
    await s.settle();
    // The same object, not an equal one: openMessage replaces the record in the full list and the
    // range filters that list without copying.
    expect(s.page.messages()[2]).toBe(s.page.selectMessages()[1]);
    expect(s.page.messages()[2].readflag).toBe(1);
    expect(s.page.messages()[1].readflag).toBe(0);
    expect(s.rows().map((r) => !!r.querySelector('[data-test="new-mark"]'))).toEqual([true, false, false]);
    expect(s.navigation.calls).toEqual([['push', 'message-detail/3', s.page.messages()[2]]]);

    s.rows()[1].click(); // again: already read
    s.rows()[2].click(); // a read message
    await s.settle();
    // 3 comes from the load and 2 from the first opening; the later clicks meet read records and
    // write nothing.
    expect(storedCounts(s.auth)).toEqual([3, 2]);
    expect(s.page.unreadmessage()).toBe(2);
    expect(s.navigation.calls.map(([verb, path]) => [verb, path])).toEqual([
      ['push', 'message-detail/3'],
      ['push', 'message-detail/3'],
      ['push', 'message-detail/4'],
    ]);
  });

  it('builds a long list in slices after the first screenful; a range change keeps the rows built', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await setup();
    // 500 messages 11 hours apart, going back from 20 December 2026 09:00, so the list is already
    // newest first and spans more than seven months.
    const many = Array.from({ length: 500 }, (_, i) =>
      msg(
        i + 1,
        7,
        new Date(Date.UTC(2026, 11, 20, 9) - i * 11 * 3600_000).toISOString().replace('T', ' ').slice(0, 19),
      ),
    );
    await s.load(many);
    expect(s.rows()).toHaveLength(FIRST_ROWS);
    await vi.advanceTimersByTimeAsync(20);
    await s.settle();
    expect(s.rows()).toHaveLength(FIRST_ROWS + CHUNK_ROWS);
    // Two more slices are needed: the built count goes from 212 to 412 and then 612, which covers
    // all 500 rows.
    await vi.advanceTimersByTimeAsync(200);
    await s.settle();
    expect(s.rows()).toHaveLength(500);

    s.page.setBoundDay('end', '2026-11-30');
    await s.settle();
    const inRange = s.page.selectMessages().length;
    // The 43 messages from 1 December on drop out and 457 remain, more than the first two steps
    // build, so a build started over would show up in the next check.
    expect(inRange).toBeGreaterThan(FIRST_ROWS + CHUNK_ROWS);
    expect(s.rows()).toHaveLength(inRange); // the rows already built stay
    expect(s.titles()[0]).toBe(s.page.selectMessages()[0].messagetitle);
  });

  it('pull to refresh drops the range, ends after 2000 ms even without a reply, and keeps the list on failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await setup();
    // A function, so that each reply carries fresh records: the page changes the dates of those it
    // is given.
    const list = () => [msg(1, 7, '2026-12-16 11:00:00', { readflag: 0 }), msg(2, 7, '2026-11-05 10:40:00')];
    await s.load(list());
    const start = s.page.StartDate();
    s.page.setBoundDay('start', '2026-12-20T00:00:00');
    await s.settle();
    expect(s.titles()).toEqual([]);
    // An empty range is not an empty unit, so the "no messages" text must stay away.
    expect(s.el.querySelector('[data-test="no-message"]')).toBeNull();

    const complete = s.refresh();
    expect(s.messages.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(REFRESH_END_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    // The reply arrives after the refresher has already closed and must still be shown, with the
    // range dropped and the start back at the oldest message.
    await s.load(list());
    expect(s.titles()).toEqual(['Message 1', 'Message 2']);
    expect(s.page.StartDate()).toBe(start);
    expect(s.text('start-picker')).toBe('2026-11-05');

    s.page.setBoundDay('end', '2026-11-30T12:00:00');
    s.refresh();
    s.messages.last.error(new Error('offline'));
    await s.settle();
    expect(s.titles()).toEqual(['Message 2']); // a failed refresh leaves list and range as they were
  });
});

// The range compares Hong Kong calendar days, the back end's, so it must hold in any zone the phone is set to:
// on Hong Kong's clock, east and west of UTC, and a day ahead of Hong Kong.
const ZONE_OFFSETS: Record<string, number> = {
  'Asia/Hong_Kong': -480,
  UTC: 0,
  'America/Los_Angeles': 480,
  'Pacific/Kiritimati': -840,
};
describe.each(Object.keys(ZONE_OFFSETS))('MessagePage date range in %s', (zone) => {
  let saved: string | undefined;
  beforeAll(() => {
    // Set in a hook, not in the describe body: the bodies of all zones run while tests are
    // collected, so the last zone would otherwise apply to every test.
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });

  it('runs in that zone', () => {
    // Guards the tests below, which would prove nothing if the zone change had no effect. The
    // offset is UTC minus local time in minutes, and December keeps Los Angeles on standard time,
    // 480.
    const offset = new Date(2026, 11, 1).getTimezoneOffset();
    expect(offset).toBe(ZONE_OFFSETS[zone]);
  });

  // Moments when the date differs between zones: 17:00Z is already 01:00 on the 11th in Hong Kong
  // but still the 10th in UTC; 13:00Z is 21:00 on the 10th there but already the 11th in
  // Kiritimati.
  it.each([
    ['2027-01-10T17:00:00Z', '2027-01-11 00:30:00', '2027-01-11'],
    ['2027-01-10T13:00:00Z', '2027-01-10 20:30:00', '2027-01-10'],
  ])("at %s the range ends on Hong Kong's day and keeps a message issued at %s", async (now, issued, today) => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(now) });
    try {
      const s = await setup();
      await s.load([msg(9, 7, issued), ...messages()]);
      expect(s.text('end-picker')).toBe(today);
      // Picks the day the start already stands on: it removes nothing, but it puts the range in
      // force, as a fresh load shows the list unfiltered.
      s.page.setBoundDay('start', '2026-11-30');
      await s.settle();
      expect(s.page.selectMessages().map((m) => m.messagerecordid)).toEqual([9, 1, 2, 3, 4]);
      expect(s.text('end-picker')).toBe(today);
    } finally {
      // This block has no afterEach for timers, so the real clock is restored here even if an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  // Times close to Hong Kong's midnight: messages 1 and 2 are 40 minutes apart on different days
  // there, yet both fall on 8 December in UTC, so a range cut by another zone's days gives other
  // results.
  const messages = () => [
    msg(1, 7, '2026-12-09 00:10:00'),
    msg(2, 7, '2026-12-08 23:30:00'),
    msg(3, 7, '2026-12-01 08:00:00'),
    msg(4, 7, '2026-11-30 23:59:00'),
  ];

  // Each case has a name, an action on the loaded page and the ids left. With the end on 8
  // December the limit is midnight opening the 9th: 23:30 stays in, 00:10 is out.
  it.each<[string, (p: MessagePage) => void, number[]]>([
    [
      'end on the day of a 23:30 message keeps it, not the next day',
      (p) => p.setBoundDay('end', '2026-12-08'),
      [2, 3, 4],
    ],
    ['start on a day keeps that whole day', (p) => p.setBoundDay('start', '2026-12-01T23:00:00'), [1, 2, 3]],
    ['one day on both ends', (p) => (p.setBoundDay('start', '2026-12-08'), p.setBoundDay('end', '2026-12-08')), [2]],
    ['start after end: nothing', (p) => (p.setBoundDay('start', '2026-12-09'), p.setBoundDay('end', '2026-12-01')), []],
    [
      'empty start and end: everything',
      (p) => (p.StartDate.set(''), p.EndDate.set(''), p.filterByRange()),
      [1, 2, 3, 4],
    ],
    ['empty end: up to 2099', (p) => (p.EndDate.set(''), p.setBoundDay('start', '2026-12-09')), [1]],
    ['a picked value that is no day changes nothing', (p) => p.setBoundDay('end', null), [1, 2, 3, 4]],
  ])('%s', async (_name, act, shown) => {
    const s = await setup();
    await s.load(messages());
    const endTimeOfDay = new Date(s.page.EndDate()).toTimeString();
    act(s.page);
    await s.settle();
    expect(s.page.selectMessages().map((m) => m.messagerecordid)).toEqual(shown);
    expect(s.el.querySelector('[data-test="no-message"]')).toBeNull();
    // Moving the end to another day must leave its clock time alone; a case that empties the end
    // has no time to compare.
    if (s.page.EndDate()) expect(new Date(s.page.EndDate()).toTimeString()).toBe(endTimeOfDay);
  });

  it("a picked day keeps Hong Kong's time of day and shows as that day", async () => {
    const s = await setup();
    await s.load(messages());
    expect(s.text('start-picker')).toBe('2026-11-30');
    // Only the date part of the picked value is used: its 00:00 is ignored and the start keeps
    // 23:59, the time of the oldest message.
    s.page.setBoundDay('start', '2026-12-05T00:00:00');
    await s.settle();
    expect(s.page.StartDate()).toBe('2026-12-05T15:59:00.000Z'); // 23:59 in Hong Kong
    expect(s.text('start-picker')).toBe('2026-12-05');
    expect(s.el.querySelector('[data-test="start-picker"]')!.getAttribute('aria-label')).toBe('FROM 2026-12-05');
  });
});
