import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Lifecycle } from '../platform/lifecycle';
import { FakeLifecycle } from '../testing/lifecycle.fake';
import { FakeNavController } from '../testing/ionic.fakes';
import { providePipelineUnderTest } from '../testing/pipeline.testing';
import { FakeSessionStore } from '../testing/session-store.fake';
import { AuthProvider } from './auth.provider';
import { RENEW_RETRY_MS, TokenRenewalProvider } from './token-renewal.provider';
import { UtilProvider } from './util.provider';

const API = 'http://127.0.0.1:8100/api';
const PROFILE = `${API}/getresidentuserprofile`;
const REFRESH = `${API}/oauthapprefreshtoken`;
const MIN = 60_000;

function setup(expiresInMs: number | null, refresh: string | null = 'r1') {
  TestBed.configureTestingModule({ providers: providePipelineUnderTest(API) });
  const store = TestBed.inject(FakeSessionStore);
  store.seed('token', 'old');
  if (refresh !== null) store.seed('refreshtoken', refresh);
  if (expiresInMs !== null) store.seed('expireAt', Date.now() + expiresInMs);
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    store,
    nav: TestBed.inject(FakeNavController),
    util: TestBed.inject(UtilProvider),
    auth: TestBed.inject(AuthProvider),
    lifecycle: TestBed.inject(Lifecycle) as FakeLifecycle,
    renewal: TestBed.inject(TokenRenewalProvider),
  };
}

type Env = ReturnType<typeof setup>;

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const ok = (extra: object = {}) => ({ returnValueDTO: { status: '000', msg: 'ok' }, ...extra });
const tokens = (token: string, refresh: string, expiresIn: number) =>
  ok({ loginTokenDTO: { token, refresh_token: refresh, expires_in: expiresIn } });
const refreshes = (env: Env) => env.backend.match(REFRESH);

describe('TokenRenewalProvider, the background renewal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('renews once the token enters its last 6 minutes, then again 6 minutes before the new one expires', async () => {
    const env = setup(30 * MIN);
    env.renewal.start();
    await tick(24 * MIN - 1000);
    expect(refreshes(env)).toHaveLength(0);
    await tick(1000);
    const [refresh] = refreshes(env);
    expect(refresh!.request.headers.get('X-REFRESH-TOKEN')).toBe('r1');
    refresh!.flush(tokens('new', 'r2', 1800));
    await tick(500);
    expect(env.store.peek('token')).toBe('new');
    expect(env.util.refreshing).toBe(false);

    await tick(24 * MIN - 1000);
    expect(refreshes(env)).toHaveLength(0);
    await tick(1000);
    expect(refreshes(env).map((r) => r.request.headers.get('X-REFRESH-TOKEN'))).toEqual(['r2']);
  });

  it('renews at once at start when the token is already inside the window; no session, no renewal', async () => {
    const due = setup(5.5 * MIN);
    due.renewal.start();
    await tick();
    expect(refreshes(due)).toHaveLength(1);

    TestBed.resetTestingModule();
    const none = setup(1 * MIN, null);
    none.renewal.start();
    await tick(10 * MIN);
    none.backend.expectNone(REFRESH);
  });

  it('lets a tap with the token 5.5 minutes from expiry go out at once while the renewal is in flight', async () => {
    const env = setup(5.5 * MIN);
    env.renewal.start();
    await tick();
    const [refresh] = refreshes(env);
    expect(env.util.refreshing).toBe(true);

    env.http.post(PROFILE, '').subscribe();
    await tick();
    // Not held back: the token is outside the 5-minute window of the renewal before a request.
    expect(env.backend.expectOne(PROFILE).request.headers.get('Authorization')).toBe('Bearer old');
    refresh!.flush(tokens('new', 'r2', 1800));
    await tick(500);
    env.http.post(PROFILE, '').subscribe();
    await tick();
    expect(env.backend.expectOne(PROFILE).request.headers.get('Authorization')).toBe('Bearer new');
  });

  it('shares the one renewal with requests that find it in flight, and starts none beside theirs', async () => {
    const env = setup(4 * MIN);
    // A request renews first (inside the 5-minute window); the background timer then finds it in flight.
    env.http.post(PROFILE, '').subscribe();
    await tick();
    env.renewal.start();
    await tick();
    const [refresh, ...more] = refreshes(env);
    expect(more).toHaveLength(0);
    refresh!.flush(tokens('new', 'r2', 1800));
    await tick(500);
    env.backend.expectOne(PROFILE).flush(ok());
    // The renewal the request made stored a token good for 30 minutes: nothing is due for 24 of them.
    await tick(RENEW_RETRY_MS + 1000);
    env.backend.expectNone(REFRESH);
  });

  it('waits while paused and renews on resume; a lost renewal is tried again 30 s later', async () => {
    const env = setup(10 * MIN);
    env.renewal.start();
    await tick();
    env.lifecycle.pause.next();
    await tick(5 * MIN);
    env.backend.expectNone(REFRESH);

    env.lifecycle.resume.next();
    await tick();
    refreshes(env)[0]!.flush('', { status: 0, statusText: 'Unknown Error' });
    await tick();
    expect(env.util.refreshing).toBe(false);
    expect(env.store.peek('refreshtoken')).toBe('r1');
    await tick(RENEW_RETRY_MS - 1000);
    env.backend.expectNone(REFRESH);
    await tick(1000);
    expect(refreshes(env)).toHaveLength(1);
  });

  it('ends the session on a refused renewal, and renews a token that lives under 6 minutes halfway', async () => {
    const env = setup(5 * MIN);
    env.renewal.start();
    await tick();
    refreshes(env)[0]!.flush({ returnValueDTO: { status: 'SG03', msg: 'revoked' } });
    await tick(500);
    expect(env.store.peek('refreshtoken')).toBeNull();
    expect(env.nav.calls.some((c) => c.method === 'navigateRoot')).toBe(true);
    await tick(10 * MIN);
    env.backend.expectNone(REFRESH);

    // The next sign-in issues a token of 2 minutes: renewed after 1 minute, not at once.
    await env.auth.setUser('short', 'r3', 120);
    await tick(MIN - 1000);
    env.backend.expectNone(REFRESH);
    await tick(1000);
    expect(refreshes(env)).toHaveLength(1);
  });
});
