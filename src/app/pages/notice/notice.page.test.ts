/*
 * Drives the notice list page against fakes for the back end, the stored values, the router and
 * navigation, and checks what it renders. Each test calls setup, which leaves the first load
 * unanswered; the test then answers or fails the latest request, lets the page settle and reads
 * the cards. The cases cover unit filtering, read marks and the unread counter, refresh, retry and
 * the failed, empty and network error outcomes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeAuth, FakeNotices, OK, answer, notices, settler, unit, provideFakeAuth } from '../../testing/page-fakes';
import { FakeNavController, provideFakeIonicControllers } from '../../testing/ionic.fakes';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { NoticeProvider } from '../../providers/notice.provider';
import { REFRESH_END_MS } from '../../components/refresh-end';
import { NoticePage } from './notice.page';
import { FIRST_PAINT_ROWS } from '../../components/notice-sections/notice-sections.component';

/**
 * The default applies only when no argument is given: setup({ unreadNotice: 4 }) would store no
 * unit, so a test that wants both must pass both.
 */
async function setup(stored: { unit?: boolean; unreadNotice?: number } = { unit: true }) {
  const auth = new FakeAuth();
  if (stored.unit) auth.store.set('livingunit', unit(7, 'A-7'));
  if (stored.unreadNotice !== undefined) auth.store.set('unreadNotice', stored.unreadNotice);
  auth.store.set('resident', { residentname: 'Chan Tai Man' });
  const noticeProvider = new FakeNotices();
  const router = {
    url: '/myaccount;open=3/tab1',
    createUrlTree: () => ({}),
    serializeUrl: () => '/myaccount;open=3/tab1',
  };
  // The store is filled before this point because the page loads its unit and counters from it as
  // soon as it is created.
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatformAdapters(),
      ...provideFakeIonicControllers(),
      provideTranslateService(),
      ...provideFakeAuth(auth),
      { provide: NoticeProvider, useValue: noticeProvider },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(NoticePage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = settler(fixture, () => vi.isFakeTimers());
  await settle();
  // Queries afresh on each call, since rows are added and re-rendered while a test runs.
  const cards = () => el.querySelectorAll('[data-test="notice-card"]');
  return { auth, noticeProvider, fixture, page: fixture.componentInstance, el, settle, cards };
}

type Setup = Awaited<ReturnType<typeof setup>>;

describe('NoticePage', () => {
  afterEach(() => vi.useRealTimers());

  it('lists every notice of the stored unit, not only 30, and none of other units', async () => {
    const s = await setup();
    expect(s.el.querySelector('[data-test="spinner"]')).not.toBeNull();
    // 45 records arrive, 5 of them for unit 8, so filtering by the stored unit 7 leaves 40.
    answer(s.noticeProvider.last, { ...OK, noticeResultDTO: [...notices(40, 7), ...notices(5, 8)] });
    await s.settle();
    expect(s.page.notices()).toHaveLength(40);
    // What a phone shows is built at once, the rest when the browser is idle.
    expect(s.cards().length).toBeGreaterThanOrEqual(FIRST_PAINT_ROWS);
    // The remaining rows come in at an idle moment with no fixed time, hence polling instead of a
    // single check.
    await vi.waitFor(async () => {
      await s.fixture.whenStable();
      expect(s.cards()).toHaveLength(40);
    });
    expect(s.el.querySelector('[data-test="profile-name"]')!.textContent).toBe('Chan Tai Man A-7');
  });

  // With no unit, ngOnInit returns before loadNotices, so nothing ever ends the loading state.
  it('without a stored unit sends no request and keeps the spinner', async () => {
    const s = await setup({});
    expect(s.noticeProvider.requests).toHaveLength(0);
    expect(s.el.querySelector('[data-test="spinner"]')).not.toBeNull();
  });

  it('decreases the stored counter once per notice, from the value read at creation, inside its tab', async () => {
    const s = await setup({ unit: true, unreadNotice: 4 });
    answer(s.noticeProvider.last, { ...OK, noticeResultDTO: notices(2, 7, () => ({ readflag: 0 })) });
    await s.settle();
    // Both clicks come before the page settles. The first writes 4 - 1 = 3 and puts a read copy in
    // the list; the second looks the record up again, finds it read and leaves the counter alone.
    const first = () => s.cards()[0].parentElement as HTMLElement;
    first().click();
    first().click();
    await s.settle();
    expect(s.auth.writes.filter(([k]) => k === 'unreadNotice').map(([, v]) => v)).toEqual([3]);
    expect(s.cards()[0].classList.contains('unread')).toBe(false);
    expect(s.cards()[1].classList.contains('unread')).toBe(true);
    // The URL keeps the tab's own path, including its open=3 parameter, so the detail is pushed
    // inside that tab.
    expect(TestBed.inject(FakeNavController).calls[0]).toMatchObject({
      method: 'navigateForward',
      url: '/myaccount;open=3/tab1/notice-detail/71000',
    });
  });

  it('pull to refresh rebuilds from the reply, ends after 2000 ms even without one, keeps the list on failure', async () => {
    vi.useFakeTimers();
    const s = await setup();
    answer(s.noticeProvider.last, { ...OK, noticeResultDTO: notices(3, 7, () => ({ readflag: 0 })) });
    await s.settle();
    // Opening one of the three unread notices marks it read only in the page's list, leaving two
    // unread cards.
    s.page.openNotice({ record: s.page.notices()[0], key: s.page.outputdataset()[0].key, index: 0 });
    await s.settle();
    expect(s.el.querySelectorAll('.card.unread')).toHaveLength(2);

    const complete = vi.fn();
    (s.page as unknown as { refresh(e: unknown): void }).refresh({ target: { complete } });
    expect(s.noticeProvider.requests).toHaveLength(2);
    // The second request is still unanswered here, so the refresher's end depends on the timer
    // alone: not at 1999 ms, once at 2000 ms.
    await vi.advanceTimersByTimeAsync(REFRESH_END_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);

    answer(s.noticeProvider.last, { ...OK, noticeResultDTO: notices(3, 7, () => ({ readflag: 0 })) });
    await s.settle();
    expect(s.el.querySelectorAll('.card.unread')).toHaveLength(3); // read marks come from the back end again

    // A failed load never touches the notices signal, so the three cards from the previous reply
    // stay.
    (s.page as unknown as { refresh(e: unknown): void }).refresh({ target: { complete } });
    s.noticeProvider.last.error(new Error('offline'));
    await s.settle();
    expect(s.cards()).toHaveLength(3);
  });

  // Each row gives a name, the reply, the expected failure text and the expected empty text;
  // undefined means that element is absent. A successful reply holding only another unit's records
  // counts as empty, not failed.
  it.each([
    ['fails', (s: Setup) => s.noticeProvider.last.error(new Error('offline')), 'Could not load notices', undefined],
    [
      'answers another status',
      (s: Setup) => answer(s.noticeProvider.last, { returnValueDTO: { status: 'S99', msg: '' } }),
      'Could not load notices',
      undefined,
    ],
    [
      'answers none of the unit',
      (s: Setup) => answer(s.noticeProvider.last, { ...OK, noticeResultDTO: notices(2, 8) }),
      undefined,
      'NONOTICE',
    ],
  ] as const)('a first load that %s', async (_, reply, failed, empty) => {
    const s = await setup();
    reply(s);
    await s.settle();
    const text = (test: string) => s.el.querySelector(`[data-test="${test}"]`)?.textContent?.trim();
    expect([text('load-failed-text'), text('no-notice')]).toEqual([failed, empty]);
  });

  it('Retry of the failed state shows the spinner, then the notices', async () => {
    const s = await setup();
    s.noticeProvider.last.error(new Error('offline'));
    await s.settle();
    (s.el.querySelector('[data-test="retry"]') as HTMLElement).click();
    await s.settle();
    // Retry turns loading back on before it sends the second request, so the spinner shows while
    // that is unanswered.
    expect([s.noticeProvider.requests.length, s.el.querySelector('[data-test="spinner"]') !== null]).toEqual([2, true]);
    answer(s.noticeProvider.last, { ...OK, noticeResultDTO: notices(3, 7) });
    await s.settle();
    expect([s.cards().length, s.el.querySelector('[data-test="load-failed"]')]).toEqual([3, null]);
  });

  it('as the first screen of a start, a load that reached nothing opens the network error screen', async () => {
    const s = await setup();
    // Status 0 is how Angular reports a request that got no HTTP response, which the page tells
    // apart from an error the server answered with.
    s.noticeProvider.last.error(new HttpErrorResponse({ status: 0 }));
    await s.settle();
    const roots = () => TestBed.inject(FakeNavController).calls.filter((c) => c.url === '/networkerror');
    expect(roots()).toHaveLength(1);
    // Its Retry, or a later list of the run, shows the failed state instead.
    (s.page as unknown as { retry(): void }).retry();
    s.noticeProvider.last.error(new HttpErrorResponse({ status: 0 }));
    await s.settle();
    // The first error cleared atStart, so the same failure after a retry adds no second navigation
    // and leaves the failed state on screen.
    expect(roots()).toHaveLength(1);
    expect(s.el.querySelector('[data-test="load-failed"]')).not.toBeNull();
  });
});
