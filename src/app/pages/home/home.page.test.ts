/*
 * Drives the home screen through its template and the real `HomeRequests`, with fakes for the
 * account, notices and messages whose replies a test releases by hand. `setup` hands back a page
 * whose first load is sent but unanswered; a test then seeds `auth.store`, answers the requests in
 * an order of its choosing and calls `settle` before it reads cards, counters or navigation calls.
 * Seeding after `setup` is still in time, since the page loads the stored unit when the unit list
 * has answered. Most tests leave the profile unanswered, because showing the lists does not wait
 * for it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NEVER } from 'rxjs';
import { ManagementfeeProvider } from '../../providers/managementfee.provider';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import {
  FakeAuth,
  FakeMessages,
  FakeNotices,
  OK,
  answer,
  flush,
  message,
  notices,
  unit,
  provideFakeAuth,
} from '../../testing/page-fakes';
import { FakeNavController, provideFakeIonicControllers } from '../../testing/ionic.fakes';
import { FakeLauncherBadge } from '../../testing/badge.fake';
import { FakeLifecycle } from '../../testing/lifecycle.fake';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { FakePreferences } from '../../testing/preferences.fake';
import { MessagesProvider } from '../../providers/messages.provider';
import { NoticeProvider } from '../../providers/notice.provider';
import { NoticeRecord } from '../../base/records';
import { ResidentState } from '../../providers/resident-state.provider';
import { HomePage } from './home.page';
import { HomeRequests } from './home-requests';

async function setup(options: { native?: boolean; sentAhead?: boolean } = {}) {
  const auth = new FakeAuth();
  const noticeProvider = new FakeNotices();
  const messagesProvider = new FakeMessages();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatformAdapters(),
      ...provideFakeIonicControllers(),
      provideTranslateService(),
      ...provideFakeAuth(auth),
      { provide: NoticeProvider, useValue: noticeProvider },
      { provide: MessagesProvider, useValue: messagesProvider },
      // The payments line's fee request (its own tests are in my-payments).
      { provide: ManagementfeeProvider, useValue: { getManagementFee: () => NEVER } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { YEAR: ' ', high_priority: 'High Priority', NONOTICE: 'No Notice' });
  translate.use('en');
  // The platform kind and the push token have to be in place before the first load is sent, which
  // reads both on its way to the list requests.
  if (options.native) TestBed.inject(FakeLifecycle).kind = 'native';
  // Stored for the web case too, so that an empty `pushTokens` there shows the platform check at
  // work and not a missing token.
  await TestBed.inject(FakePreferences).set('FCMToken', 'push-123');
  // How many writes were done when home confirmed its selection, each time.
  const published: number[] = [];
  const state = TestBed.inject(ResidentState);
  // Bound before the spy replaces the method; calling `state.confirmLivingUnit` from inside the
  // spy would call the spy again.
  const confirm = state.confirmLivingUnit.bind(state);
  vi.spyOn(state, 'confirmLivingUnit').mockImplementation(() => (published.push(auth.writes.length), confirm()));
  const badge = TestBed.inject(FakeLauncherBadge);
  // Starts above 0 so that a cleared badge can be told from one nobody touched.
  badge.count = 4;

  // A sign-in sends the first load before the screen exists.
  if (options.sentAhead) TestBed.inject(HomeRequests).sendAhead();
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Lets pending promises and rendering finish. With no `notice-sections` on screen (spinner,
  // failed or empty state) the missing attribute counts as settled, so the wait ends there as
  // well.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
    // The cards past the first paint's come when the browser is idle.
    await vi.waitFor(() =>
      expect(el.querySelector('notice-sections')?.getAttribute('data-settled') ?? 'true').toBe('true'),
    );
  };
  // Queried anew on each call: elements kept from before a reply would not show what was rendered
  // after it.
  const cards = () => [...el.querySelectorAll('[data-test="notice-card"]')];
  const headers = () => [...el.querySelectorAll('[data-test="section-header"]')].map((h) => h.textContent!.trim());
  // The list requests leave only after the push token step, so this wait is what gives the tests a
  // `noticeProvider.last` to answer.
  await settle();
  return { auth, noticeProvider, messagesProvider, fixture, page, el, settle, cards, headers, published, badge };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * The first entry matters: unit 7 becomes the selection when none is stored.
 */
