/*
 * Runs requests through the app's HTTP pipeline with a fake backend, session store, toast
 * controller and navigation, and checks what happens to the session around them. The usual path is
 * to seed tokens and an expiry, send a POST, let the clock run, take the request from the backend,
 * answer it, and then look at the store, the toasts and the navigation calls. Time is fake and
 * moves only through tick, so a request sent without a following tick has not reached the backend
 * yet. The environment is built anew for each test, so tokens and raised flags do not carry over.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { FakeNavController, FakeToastController } from '../testing/ionic.fakes';
import { providePipelineUnderTest } from '../testing/pipeline.testing';
import { FakeSessionStore } from '../testing/session-store.fake';
import { REFRESH_TIMEOUT_MS, TOAST_DURATION_MS, UtilProvider } from './util.provider';

const API = 'http://127.0.0.1:8100/api';
const PROFILE = `${API}/getresidentuserprofile`;
const REFRESH = `${API}/oauthapprefreshtoken`;
const MIN = 60_000;
/**
 * The fake replies carry a different message with "SG02", so finding this text in a toast proves
 * that it came from the translation table and not from the reply.
 */
const SOMEONE = 'Your account has been auto logged-out as there is another login on other device.';

function setup() {
  TestBed.configureTestingModule({ providers: providePipelineUnderTest(API) });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { ACCEPT_LANGUAGE: 'en', SOMEONE_LOGIN_YOURACCOUNT: SOMEONE });
  translate.setTranslation('zh', { ACCEPT_LANGUAGE: 'zh' });
  translate.use('en');
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(FakeSessionStore),
    toasts: TestBed.inject(FakeToastController),
    nav: TestBed.inject(FakeNavController),
    util: TestBed.inject(UtilProvider),
    translate,
  };
}

type Env = ReturnType<typeof setup>;

/**
 * A null argument leaves its key out of the store altogether. The expiry is relative to the fake
 * clock, and a negative value puts it in the past.
 */
function session(env: Env, token: string | null, refresh: string | null, expiresInMs: number | null) {
  if (token !== null) env.store.seed('token', token);
  if (refresh !== null) env.store.seed('refreshtoken', refresh);
  if (expiresInMs !== null) env.store.seed('expireAt', Date.now() + expiresInMs);
}

/** Issues a POST and records what the caller receives. */
function send(env: Env, url = PROFILE) {
  // Both fields stay undefined until the request ends, so a test can tell a waiting request from
  // an answered or failed one. Failures are recorded here and do not escape the subscription.
  const seen: { reply?: unknown; error?: unknown } = {};
  env.http.post(url, 'a=1').subscribe({ next: (r) => (seen.reply = r), error: (e: unknown) => (seen.error = e) });
  return seen;
}

/**
 * Even with 0 ms this lets pending promises run, which the session store's asynchronous reads need
 * before a request can go out.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const ok = (extra: object = {}) => ({ returnValueDTO: { status: '000', msg: 'ok' }, ...extra });
/**
 * The lifetime is in seconds and may be a number or text; the tests use both 3600 and "3600".
 */
const tokens = (token: string, refresh: string, expiresIn: number | string) =>
  ok({ loginTokenDTO: { token, refresh_token: refresh, expires_in: expiresIn } });
// Toasts are created once the toast controller's module has loaded (it is loaded at first use), one after
// the other as each has had its time on screen.
const toastTexts = async (env: Env) => {
  await import('@ionic/angular/toast-controller');
  // Several turns are needed because toasts follow one another; a single turn could miss a second
  // toast that should not be there.
  for (let turn = 0; turn < 4; turn++) await tick(TOAST_DURATION_MS);
  return env.toasts.created.map((t) => t.options.message);
};
const auth = (req: TestRequest) => req.request.headers.get('Authorization');

