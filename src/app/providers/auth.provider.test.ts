/*
 * Runs AuthProvider through the request pipeline with Angular's testing backend in place of the
 * network, and with in-memory fakes for the stores, device and navigation. Requests reach the
 * backend only after asynchronous steps, so a test subscribes, lets pending work run, then picks
 * each request by its URL and compares the encoded body as text. The session store fake can hold
 * writes by key and logs its operations, which lets the tests tell awaited writes from unawaited
 * ones.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeDeviceInfo } from '../testing/device-info.fake';
import { provideFakeIonicControllers } from '../testing/ionic.fakes';
import { FakeNavigation, provideFakeNavigation } from '../testing/navigation.fake';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { FakeSecureStorage } from '../testing/secure-storage.fake';
import { FakeSessionStore } from '../testing/session-store.fake';
import { APP_CONFIG, AppConfig } from '../base/app-config';
import { AuthProvider, lifetimeMs } from './auth.provider';
import { provideRequestPipeline } from './http.providers';

const API = 'http://127.0.0.1:8100/api';
/**
 * Without this turn `expectOne` would run before the request has been issued, and it throws when
 * it finds none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthProvider', () => {
  let auth: AuthProvider;
  let store: FakeSessionStore;
  let backend: HttpTestingController;
  let device: FakeDeviceInfo;

  beforeEach(() => {
    // In Angular a later provider replaces an earlier one, so the testing backend has to follow
    // the request pipeline.
    TestBed.configureTestingModule({
      providers: [
        provideRequestPipeline(),
        provideHttpClientTesting(),
        ...provideFakePlatformAdapters(),
        ...provideFakeIonicControllers(),
        ...provideFakeNavigation(),
        { provide: APP_CONFIG, useValue: { API_URL: API } as AppConfig },
        provideTranslateService(),
      ],
    });
    auth = TestBed.inject(AuthProvider);
    store = TestBed.inject(FakeSessionStore);
    backend = TestBed.inject(HttpTestingController);
    device = TestBed.inject(FakeDeviceInfo);
  });

  // Fake timers left on would stop `settle` in the next test, since its `setTimeout` would never
  // fire.
  afterEach(() => vi.useRealTimers());

  // Sign-out loads the saved copies' and the payment records' code on its way out; the file ends only once
  // those imports have arrived, or they would arrive after the test environment is gone.
  afterAll(async () => {
    await Promise.all([import('./saved-copies.provider'), import('./payment-records-end')]);
  });

  describe('setUser', () => {
    it('starts "refreshtoken" and "expireAt", then writes "token" and completes only once it is written', async () => {
      // Holding all three writes separates starting a write from completing it: the log shows what
      // was started, while `done` shows whether `setUser` still waits.
      store.heldKeys.add('refreshtoken');
      store.heldKeys.add('expireAt');
      store.heldKeys.add('token');
      let done = false;
      const p = auth.setUser('t1', 'r1', 60).then(() => (done = true));
      await Promise.resolve();
      expect(store.log).toEqual(['set refreshtoken', 'set expireAt', 'set token']);
      expect(done).toBe(false);

      // Holding is switched off before the pending writes are released; `p` cannot complete while
      // the "token" write is held.
      store.heldKeys.clear();
      store.releaseHeld();
      await p;
      expect(await auth.getToken()).toBe('t1');
    });

    it('does not wait for the refresh token and expiry writes', async () => {
      store.heldKeys.add('refreshtoken');
      store.heldKeys.add('expireAt');
      // This await finishes although two writes are still held, which proves that only "token" is
      // waited for. The null "refreshtoken" below confirms that its write is still pending.
      await auth.setUser('t1', 'r1', 60);
      expect(store.peek('token')).toBe('t1');
      expect(store.peek('refreshtoken')).toBeNull();
      store.releaseHeld();
    });

    // The leading number is taken as seconds, with blanks before it and text after it ignored:
    // "3600 seconds" gives 3600 × 1000 = 3600000 ms.
    it.each([
      [3600, 3600_000],
      ['3600', 3600_000],
      ['3600 seconds', 3600_000],
      [' 90', 90_000],
    ])('reads expires_in %j as %d ms', async (expiresIn, ms) => {
      // The frozen clock makes the sum exact: for 3600 seconds the expiry is 1700000000000 +
      // 3600000 = 1700003600000.
      vi.useFakeTimers({ now: 1_700_000_000_000 });
      await auth.setUser('t', 'r', expiresIn);
      expect(await auth.getExpiresAt()).toBe(1_700_000_000_000 + ms);
    });

    it.each([['soon'], [''], [NaN], [{}], [null]])(
      'gives an already expired expiry for garbage %j',
      async (garbage) => {
        await auth.setUser('t', 'r', garbage as unknown as string);
        const expireAt = await auth.getExpiresAt();
        expect(typeof expireAt).toBe('number');
        // This comparison is what rules out NaN, which also has the type "number" but fails every
        // ordering test. `lifetimeMs` does return NaN for garbage, so `setUser` must turn it into
        // a real past or present time before storing it.
        expect(expireAt!).toBeLessThanOrEqual(Date.now());
        expect(lifetimeMs(garbage)).toBeNaN();
      },
    );
  });

  it('signs in with "123", "123", "1232" where the device tells nothing, and out with empty texts', async () => {
    auth.login({ email: 'chan taiman', password: 'p&ss=1+1' }).subscribe();
    await settle();
    const login = backend.expectOne(`${API}/oauthapplogin`);
    expect(login.request.method).toBe('POST');
    // Form encoding writes a space as "+", so a literal "+" in the password has to become %2B or
    // it would be read back as a space.
    expect(login.request.body).toBe(
      'loginID=chan+taiman&password=p%26ss%3D1%2B1&deviceID=123&operId=APP&os=123&osVersion=1232',
    );

    auth.logout().subscribe();
    // A null push token still sends the `deviceToken` field, with an empty text.
    auth.setPushToken(null).subscribe();
    await settle();
    expect(backend.expectOne(`${API}/logout`).request.body).toBe('deviceID=&operId=APP&os=&osVersion=');
    expect(backend.expectOne(`${API}/updatetoken`).request.body).toBe('deviceID=&os=&deviceToken=');
  });

  it('sends the device identity where the device gives it', async () => {
    // Set before the calls below, because the device identity is read on the way to each request.
    device.device = { identifier: 'abc-1', platform: 'android', osVersion: '14' };
    auth.login({ email: 'lee.mei', password: 'x' }).subscribe();
    auth.setPushToken('fcm:1').subscribe();
    await settle();
    expect(backend.expectOne(`${API}/oauthapplogin`).request.body).toBe(
      'loginID=lee.mei&password=x&deviceID=abc-1&operId=APP&os=android&osVersion=14',
    );
    expect(backend.expectOne(`${API}/updatetoken`).request.body).toBe('deviceID=abc-1&os=android&deviceToken=fcm%3A1');
  });

  it('delivers sign-in and refresh successes 500 ms after they arrived, failures at once', async () => {
    // With fake timers on, `settle` would hang; advancing by 0 ms lets the pending promises run
    // instead.
    vi.useFakeTimers();
    const got: string[] = [];
    auth
      .login({ email: 'a', password: 'b' })
      .subscribe({ next: () => got.push('login'), error: () => got.push('login failed') });
    auth.refreshToken('r9').subscribe(() => got.push('refresh'));
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(`${API}/oauthapplogin`).flush({ returnValueDTO: { status: '000', msg: '' } });
    const refresh = backend.expectOne(`${API}/oauthapprefreshtoken`);
    expect(refresh.request.headers.get('X-REFRESH-TOKEN')).toBe('r9');
    expect(refresh.request.body).toBe('refresh_token=r9');
    refresh.flush({ returnValueDTO: { status: '000', msg: '' } });
    // The limit is tested from both sides: nothing has arrived after 499 ms, and both results
    // arrive with the next millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual(['login', 'refresh']);

    // The clock does not move on between this failure and its delivery, so a delay applied to
    // errors as well would fail the last assertion.
    auth.login({ email: 'a', password: 'b' }).subscribe({ error: () => got.push('login failed') });
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(`${API}/oauthapplogin`).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['login', 'refresh', 'login failed']);
  });

  it('sends the other account endpoints with their fields in order and empty bodies where listed', async () => {
    auth.changePassword('old 1', 'new&2').subscribe();
    auth.submitFeedBack('Lift broken, 3/F', 42).subscribe();
    auth.getUserProfile().subscribe();
    auth.getUserLivingUnit().subscribe();
    auth.getAppConfigurations().subscribe();
    auth.checkAppVersion().subscribe();
    // All six requests are issued before any is looked up; `expectOne` matches by URL, so the
    // order in which they arrive does not matter.
    await settle();
    expect(backend.expectOne(`${API}/changepassword`).request.body).toBe('oldPassword=old+1&newPassword=new%262');
    expect(backend.expectOne(`${API}/submitfeedback`).request.body).toBe(
      'feedback=Lift+broken%2C+3%2FF&livingunitid=42',
    );
    for (const name of ['getresidentuserprofile', 'getresidentlivingunits', 'getappconfigurations']) {
      const req = backend.expectOne(`${API}/${name}`);
      expect([req.request.method, req.request.body]).toEqual(['POST', '']);
    }
    expect(backend.expectOne(`${API}/getappversion`).request.method).toBe('GET');
  });

  // The refresh token and the expiry stay behind on purpose: of the six seeded keys, four must
  // remain. `goToLogin` gives nothing to await, so a single promise turn has to be enough for the
  // removals.
  it('goToLogin removes "token" and "resident" only and makes the home screen the root', async () => {
    for (const k of ['token', 'refreshtoken', 'expireAt', 'resident', 'livingunit', 'unreadNotice']) store.seed(k, k);
    auth.goToLogin();
    await Promise.resolve();
    expect([...store.data.keys()].sort()).toEqual(['expireAt', 'livingunit', 'refreshtoken', 'unreadNotice']);
    expect(TestBed.inject(FakeNavigation).calls).toEqual([['homeRoot']]);
  });

  it('counts a user as signed in exactly while a token is stored, expired or not', async () => {
    expect(await auth.isAuthenticated()).toBe(false);
    // A garbage lifetime yields an already expired session, yet the user still counts as signed
    // in: only the presence of the token matters.
    await auth.setUser('t', 'r', 'garbage');
    expect(await auth.isAuthenticated()).toBe(true);
    // Nobody waits for this removal; the read issued after it must see it all the same.
    auth.removeToken();
    expect(await auth.isAuthenticated()).toBe(false);
  });

  it('reads the remembered credentials from secure storage and ignores anything malformed', async () => {
    const secure = TestBed.inject(FakeSecureStorage);
    expect(await auth.getRemember()).toBeNull();
    // Credentials are accepted in two shapes, as JSON text and as a plain object. Text that does
    // not parse, or an object without a password, reads as null instead of throwing.
    await secure.set('credentials', JSON.stringify({ email: 'lee.mei', password: 'Quellmont88' }));
    expect(await auth.getRemember()).toEqual({ email: 'lee.mei', password: 'Quellmont88' });
    await secure.set('credentials', { email: 'lee.mei', password: 'Quellmont88' });
    expect(await auth.getRemember()).toEqual({ email: 'lee.mei', password: 'Quellmont88' });
    await secure.set('credentials', '{not json');
    expect(await auth.getRemember()).toBeNull();
    await secure.set('credentials', { email: 'x' });
    expect(await auth.getRemember()).toBeNull();
    auth.removeRemember();
    await Promise.resolve();
    expect(secure.memory.peek('credentials')).toBeNull();
  });
});
