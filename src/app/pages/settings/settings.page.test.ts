/*
 * Runs the settings page against fake storage, navigation and HTTP, and checks its entries, the
 * language choice and the sign-out. Session store removals, credential removals and overlay events
 * all go into one shared log, so the sign-out order can be compared as a single list. `setup`
 * seeds a signed-in session, creates the page and empties that log. Each sign-out test then calls
 * `start`, which checks the state while the request is open, lets the request end in its own way,
 * and calls `expectSignedOut` for the final state.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeUtil } from '../../testing/account-fakes';
import { FakeNavigation, provideFakeNavigation } from '../../testing/navigation.fake';
import { flush } from '../../testing/page-fakes';
import { provideFakeIonicControllers } from '../../testing/ionic.fakes';
import { FakeLifecycle } from '../../testing/lifecycle.fake';
import { provideFakePlatformAdapters } from '../../testing/platform.fakes';
import { FakePreferences } from '../../testing/preferences.fake';
import { SecureStorage } from '../../platform/secure-storage';
import { FakeSecureStorage } from '../../testing/secure-storage.fake';
import { FakeSessionStore } from '../../testing/session-store.fake';
import { AuthProvider } from '../../providers/auth.provider';
import { UtilProvider } from '../../providers/util.provider';
import { APP_CONFIG, AppConfig } from '../../base/app-config';
import { LOGOUT_TIME_LIMIT_MS, SettingsPage } from './settings.page';

const API = 'http://127.0.0.1:8100/api';
const SESSION = {
  token: 't-1',
  refreshtoken: 'r-1',
  expireAt: 1_900_000_000_000,
  resident: { residentname: 'Chan Tai Man' },
  livingunit: { livingunitid: 1001, housecode: 'T3-12B' },
  unreadMessage: 2,
  unreadNotice: 5,
};

async function setup(options: { native?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      ...provideFakePlatformAdapters(),
      ...provideFakeIonicControllers(),
      provideTranslateService(),
      { provide: APP_CONFIG, useValue: { API_URL: API } as AppConfig },
      ...provideFakeNavigation(),
      // Toasts and overlays join the session store's log, so the order of both shows.
      { provide: UtilProvider, useFactory: () => new FakeUtil(inject(FakeSessionStore).log) },
    ],
  });
  const store = TestBed.inject(FakeSessionStore);
  // The property names of SESSION are the storage keys, so a field added there is seeded as well.
  for (const [key, value] of Object.entries(SESSION)) store.seed(key, value);
  const secure = TestBed.inject(SecureStorage) as FakeSecureStorage;
  await secure.set('credentials', { email: 'chan.taiman', password: 'x' });
  // Logs the removal at the moment of the call, then removes through the fake's inner memory.
  // Calling `secure.remove` here would run into this spy again without end.
  vi.spyOn(secure, 'remove').mockImplementation((key) => {
    store.log.push(`secure remove ${key}`);
    return secure.memory.remove(key);
  });
  const preferences = TestBed.inject(FakePreferences);
  // The starting language choice: the browser case and the sign-out tests expect to find exactly
  // this value again.
  await preferences.set('plang', { lang: 'zh', country: 'HK', currency: 'HKD' });
  await preferences.set('FCMToken', 'push-1');
  // Set before the page is created, so the page runs as on a phone from its first step.
  if (options.native) TestBed.inject(FakeLifecycle).kind = 'native';
  const util = TestBed.inject(UtilProvider) as unknown as FakeUtil;
  const auth = TestBed.inject(AuthProvider);
  // A spy without a replacement still runs the real method, so the removals and the navigation it
  // causes can be checked too.
  const goToLogin = vi.spyOn(auth, 'goToLogin');
  const navigation = TestBed.inject(FakeNavigation);
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  await flush();
  // Emptied in place because FakeUtil was handed this same array; a new array would split the log
  // in two. Entries from creating the page are dropped, so a test sees only what its own actions
  // cause.
  store.log.length = 0;
  const backend = TestBed.inject(HttpTestingController);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    store,
    secure,
    preferences,
    util,
    auth,
    goToLogin,
    backend,
    navigation,
  };
}

/**
 * Derived from `setup`, so the sign-out helpers follow any change to what it returns.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

describe('SettingsPage', () => {
  // Runs even after a failed expectation, so the fake clock of the time limit test cannot reach
  // the next test.
  afterEach(() => vi.useRealTimers());

  it('offers exactly the three entries, the language buttons with fixed labels, and the resident in the row', async () => {
    const s = await setup();
    await s.fixture.whenStable();
    // No translations are loaded, so the entries show their text keys; runs of white space from
    // the template are reduced to one blank before comparing.
    expect(
      [...s.el.querySelectorAll('.entries > li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim()),
    ).toEqual(['SETTINGS_ITEM_LANG English 中文', 'CHANGE_PASSWORD', 'MENU_LOGOUT']);
    expect(s.el.querySelector('[data-test="profile-name"]')!.textContent).toBe('Chan Tai Man T3-12B');
    (s.el.querySelector('[data-test="change-password"]') as HTMLButtonElement).click();
    expect(s.navigation.calls).toEqual([['push', 'changepassword']]);
  });

  it.each([
    ['on the phone, stored under "plang"', true, { lang: 'en', country: 'US', currency: 'HKD' }],
    ['in a browser, not stored', false, { lang: 'zh', country: 'HK', currency: 'HKD' }],
  ])('a language choice switches and highlights at once; %s', async (_, native, plang) => {
    const s = await setup({ native });
    const button = (lang: string) => s.el.querySelector<HTMLButtonElement>(`[data-test="lang-${lang}"]`)!;
    // Chinese comes first so that the later step to English is a real switch, whatever language
    // the page started with.
    await s.page.selectLocale('zh', 'HK', 'HKD');
    await s.fixture.whenStable();
    expect([
      s.page.isEng(),
      button('zh').classList.contains('current'),
      button('en').classList.contains('current'),
    ]).toEqual([false, true, false]);
    await s.page.selectLocale('en', 'US', 'HKD');
    await s.fixture.whenStable();
    expect([s.page.isEng(), button('en').getAttribute('aria-pressed')]).toEqual([true, 'true']);
    // On the phone the last choice, English, has replaced the seeded value; in the browser the
    // seeded Chinese entry is still there although the page now shows English.
    expect(await s.preferences.get('plang')).toEqual(plang);
  });

  describe('sign-out', () => {
    // The log up to the open request. The removal of `token` is missing on purpose, since it may
    // only follow once the request has ended.
    const ORDER = [
      'overlay LOGINING',
      'secure remove credentials',
      'remove livingunit',
      'remove resident',
      'remove refreshtoken',
      'remove unreadMessage',
      'remove unreadNotice',
    ];

    async function start(s: Setup) {
      s.page.logout();
      await flush();
      // Fails unless exactly one logout request is open, and takes it off the open list.
      const call = s.backend.expectOne(`${API}/logout`);
      // The call goes out with the access token still stored, right after the removals were started.
      expect(s.store.log).toEqual(ORDER);
      expect(s.store.peek('token')).toBe('t-1');
      return call;
    }

    async function expectSignedOut(s: Setup) {
      await flush();
      // The device's receipts and reminders go with the session.
      expect(s.store.log).toEqual([
        ...ORDER,
        'overlay closed',
        'remove token',
        'remove resident',
        'remove receipts',
        'remove reminders',
      ]);
      // One reply can bring both `next` and `complete`, and each calls the page's `end`; its
      // `ended` flag must let only the first through.
      expect(s.goToLogin).toHaveBeenCalledOnce();
      expect(s.navigation.calls).toEqual([['homeRoot']]);
      for (const key of ['token', 'refreshtoken', 'resident', 'livingunit', 'unreadMessage', 'unreadNotice'])
        expect(s.store.peek(key), key).toBeNull();
      expect(await s.secure.memory.peek('credentials')).toBeNull();
      // Left alone: the expiry time, the language and the push registration.
      expect(s.store.peek('expireAt')).toBe(SESSION.expireAt);
      expect(await s.preferences.get('plang')).toEqual({ lang: 'zh', country: 'HK', currency: 'HKD' });
      expect(await s.preferences.get('FCMToken')).toBe('push-1');
    }

    // Three ways for the request to end: an accepted reply, a reply that carries a refusing status
    // but is still a successful HTTP answer, and a failed connection. All must lead to the same
    // signed-out state.
    it.each([
      [
        'answers',
        (call: ReturnType<HttpTestingController['expectOne']>) =>
          call.flush({ returnValueDTO: { status: '000', msg: '' } }),
      ],
      [
        'refuses',
        (call: ReturnType<HttpTestingController['expectOne']>) =>
          call.flush({ returnValueDTO: { status: 'S99', msg: 'x' } }),
      ],
      ['fails', (call: ReturnType<HttpTestingController['expectOne']>) => call.error(new ProgressEvent('error'))],
    ])('ends the session in its order when the back end %s', async (_, reply) => {
      const s = await setup();
      const call = await start(s);
      expect(call.request.body).toBe('deviceID=&operId=APP&os=&osVersion=');
      reply(call);
      await expectSignedOut(s);
      // A second tap while signing out, or after, sends nothing more.
      s.page.logout();
      // `start` already took the first request off the open list, so this fails only if the second
      // tap sent another one.
      s.backend.expectNone(`${API}/logout`);
    });

    it('ends the session after 10 seconds when the back end never answers', async () => {
      const s = await setup();
      // Installed before `logout` is called, so that the time limit is scheduled on the fake
      // clock.
      vi.useFakeTimers();
      const call = await start(s);
      // Stops at 9,999 of the 10,000 ms: the session must still be intact here, and the single
      // millisecond added below ends it.
      await vi.advanceTimersByTimeAsync(LOGOUT_TIME_LIMIT_MS - 1);
      expect(s.goToLogin).not.toHaveBeenCalled();
      expect(s.store.peek('token')).toBe('t-1');
      await vi.advanceTimersByTimeAsync(1);
      // When the time limit strikes, `timeout` unsubscribes from the request, which cancels it.
      expect(call.cancelled).toBe(true);
      await expectSignedOut(s);
    });
  });
});