const units = [unit(7, 'A-7'), unit(8, 'B-8')];
/**
 * A function, so that each reply carries records of its own. Indexes 30 to 34 of unit 7 are
 * unread, which makes 5; the other unit's id is the text '8', while the unit list holds the number
 * 8.
 */
const allNotices = (): NoticeRecord[] => [
  ...notices(35, 7, (i) => ({ readflag: i >= 30 ? 0 : 1 })), // 5 unread, all older than the 30 newest
  ...notices(3, '8', () => ({ readflag: 0 })), // another unit's, unread
];
/**
 * For unit 7 this makes 2 unread: the first two, one with a number and one with a text id. The
 * third is read and the last belongs to unit 8.
 */
const allMessages = [message(7, 0), message('7', 0), message(7, 1), message(8, 0)];

/**
 * The notices go to the latest request and the messages to `reply`, so a test that loads a second
 * time answers `messagesProvider.last` itself.
 */
const replies: Record<string, (s: Setup) => void> = {
  units: (s) => answer(s.auth.units$, { ...OK, livingunitResultDTO: units }),
  notices: (s) => answer(s.noticeProvider.last, { ...OK, noticeResultDTO: allNotices() }),
  messages: (s) => answer(s.messagesProvider.reply, { ...OK, messageResultDTO: allMessages }),
};