describe('TokenInterceptorProvider and the token step', () => {
  let env: Env;

  beforeEach(() => {
    // The fake clock comes first, so that whatever setup builds, and the expiry seeded later, use
    // the same time.
    vi.useFakeTimers();
    env = setup();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Together with the next test this brackets the refresh threshold: 6 minutes left is enough to
  // send at once, 4 minutes is not.
  it('sends the stored token without refreshing when it expires in 6 minutes', async () => {
    session(env, 'old', 'r1', 6 * MIN);
    send(env);
    await tick();
    const req = env.backend.expectOne(PROFILE);
    expect(auth(req)).toBe('Bearer old');
    expect(req.request.withCredentials).toBe(true);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.get('Accept-Language')).toBe('en');
    env.backend.expectNone(REFRESH);
  });

  it('refreshes first when the token expires in 4 minutes, then sends the request with the new token', async () => {
    session(env, 'old', 'r1', 4 * MIN);
    const seen = send(env);
    await tick();
    // The caller's request is held back entirely; only the refresh is on its way.
    env.backend.expectNone(PROFILE);
    const refresh = env.backend.expectOne(REFRESH);
    // The refresh request passes its own token step while the flag is up, and never carries Authorization.
    expect(env.util.refreshing).toBe(true);
    expect(auth(refresh)).toBeNull();
    expect(refresh.request.headers.get('X-REFRESH-TOKEN')).toBe('r1');
    expect(refresh.request.body).toBe('refresh_token=r1');
    refresh.flush(tokens('new', 'r2', '3600'));

    // The request is held for 500 ms after the refresh reply: at 499 ms nothing has gone out, one
    // more millisecond releases it.
    await tick(499);
    env.backend.expectNone(PROFILE);
    await tick(1);
    const req = env.backend.expectOne(PROFILE);
    expect(auth(req)).toBe('Bearer new');
    expect(env.util.refreshing).toBe(false);
    expect(env.store.peek('refreshtoken')).toBe('r2');
    // The clock has moved 500 ms since the reply, so the lifetime is counted from the end of that
    // pause: now plus 3600 s, which is 3,600,000 ms.
    expect(env.store.peek<number>('expireAt')).toBe(Date.now() + 3600_000);
    req.flush(ok());
    expect(seen.reply).toEqual(ok());
  });

  it('lets three requests with 1 minute left share one refresh; the waiting two follow within a second', async () => {
    session(env, 'old', 'r1', 1 * MIN);
    // All three are issued before the clock moves, so they meet the same nearly expired token.
    const seen = [send(env), send(env, `${API}/getresidentlivingunits`), send(env, `${API}/getappconfigurations`)];
    await tick();
    // match() takes the requests it finds off the open list.
    const [refresh, ...others] = env.backend.match(() => true);
    expect([refresh, ...others].map((r) => r.request.url)).toEqual([REFRESH]);

    await tick(200);
    refresh.flush(tokens('new', 'r2', 3600));
    // The clock now stands at 700 ms: the reply came at 200 ms, and the 500 ms pause has just
    // ended.
    await tick(500);
    // The request that triggered the refresh goes out at once; the others at their next look.
    const [first, ...early] = env.backend.match(() => true);
    expect([first, ...early].map((r) => r.request.url)).toEqual([PROFILE]);
    // 200 + 500 + 300 makes 1000 ms since the sends, by which time the two waiting requests must
    // have gone out too.
    await tick(300);
    const all = [
      first,
      ...[`${API}/getresidentlivingunits`, `${API}/getappconfigurations`].map((url) => {
        const [req] = env.backend.match(url);
        expect(req, url).toBeDefined();
        return req;
      }),
    ];
    expect(all.map(auth)).toEqual(['Bearer new', 'Bearer new', 'Bearer new']);
    all.forEach((r) => r.flush(ok()));
    expect(seen.every((s) => s.reply !== undefined)).toBe(true);
    // Fails if any request is left open, such as a second refresh.
    env.backend.verify();
  });

  it('without a stored refresh token sends whatever access token is stored, or none', async () => {
    // The token expired a minute ago, yet without a refresh token there is nothing to renew it
    // with, so it is sent as it is.
    session(env, 'tok', null, -MIN);
    send(env);
    await tick();
    expect(auth(env.backend.expectOne(PROFILE))).toBe('Bearer tok');

    // Taken straight out of the store's map. The next request then goes without the header, which
    // shows that the token is looked up again for each request and not remembered.
    env.store.data.delete('token');
    send(env);
    await tick();
    expect(env.backend.expectOne(PROFILE).request.headers.has('Authorization')).toBe(false);
    env.backend.expectNone(REFRESH);
  });

  it('treats a missing or unreadable expiry as expired', async () => {
    session(env, 'old', 'r1', null);
    // Text that gives no time to compare with the clock must lead to a refresh.
    env.store.seed('expireAt', 'soon');
    send(env);
    await tick();
    env.backend.expectOne(REFRESH);
  });

  it('on a refresh refused with "SG02": one toast, refresh token removed, login, triggering request never sent', async () => {
    session(env, 'old', 'r1', 2 * MIN);
    const seen = send(env);
    await tick();
    env.backend.expectOne(REFRESH).flush({ returnValueDTO: { status: 'SG02', msg: 'Signed in elsewhere' } });
    await tick(500);
    await tick(3000);
    // A refused refresh ends the session, so the request that started it fails at its caller with
    // an Error and never reaches the backend, even well after the pause.
    env.backend.expectNone(PROFILE);
    expect(seen.error).toBeInstanceOf(Error);
    expect(await toastTexts(env)).toEqual([SOMEONE]);
    expect(env.toasts.created[0].options).toMatchObject({ duration: 5000, position: 'bottom' });
    expect(env.store.peek('refreshtoken')).toBeNull();
    expect(env.store.peek('token')).toBeNull();
    expect(env.nav.calls.some((c) => c.method === 'navigateRoot' && c.url === '/home')).toBe(true);
    expect(env.util.refreshing).toBe(false);
  });

  it('sends waiting requests with the old token after a refresh that failed in transport, and tries again next time', async () => {
    session(env, 'old', 'r1', 1 * MIN);
    const first = send(env);
    send(env, `${API}/getresidentlivingunits`);
    await tick();
    // A transport failure says nothing about the session itself, so unlike a refusal it leaves
    // both tokens stored, shows no toast and does not navigate.
    env.backend.expectOne(REFRESH).flush('down', { status: 500, statusText: 'Server Error' });
    await tick(1000);
    expect(first.error).toBeInstanceOf(Error);
    // The two requests fare differently: the one that started the refresh fails, while the one
    // that merely waited goes out with the old token.
    env.backend.expectNone(PROFILE);
    expect(auth(env.backend.expectOne(`${API}/getresidentlivingunits`))).toBe('Bearer old');
    expect(await toastTexts(env)).toEqual([]);
    expect(env.store.peek('refreshtoken')).toBe('r1');
    expect(env.store.peek('token')).toBe('old');

    send(env);
    await tick();
    // The token still has under a minute left, so a new request starts another refresh; the
    // earlier failure does not block it.
    env.backend.expectOne(REFRESH);
  });

  it.each([
    [
      'gets no answer within 30 s',
      async (refresh: TestRequest) => {
        // One millisecond before the limit the refresh is still open; the last millisecond cancels
        // it.
        await tick(REFRESH_TIMEOUT_MS - 1);
        expect(refresh.cancelled).toBe(false);
        await tick(1);
        expect(refresh.cancelled).toBe(true);
      },
    ],
    [
      'cannot store the new access token',
      async (refresh: TestRequest) => {
        // Here the backend grants new tokens but the store refuses the access token. The old one
        // stays stored, and the waiting request must use it.
        env.store.failingKeys.add('token');
        refresh.flush(tokens('new', 'r2', 3600));
        await tick(500);
      },
    ],
  ])(
    'counts a refresh that %s as failed: nothing sent with a second token, the next request tries again',
    async (_, fail) => {
      session(env, 'old', 'r1', 1 * MIN);
      const first = send(env);
      const waiting = send(env, `${API}/getresidentlivingunits`);
      await tick();
      await fail(env.backend.expectOne(REFRESH));
      await tick(1000);
      expect(first.error).toBeInstanceOf(Error);
      env.backend.expectNone(PROFILE);
      // A flag left up here would keep later requests waiting for a refresh that is no longer
      // running.
      expect(env.util.refreshing).toBe(false);
      const sent = env.backend.expectOne(`${API}/getresidentlivingunits`);
      expect(auth(sent)).toBe('Bearer old');
      sent.flush(ok());
      expect(waiting.reply).toEqual(ok());
      expect(env.store.peek('token')).toBe('old');
      expect(await toastTexts(env)).toEqual([]);
      expect(env.nav.calls).toEqual([]);

      // The store accepts writes again; the step matters only for the second case, as the timeout
      // case makes no key fail.
      env.store.failingKeys.clear();
      send(env);
      await tick();
      env.backend.expectOne(REFRESH);
    },
  );

  it('never sends "X-XSRF-TOKEN", also with an "XSRF-TOKEN" cookie and a POST to the own origin', async () => {
    document.cookie = 'XSRF-TOKEN=from-the-server; path=/';
    try {
      // By default Angular copies this cookie into the header for a POST to a relative address, so
      // this is the request that would carry it.
      env.http.post('/api/getresidentuserprofile', '').subscribe();
      env.http.post(PROFILE, '').subscribe();
      await tick();
      for (const req of env.backend.match(() => true)) expect(req.request.headers.has('X-XSRF-TOKEN')).toBe(false);
    } finally {
      // An expiry in the past deletes the cookie; the document is shared by the tests in this
      // file, so it would otherwise stay for the later ones.
      document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
    }
  });

  it('shows one session-ending toast for repeated session-ending replies until resetPopuped', async () => {
    session(env, 'tok', 'r1', 30 * MIN);
    // Both requests are under way before either is answered, so two session-ending replies arrive
    // for one session.
    const replies = [send(env), send(env)];
    await tick();
    const sg02 = { returnValueDTO: { status: 'SG02', msg: 'elsewhere' } };
    env.backend.match(PROFILE).forEach((r) => r.flush(sg02));
    // The replies still reach their callers unchanged, although each one ends the session.
    expect(replies.map((r) => r.reply)).toEqual([sg02, sg02]);
    expect(await toastTexts(env)).toEqual([SOMEONE]);

    send(env);
    await tick();
    // While the session-ending toast counts as shown, this system error adds no toast either.
    env.backend.expectOne(PROFILE).flush({ returnValueDTO: { status: 'S99', msg: 'System error' } });
    expect(await toastTexts(env)).toEqual([SOMEONE]);

    env.util.resetPopuped();
    send(env);
    await tick();
    // After the reset a session-ending reply is announced again. "SG03" shows the message from the
    // reply, where "SG02" shows the translated text.
    env.backend.expectOne(PROFILE).flush({ returnValueDTO: { status: 'SG03', msg: 'Revoked' } });
    expect(await toastTexts(env)).toEqual([SOMEONE, 'Revoked']);
  });

  it('keeps the refresh token on "SD01" and shows generic codes in an ordinary toast every time', async () => {
    session(env, 'tok', 'r1', 30 * MIN);
    send(env);
    await tick();
    env.backend.expectOne(PROFILE).flush({ returnValueDTO: { status: 'SD01', msg: 'Session ended' } });
    await tick();
    expect(await toastTexts(env)).toEqual(['Session ended']);
    // Only the access token goes with this code; "SG02" removes the refresh token as well.
    expect(env.store.peek('refreshtoken')).toBe('r1');
    expect(env.store.peek('token')).toBeNull();
    expect(env.nav.calls.map((c) => c.url)).toEqual(['/home']);

    for (let i = 0; i < 2; i++) {
      const seen = send(env);
      await tick();
      env.backend.expectOne(PROFILE).flush({ returnValueDTO: { status: 'SF01', msg: 'Wrong password' } });
      expect(seen.reply).toBeDefined();
    }
    expect(await toastTexts(env)).toEqual(['Session ended', 'Wrong password', 'Wrong password']);
    // Still the one navigation from "SD01": the two "SF01" replies show their message but leave
    // the resident where they are.
    expect(env.nav.calls).toHaveLength(1);
  });

  it('shows the 503 toast as "System Busy(" kind-status-text-message ")" and ends the session', async () => {
    session(env, 'tok', 'r1', 30 * MIN);
    const seen = send(env);
    await tick();
    env.backend.expectOne(PROFILE).flush('busy', { status: 503, statusText: 'Service Unavailable' });
    await tick();
    expect(await toastTexts(env)).toEqual([
      `System Busy(HttpErrorResponse-503-Service Unavailable-Http failure response for ${PROFILE}: 503 Service Unavailable)`,
    ]);
    // The toast does not swallow the failure; the caller receives the original HTTP error too.
    expect((seen.error as HttpErrorResponse).status).toBe(503);
    expect(env.store.peek('refreshtoken')).toBeNull();
    expect(env.nav.calls.map((c) => c.url)).toEqual(['/home']);
  });

  it('acts on the envelope that answers a binary request in place of the file', async () => {
    session(env, 'tok', 'r1', 30 * MIN);
    const seen: unknown[] = [];
    env.http
      .post(`${API}/downloadresidentnoticeattachment`, 'a=1', { responseType: 'blob' })
      .subscribe((r) => seen.push(r));
    await tick();
    // The request asked for a Blob, so the envelope arrives as one, and only its JSON content type
    // tells it from a file.
    env.backend
      .expectOne(`${API}/downloadresidentnoticeattachment`)
      .flush(new Blob(['{"returnValueDTO":{"status":"SG02","msg":"elsewhere"}}'], { type: 'application/json' }), {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    // A Blob's content can only be read asynchronously, so the reply needs another turn before it
    // reaches the caller.
    await tick();
    expect(seen).toHaveLength(1);
    expect(await toastTexts(env)).toEqual([SOMEONE]);
    expect(env.store.peek('refreshtoken')).toBeNull();
    expect(env.nav.calls.map((c) => c.url)).toEqual(['/home']);
  });

  it('leaves other HTTP failures to the caller', async () => {
    session(env, 'tok', 'r1', 30 * MIN);
    const seen = send(env);
    await tick();
    env.backend.expectOne(PROFILE).flush('oops', { status: 500, statusText: 'Server Error' });
    expect((seen.error as HttpErrorResponse).status).toBe(500);
    expect(await toastTexts(env)).toEqual([]);
    expect(env.store.peek('refreshtoken')).toBe('r1');
    expect(env.nav.calls).toEqual([]);
  });

  it('sends local files with Content-Type and Accept-Language but never Authorization, uninspected', async () => {
    // One minute left would make a request to the API refresh first, so the absence of a refresh
    // below means something.
    session(env, 'tok', 'r1', 1 * MIN);
    const seen: unknown[] = [];
    env.http.get('assets/locale-en.json').subscribe((r) => seen.push(r));
    await tick();
    const req = env.backend.expectOne('assets/locale-en.json');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.get('Accept-Language')).toBe('en');
    // The status here would end the session if it stood in an envelope; the caller simply gets the
    // reply.
    req.flush({ returnValue: 'not an envelope', status: 'SG02' });
    expect(seen).toHaveLength(1);
    env.backend.expectNone(REFRESH);
    // No session key is read at all for a local file.
    expect(env.store.log.filter((l) => l.startsWith('get'))).toEqual([]);
  });

  it('reads Accept-Language when the request is built, and falls back before the table has loaded', async () => {
    env.translate.use('zh');
    send(env);
    await tick();
    expect(env.backend.expectOne(PROFILE).request.headers.get('Accept-Language')).toBe('zh');

    // This table has no ACCEPT_LANGUAGE entry. ngx-translate returns the key itself for a missing
    // entry, and that must not end up in the header.
    env.translate.setTranslation('zh-HK', { OTHER: 'x' });
    env.translate.use('zh-HK');
    send(env);
    await tick();
    expect(env.backend.expectOne(PROFILE).request.headers.get('Accept-Language')).toBe('zh');
  });

  it('reads the three session keys one after the other', async () => {
    session(env, 'tok', 'r1', 30 * MIN);
    send(env);
    await tick();
    env.backend.expectOne(PROFILE);
    // With 30 minutes left there is no refresh, yet the token is read again after the three keys.
    // A token stored in between would be found by that last read.
    expect(env.store.log).toEqual(['get token', 'get refreshtoken', 'get expireAt', 'get token']);
  });
});