/**
 * Puts each item first in turn and appends every order of the rest: three names give 3 × 2 × 1 = 6
 * cases.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((p) => [item, ...p]),
  );
}

describe('HomePage', () => {
  it.each(permutations(['units', 'notices', 'messages']))(
    'with nothing stored, replies in the order %s, %s, %s: stores the first unit, then filters for it',
    async (...order: string[]) => {
      const s = await setup();
      // Set before any reply: `settleUnit` then stops at writing the first unit, and `refresh`
      // cannot get past waiting for all three results.
      s.auth.holdUnitWrite = true;
      for (const name of order) {
        replies[name](s);
        await s.settle();
      }
      // The unit's store write is still pending: nothing may be filtered yet.
      expect(s.cards()).toHaveLength(0);
      // Filtering writes this counter, so its absence shows that the notices were not filtered
      // early for no unit or a wrong one.
      expect(s.auth.store.has('unreadNotice')).toBe(false);
      expect(s.published).toEqual([]);

      s.auth.releaseUnitWrite();
      await s.settle();
      expect(s.auth.store.get('livingunit')).toEqual(units[0]);
      expect(s.page.selectedlivingunit()).toEqual(units[0]);
      expect(s.cards()).toHaveLength(30);
      // Counted before the list is cut to 30: the 5 unread notices are all among those not shown.
      expect(s.auth.store.get('unreadNotice')).toBe(5);
      expect(s.auth.store.get('unreadMessage')).toBe(2);
      expect(s.page.unreadmessage()).toBe(2);
      // Published once, after the selection was written.
      expect(s.published).toHaveLength(1);
      // `published[0]` is the number of writes done when the selection was confirmed, so a write
      // at index 0 needs at least 1 there.
      expect(s.auth.writes.findIndex(([k]) => k === 'livingunit')).toBeLessThan(s.published[0]);
    },
  );

  it('keeps a stored unit even when the list no longer has it, and shows only its notices', async () => {
    const s = await setup();
    // Goes straight into the store and is not recorded in `writes`, so a 'livingunit' entry there
    // could come only from the page, which writes a unit just when none is stored.
    s.auth.store.set('livingunit', unit('8', 'B-8'));
    Object.values(replies).forEach((r) => r(s));
    await s.settle();
    expect(s.cards()).toHaveLength(3);
    expect(s.auth.store.get('unreadNotice')).toBe(3);
    expect(s.auth.writes.some(([k]) => k === 'livingunit')).toBe(false);
    expect(s.el.querySelector('[data-test="profile-name"]')!.textContent).toContain('B-8');
  });

  it('shows the 30 newest, newest first, and counts every unread notice of the unit only', async () => {
    const s = await setup();
    Object.values(replies).forEach((r) => r(s));
    await s.settle();
    // The fake numbers its notices from the newest on, so titles 0 to 29 in this order prove both
    // the sort and the cut.
    expect(s.page.notices().map((n) => n.noticetitle)).toEqual(Array.from({ length: 30 }, (_, i) => `Notice ${i}`));
    expect(s.page.notices().every((n) => n.livingunitid === 7)).toBe(true);
    expect(s.page.unreadnotices()).toBe(5);
    expect(s.el.querySelectorAll('.card.unread')).toHaveLength(0); // the 5 unread are beyond the 30
  });

  it('puts high priority first, months newest first, and no header for a month of priority notices only', async () => {
    const s = await setup();
    s.auth.store.set('livingunit', unit(7));
    // Months in `Date` count from 0: these are January 2025, December 2024 and February 2025,
    // given out of order so that the sort has work to do. Both January notices move to the
    // priority section, which leaves January without a header.
    const list = [
      ...notices(2, 7, () => ({ priority: 1 }), new Date(2025, 0, 10)), // January: priority only
      ...notices(2, 7, () => ({}), new Date(2024, 11, 20)),
      ...notices(1, 7, () => ({}), new Date(2025, 1, 3)),
    ];
    answer(s.auth.units$, { ...OK, livingunitResultDTO: units });
    answer(s.noticeProvider.last, { ...OK, noticeResultDTO: list });
    answer(s.messagesProvider.reply, { ...OK, messageResultDTO: [] });
    await s.settle();
    expect(s.headers()).toEqual(['High Priority', 'February 2025', 'December 2024']);
    expect(s.cards()).toHaveLength(5);
  });

  it('opens a notice: the counter goes down once, the "New" mark goes, the record travels along', async () => {
    const s = await setup();
    s.auth.store.set('livingunit', unit(7));
    // All three are unread, and the second is a fee notice, which opens the checkout instead of
    // the notice detail.
    const list = notices(3, 7, (i) => ({
      readflag: 0,
      noticetype: i === 1 ? 'Management Fee' : 'Normal Notice',
      noticetitle: i === 1 ? '2025' : 't',
      noticeitem: i === 1 ? '6' : 'b',
    }));
    answer(s.auth.units$, { ...OK, livingunitResultDTO: units });
    answer(s.noticeProvider.last, { ...OK, noticeResultDTO: list });
    answer(s.messagesProvider.reply, { ...OK, messageResultDTO: [] });
    await s.settle();
    expect(s.auth.store.get('unreadNotice')).toBe(3);
    expect(s.el.querySelectorAll('.card.unread')).toHaveLength(3);

    (s.cards()[0] as HTMLElement).parentElement!.click();
    // A second tap before anything has settled. The first has already replaced the record with its
    // read copy, and `openNotice` looks the record up afresh, so the counter is not lowered again,
    // though the navigation is repeated.
    (s.cards()[0] as HTMLElement).parentElement!.click();
    await s.settle();
    expect(s.auth.store.get('unreadNotice')).toBe(2);
    // 3 comes from the load and 2 from the first tap; a second decrement would add another entry.
    expect(s.auth.writes.filter(([k]) => k === 'unreadNotice').map(([, v]) => v)).toEqual([3, 2]);
    expect(s.el.querySelectorAll('.card.unread')).toHaveLength(2);
    expect(s.page.notices()[0].readflag).toBe(1);

    (s.cards()[1] as HTMLElement).parentElement!.click();
    await s.settle();
    expect(s.auth.store.get('unreadNotice')).toBe(1);
    const nav = TestBed.inject(FakeNavController).calls;
    expect(nav.map((c) => c.url)).toEqual(['/notice-detail/71000', '/notice-detail/71000', '/checkout/71001']);
    // The record handed over is the read copy, so the opened screen does not get it as unread.
    expect(nav[2]).toMatchObject({
      method: 'navigateForward',
      extras: { state: { record: { ...list[1], readflag: 1 } } },
    });
  });

  it('keeps the spinner, never "No Notice", until the notices have answered', async () => {
    const s = await setup();
    s.auth.store.set('livingunit', unit(7));
    const spinner = () => s.el.querySelector('[data-test="spinner"]');
    const empty = () => s.el.querySelector('[data-test="no-notice"]');
    replies['units'](s);
    replies['messages'](s);
    await s.settle();
    // Two of three replies are in and the unit is known, yet an empty list here would only mean
    // that the notices are still on their way.
    expect([spinner() !== null, empty()]).toEqual([true, null]);
    replies['notices'](s);
    await s.settle();
    expect([spinner(), empty()]).toEqual([null, null]);
    expect(s.cards()).toHaveLength(30);
  });

  // A failed list is never shown as an empty one; the stored counters stay as they were.
  it.each([
    ['fails', (s: Setup) => s.noticeProvider.last.error(new Error('offline')), 'failed'],
    [
      'answers another status',
      (s: Setup) => answer(s.noticeProvider.last, { returnValueDTO: { status: 'S99', msg: '' } }),
      'failed',
    ],
    ['answers an empty list', (s: Setup) => answer(s.noticeProvider.last, { ...OK, noticeResultDTO: [] }), 'empty'],
  ] as const)('the notices request %s: the %s state', async (_, reply, state) => {
    const s = await setup();
    s.auth.store.set('livingunit', unit(7));
    // A count that none of the replies would produce, so finding 9 afterwards means it was left
    // alone.
    s.auth.store.set('unreadNotice', 9);
    reply(s);
    replies['units'](s);
    replies['messages'](s);
    await s.settle();
    // Gives undefined for an element that is not there, so each pair below checks that one state
    // shows and the other does not.
    const text = (test: string) => s.el.querySelector(`[data-test="${test}"]`)?.textContent?.trim();
    expect(s.el.querySelector('[data-test="spinner"]')).toBeNull();
    if (state === 'failed') {
      expect([text('load-failed-text'), text('no-notice')]).toEqual(['Could not load notices', undefined]);
      expect(s.auth.store.get('unreadNotice')).toBe(9);
      // The value alone would not reveal a rewrite of the same number; the list of writes does.
      expect(s.auth.writes.some(([k]) => k === 'unreadNotice')).toBe(false);
    } else {
      expect([text('load-failed-text'), text('no-notice')]).toEqual([undefined, 'No Notice']);
    }
  });

  it('Retry of the failed state loads again and shows the notices', async () => {
    const s = await setup();
    s.auth.store.set('livingunit', unit(7));
    s.noticeProvider.last.error(new Error('offline'));
    replies['units'](s);
    replies['messages'](s);
    await s.settle();
    (s.el.querySelector('[data-test="retry"]') as HTMLElement).click();
    await s.settle();
    // One request from the first load and one from the retry, which goes through `refresh` and
    // sends all the lists again.
    expect(s.noticeProvider.requests).toHaveLength(2);
    expect(s.el.querySelector('[data-test="spinner"]')).not.toBeNull();
    expect(s.el.querySelector('[data-test="load-failed"]')).toBeNull();
    replies['notices'](s);
    // The retry sent a messages request of its own, and `refresh` shows nothing until that one has
    // ended too.
    answer(s.messagesProvider.last, { ...OK, messageResultDTO: allMessages });
    await s.settle();
    expect(s.cards()).toHaveLength(30);
    expect(s.el.querySelector('[data-test="load-failed"]')).toBeNull();
  });

  it('shows the notices that came when only the messages failed; the message counter stays stored', async () => {
    const s = await setup();
    s.auth.store.set('livingunit', unit(7));
    s.auth.store.set('unreadMessage', 6);
    replies['units'](s);
    replies['notices'](s);
    // The error reaches `refresh` as an outcome without a usable reply, not as a rejection, so the
    // notices are still filtered.
    s.messagesProvider.reply.error(new Error('offline'));
    await s.settle();
    expect(s.cards()).toHaveLength(30);
    expect(s.auth.store.get('unreadMessage')).toBe(6);
    expect(s.auth.store.get('unreadNotice')).toBe(5);
  });

  it('a start at which no request reached the back end opens the network error screen; later homes do not', async () => {
    // Angular reports status 0 when a request got no HTTP response at all.
    const unreachable = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const fail = (s: Setup, error: () => unknown) => {
      // The profile has to fail as well: the page compares all four outcomes, and one that reached
      // the back end is enough to stay on home.
      s.auth.profile$.error(error());
      s.auth.units$.error(error());
      s.noticeProvider.last.error(error());
      s.messagesProvider.reply.error(error());
    };
    // Looks the fake up on each call, because resetting the test module further down replaces it.
    const roots = () => TestBed.inject(FakeNavController).calls.filter((c) => c.url === '/networkerror');

    const s = await setup();
    s.auth.store.set('livingunit', unit(7));
    fail(s, unreachable);
    await s.settle();
    expect(roots()).toHaveLength(1);
    // A later home of the run (the one the network error screen returns to) shows the failed state.
    const later = TestBed.createComponent(HomePage);
    await s.settle();
    s.noticeProvider.last.error(unreachable());
    s.messagesProvider.last.error(unreachable());
    // `settle` watches the first fixture, so the later home is waited for by hand.
    await flush();
    await later.whenStable();
    expect(roots()).toHaveLength(1);
    expect((later.nativeElement as HTMLElement).querySelector('[data-test="load-failed"]')).not.toBeNull();

    // An answer of any kind, here HTTP 500, is a back end that was reached: the failed state instead.
    TestBed.resetTestingModule();
    // A new module makes this home the first of its run again, so what keeps it off the network
    // error screen is the status 500 and not its place in the run.
    const answered = await setup();
    fail(answered, () => new HttpErrorResponse({ status: 500 }));
    await answered.settle();
    expect(roots()).toHaveLength(0);
    expect(answered.el.querySelector('[data-test="load-failed"]')).not.toBeNull();
  });

  it('names the stored unit in its row when the unit list and the notices could not be loaded', async () => {
    const s = await setup();
    s.auth.store.set('livingunit', unit(8, 'B-8'));
    s.auth.units$.error(new Error('offline'));
    s.noticeProvider.last.error(new Error('offline'));
    replies['messages'](s);
    await s.settle();
    // With no unit list, `settleUnit` returns early; the selection comes from `confirmLivingUnit`,
    // which yields the stored unit at the end of `refresh`.
    expect(s.page.selectedlivingunit()).toEqual(unit(8, 'B-8'));
    expect(s.el.querySelector('profile-row')!.textContent).toContain('B-8');
    expect(s.auth.writes.some(([k]) => k === 'livingunit')).toBe(false);
  });

  it('clears the badge, stores the profile and sends the push token only on the installed app', async () => {
    const web = await setup();
    answer(web.auth.profile$, { ...OK, residentUserResultDTO: { residentname: 'Chan Tai Man' } as never });
    await web.settle();
    expect(web.badge.count).toBe(0);
    expect(web.auth.store.get('resident')).toMatchObject({ residentname: 'Chan Tai Man' });
    expect(web.page.user().residentname).toBe('Chan Tai Man');
    expect(web.auth.pushTokens).toEqual([]);
    TestBed.resetTestingModule();
    const native = await setup({ native: true });
    // No reply is needed for this: the token is uploaded during the first load, ahead of the
    // lists.
    expect(native.auth.pushTokens).toEqual(['push-123']);
  });

  it('takes the first load a sign-in sent ahead, once: no second set of requests; the next home sends its own', async () => {
    const s = await setup({ sentAhead: true });
    // Still one each after the page was built: it took over the requests already sent.
    expect([s.auth.profileRequests, s.auth.unitRequests]).toEqual([1, 1]);
    expect([s.noticeProvider.requests.length, s.messagesProvider.requests.length]).toEqual([1, 1]);
    for (const name of ['units', 'notices', 'messages']) replies[name](s);
    await s.settle();
    expect(s.cards()).toHaveLength(30);
    expect(s.auth.store.get('unreadNotice')).toBe(5);

    TestBed.createComponent(HomePage);
    await s.settle();
    // `takeFirstLoad` forgets what it hands out, so the second home finds nothing waiting and
    // sends a full set.
    expect([s.auth.profileRequests, s.auth.unitRequests]).toEqual([2, 2]);
    expect([s.noticeProvider.requests.length, s.messagesProvider.requests.length]).toEqual([2, 2]);
  });

  it('re-reads both counters from the store each time it becomes active', async () => {
    const s = await setup();
    s.auth.store.set('unreadNotice', 4);
    s.auth.store.set('unreadMessage', 6);
    // The hook is called by hand, since this fixture has no Ionic navigation to fire it. The page
    // shows the values held in `ResidentState`, so the new counts in the store appear only after
    // this load.
    s.page.ionViewWillEnter();
    await s.settle();
    expect(s.page.unreadnotices()).toBe(4);
    expect(s.page.unreadmessage()).toBe(6);
    expect(s.el.querySelector('[data-test="unread-dot"]')).not.toBeNull();
  });
});
