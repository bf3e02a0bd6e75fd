/*
 * Runs the app that `makeApp` builds through its protective behaviour: sign-in limits, connection
 * time limits, the error envelope, security headers and the removal of stale rows. Tests get their
 * app from `fresh`, which registers it for closing after the test, and most send requests with
 * `inject`, which needs no socket. Where the behaviour belongs to the connection itself, `listen`
 * opens a real port, and `rawExchange`, `fetch` or `httpRequest` talks to it. Time-based rules run
 * on the test clock, which moves only by `advance`, while the socket limits run in real
 * milliseconds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_TIMEOUTS } from '../src/app.ts';
import { sweepEstate } from '../src/plugins/housekeeping.ts';
import { SIGN_IN_LIMITS_OFF } from '../src/security/sign-in-limits.ts';
import { makeApp, post, signIn, logCapture, type Reply } from './helpers.ts';

const FORM = 'application/x-www-form-urlencoded';
const open: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the apps, so the next test starts with none and
  // no app is closed twice.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/**
 * Each call builds a separate app on its own in-memory database with its own clock, so locks and
 * sessions from one app cannot affect another, even within one test.
 */
async function fresh(options: Parameters<typeof makeApp>[0] = {}) {
  const made = await makeApp(options);
  open.push(made.app);
  return made;
}

const login = (app: FastifyInstance, loginID: string, password: string, remoteAddress = '127.0.0.1', language = 'en') =>
  app.inject({
    method: 'POST',
    url: '/api/oauthapplogin',
    remoteAddress,
    headers: { 'content-type': FORM, 'accept-language': language },
    payload: new URLSearchParams({ loginID, password, deviceID: 'device-A' }).toString(),
  });
/**
 * Reads the status in the envelope, not the HTTP code: a locked sign-in still arrives as HTTP 200.
 */
const statusOf = (reply: LightMyRequestResponse) => reply.json<Reply>().returnValueDTO.status;

/**
 * Port 0 lets the system choose a free port, so the real number can be read only once listening
 * has started.
 */
async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/** Writes raw bytes on a new connection; resolves with what came back once the server closed it. */
function rawExchange(port: number, bytes: string, waitMs = 5000): Promise<{ closed: boolean; answer: string }> {
  // The promise never rejects. A refused or reset connection still ends in "close", so callers
  // judge the outcome by `closed` and `answer`.
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    socket.on('data', (chunk) => (answer += chunk));
    // A socket "error" event without a listener would be thrown and stop the run.
    socket.on('error', () => {
      // The server may reset a connection it refuses: `closed` reports the outcome.
    });
    // If the server keeps the connection open past `waitMs`, the exchange resolves with `closed:
    // false`. The "close" event that follows `destroy` then calls `resolve` again, which has no
    // effect on a settled promise.
    const cap = setTimeout(() => (socket.destroy(), resolve({ closed: false, answer })), waitMs);
    socket.on('close', () => (clearTimeout(cap), resolve({ closed: true, answer })));
  });
}

describe('sign-in guessing', () => {
  it('locks a login name after 5 wrong passwords, even for the right one, and says so in both languages', async () => {
    const { app, clock } = await fresh();
    // The fifth wrong password is still checked and answered SF01; the sixth attempt is the first
    // to meet the lock.
    for (let i = 0; i < 5; i++) expect(statusOf(await login(app, 'chan.taiman', `guess-${i}`))).toBe('SF01');
    // Capitals and a trailing space must lead to the same count, or each spelling of a name would
    // get five tries of its own.
    const locked = await login(app, 'CHAN.TAIMAN ', 'Harbour2024');
    expect(locked.statusCode).toBe(200);
    expect(locked.json()).toEqual({
      returnValueDTO: { status: 'SF07', msg: 'Too many unsuccessful sign-ins. Please try again in 15 minutes.' },
    });
    expect(Number(locked.headers['retry-after'])).toBe(900);
    // Ten of the 15 minutes pass, so the message must say 5. This also shows that the refused
    // attempt above did not restart the lock.
    clock.advance(10 * 60_000);
    const zh = await login(app, 'chan.taiman', 'Harbour2024', '127.0.0.1', 'zh');
    expect(zh.json().returnValueDTO).toEqual({ status: 'SF07', msg: '登入失敗次數過多，請於 5 分鐘後再試。' });
    // Other residents sign in as usual meanwhile.
    expect(statusOf(await login(app, 'lee.mei', 'Quellmont88'))).toBe('000');
    // Now exactly 15 minutes have passed since the lock began, and the lock no longer holds at
    // that very moment.
    clock.advance(5 * 60_000);
    expect(statusOf(await login(app, 'chan.taiman', 'Harbour2024'))).toBe('000');
  });

  it('counts unknown names like known ones, and a success clears the count', async () => {
    const { app } = await fresh();
    for (let i = 0; i < 5; i++) await login(app, 'nobody.here', 'x');
    expect(statusOf(await login(app, 'nobody.here', 'x'))).toBe('SF07');
    // Four wrong, one right, four wrong: without clearing, the count would reach five on the first
    // guess of the second round, and the later ones would answer SF07. The test makes 15 sign-ins
    // in all, too few to lock the shared address.
    for (let i = 0; i < 4; i++) await login(app, 'wong.kafai', 'x');
    expect(statusOf(await login(app, 'wong.kafai', 'Garden2468'))).toBe('000');
    for (let i = 0; i < 4; i++) expect(statusOf(await login(app, 'wong.kafai', 'x'))).toBe('SF01');
  });

  it('counts guesses sent in parallel before checking them', async () => {
    const { app } = await fresh();
    // An attempt has to be counted before its slow password check starts. If it were counted
    // afterwards, all 12 could pass the limit while the count still stood at zero; instead 5 are
    // checked and 7 refused.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login(app, 'chan.taiman', `guess-${i}`)));
    const statuses = replies.map(statusOf);
    expect(statuses.filter((s) => s === 'SF01')).toHaveLength(5);
    expect(statuses.filter((s) => s === 'SF07')).toHaveLength(7);
  });

  it('locks an address that tries many names, and only that address', async () => {
    const { app } = await fresh();
    // Each name fails only once, so no name comes near its limit of five and only the address
    // count can cause the refusal that follows.
    for (let i = 0; i < 30; i++) expect(statusOf(await login(app, `name-${i}`, 'x', '10.0.0.7'))).toBe('SF01');
    // The right password is refused here because lee.mei has not signed in before in this app; a
    // device already known to the account would pass an address lock.
    expect(statusOf(await login(app, 'lee.mei', 'Quellmont88', '10.0.0.7'))).toBe('SF07');
    expect(statusOf(await login(app, 'lee.mei', 'Quellmont88', '10.0.0.8'))).toBe('000');
  });

  it('counts the client behind a trusted proxy, and ignores X-Forwarded-For from anyone else', async () => {
    const guess = (app: FastifyInstance, forwardedFor: string, password = 'x') =>
      app.inject({
        method: 'POST',
        url: '/api/oauthapplogin',
        headers: { 'content-type': FORM, 'x-forwarded-for': forwardedFor },
        payload: new URLSearchParams({ loginID: `name-${Math.random()}`, password }).toString(),
      });
    const { app: proxied } = await fresh({ trustProxy: ['127.0.0.1'] });
    for (let i = 0; i < 30; i++) await guess(proxied, '203.0.113.5');
    expect(statusOf(await guess(proxied, '203.0.113.5'))).toBe('SF07');
    expect(statusOf(await guess(proxied, '203.0.113.6'))).toBe('SF01');
    const { app: direct } = await fresh();
    // Thirty different forwarded addresses would give thirty counts of one if the header were
    // believed. The SF07 for yet another address shows that they were all counted as the
    // connecting one.
    for (let i = 0; i < 30; i++) await guess(direct, `198.51.100.${i}`);
    expect(statusOf(await guess(direct, '198.51.100.99'))).toBe('SF07');
  });

  it('a test reset lifts every lock', async () => {
    const { app } = await fresh();
    for (let i = 0; i < 5; i++) await login(app, 'chan.taiman', 'x');
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(statusOf(await login(app, 'chan.taiman', 'Harbour2024'))).toBe('000');
  });

  it('password checks do not hold up gzip replies (they keep off the shared thread pool)', async () => {
    // With the limits on, only 5 of the 24 guesses would be checked, and there would be too little
    // hashing to compete with the gzip reply.
    const { app } = await fresh({ signInLimits: SIGN_IN_LIMITS_OFF });
    await app.inject({ method: 'POST', url: '/__test/bulk-notices', payload: { loginID: 'lee.mei', count: 5000 } });
    const { token } = await signIn(app, 'lee.mei', 'Quellmont88');
    const order: string[] = [];
    // The guesses are started before the read, and `order` records who finishes first, so the read
    // has to overtake work already under way.
    const guesses = Array.from({ length: 24 }, (_, i) =>
      login(app, 'chan.taiman', `guess-${i}`).then(() => order.push('guess')),
    );
    const read = app
      .inject({
        method: 'POST',
        url: '/api/getresidentnotices',
        headers: { 'content-type': FORM, authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
        payload: '{}',
      })
      .then((reply) => {
        order.push('read');
        return reply;
      });
    await Promise.all([...guesses, read]);
    // Confirms that the reply really was compressed; an uncompressed one would finish early
    // without testing anything.
    expect((await read).headers['content-encoding']).toBe('gzip');
    // Behind 24 scrypt runs on libuv's pool of 4, the reply's gzip came last; on threads of their own it
    // is done before most of the guesses.
    expect(order.indexOf('read')).toBeLessThan(12);
  });
});

describe('time limits', () => {
  it('has request, header, keep-alive and connection limits by default', async () => {
    const { app } = await fresh();
    expect(app.server.requestTimeout).toBe(SERVER_TIMEOUTS.request);
    expect(app.server.headersTimeout).toBe(SERVER_TIMEOUTS.headers);
    expect(app.server.keepAliveTimeout).toBe(SERVER_TIMEOUTS.keepAlive);
    expect(app.server.timeout).toBe(SERVER_TIMEOUTS.connection);
    // The checks above compare the server with the same constants it may be built from, so this
    // one bounds the constant itself at 30 seconds.
    expect(SERVER_TIMEOUTS.request).toBeLessThanOrEqual(30_000);
  });

  it('cuts off a body that never completes with 408 in the envelope, and idle keep-alive connections', async () => {
    const { app } = await fresh({ timeouts: { request: 400, headers: 300, keepAlive: 300 } });
    const port = await listen(app);
    // The header promises 100 bytes but only 9 follow, so the server is left waiting until its
    // request limit of 400 ms runs out. It must close within the 5 second cap of `rawExchange`.
    const stalled = await rawExchange(
      port,
      `POST /api/oauthapplogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM}\r\nContent-Length: 100\r\n\r\nloginID=a`,
    );
    expect(stalled.closed).toBe(true);
    expect(stalled.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(stalled.answer.split('\r\n\r\n')[1]!).returnValueDTO.status).toBe('SV03');
    // This request is complete, and HTTP/1.1 keeps a connection open unless told otherwise. The
    // close therefore has to come from the server's idle limit, after the answer was delivered.
    const idle = await rawExchange(port, 'GET /api/getappversion HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(idle.closed).toBe(true);
    expect(idle.answer).toContain('"app_version":"1.0.8"');
  });

  it('does not cut off a reply that takes longer than the request limit', async () => {
    const { app } = await fresh({ timeouts: { request: 300, headers: 200 } });
    const port = await listen(app);
    // The delay of 1500 ms is five times the request limit of 300 ms. That limit covers receiving
    // the request, not the time taken to answer it.
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { endpoint: 'getappversion', delayMs: 1500 } });
    const reply = await fetch(`http://127.0.0.1:${port}/api/getappversion`);
    expect((await reply.json()).app_version).toBe('1.0.8');
  });
});

describe('every reply in the envelope', () => {
  it('answers a URL the router cannot decode with SV03 in the request language', async () => {
    const { app } = await fresh();
    // `%ff` is no valid UTF-8 sequence, so decoding fails before a route is chosen, yet the reply
    // must still follow Accept-Language.
    const reply = await app.inject({
      method: 'GET',
      url: '/api/getappversion%ff',
      headers: { 'accept-language': 'zh' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ returnValueDTO: { status: 'SV03', msg: '無法讀取請求內容。' } });
  });

  it('answers a request the HTTP parser refuses with the envelope', async () => {
    const { app } = await fresh();
    const port = await listen(app);
    // Sent over a socket because `inject` builds a well-formed request and never passes through
    // the HTTP parser.
    const garbage = await rawExchange(port, 'NOT A REQUEST\r\n\r\n');
    expect(garbage.answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(garbage.answer.split('\r\n\r\n')[1]!).returnValueDTO.status).toBe('SV03');
  });
});

describe('security headers', () => {
  let site: string;
  const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:8100; object-src 'none'";
  beforeAll(() => {
    site = mkdtempSync(join(tmpdir(), 'quellmont-headers-'));
    // The meta tag spans several lines and its content holds single quotes, so the policy must be
    // found in that layout too.
    writeFileSync(
      join(site, 'index.html'),
      `<!doctype html><html><head>\n<meta\n  http-equiv="Content-Security-Policy"\n  content="${POLICY}"\n/>\n</head><body></body></html>`,
    );
  });
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  it("sends the page's own policy, unframeable, on the page, its deep links and the API", async () => {
    const { app } = await fresh({ staticDir: site });
    for (const url of ['/', '/myaccount/tab1', '/api/getappversion']) {
      const reply = await app.inject({ method: 'GET', url });
      const policy = String(reply.headers['content-security-policy']);
      // Comparing directive by directive allows another order and additions. `frame-ancestors` has
      // to be such an addition, since browsers ignore it in a meta tag.
      const directives = policy.split(';').map((d) => d.trim());
      for (const expected of POLICY.split(';').map((d) => d.trim())) expect(directives, url).toContain(expected);
      expect(directives, url).toContain("frame-ancestors 'none'");
      expect(reply.headers['x-frame-options'], url).toBe('DENY');
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
      expect(reply.headers['referrer-policy'], url).toBe('no-referrer');
      // These requests are plain HTTP, where the header must be absent.
      expect(reply.headers['strict-transport-security'], url).toBeUndefined();
    }
  });

  it('sends HSTS only over HTTPS, as a trusted proxy reports it', async () => {
    const { app } = await fresh({ staticDir: site, trustProxy: ['127.0.0.1'] });
    const https = await app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
    expect(https.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    // The same claim of HTTPS without a trusted proxy must change nothing.
    const { app: untrusting } = await fresh({ staticDir: site });
    const claimed = await untrusting.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
    expect(claimed.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('housekeeping', () => {
  // A table name cannot be bound as an SQL parameter, so it is put into the text; pass fixed names
  // only.
  const count = (app: FastifyInstance, table: string) =>
    (app.estate.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('keeps no rows for sessions a sign-in replaced or a logout ended', async () => {
    const { app } = await fresh();
    // With the sign-in below, 21 sign-ins on one device must leave a single session with one token
    // of each kind.
    for (let i = 0; i < 20; i++) await signIn(app, 'lee.mei', 'Quellmont88', 'phone');
    const last = await signIn(app, 'lee.mei', 'Quellmont88', 'phone');
    expect([count(app, 'sessions'), count(app, 'access_tokens'), count(app, 'refresh_tokens')]).toEqual([1, 1, 1]);
    await post(app, 'logout', { deviceID: 'phone' }, { token: last.token });
    expect([count(app, 'sessions'), count(app, 'access_tokens'), count(app, 'refresh_tokens')]).toEqual([0, 0, 0]);
    expect((await post(app, 'getresidentlivingunits', '', { token: last.token })).status).toBe('SD01');
  });

  it('deletes expired tokens, and keeps what still answers SG02 or detects a reused refresh token', async () => {
    const { app, clock } = await fresh({ accessTokenTtl: 60 });
    const tablet = await signIn(app, 'chan.taiman', 'Harbour2024', 'tablet');
    const phone = await signIn(app, 'chan.taiman', 'Harbour2024', 'phone');
    const refresh = (token: string) =>
      post(app, 'oauthapprefreshtoken', { refresh_token: token }, { headers: { 'x-refresh-token': token } });
    // Refreshing uses up the phone's first refresh token and issues a newer one, while the
    // tablet's stays unused. The two devices thus cover both cases after the sweep.
    const renewed = (await refresh(phone.refresh_token)).json.loginTokenDTO;
    // One second past the 60 second life of the access tokens, so the sweep may delete them, but
    // the refresh token rows must survive to give the different answers below.
    clock.advance(61_000);
    sweepEstate(app);
    expect(count(app, 'access_tokens')).toBe(0);
    expect((await refresh(tablet.refresh_token)).status).toBe('SG02');
    expect((await refresh(phone.refresh_token)).status).toBe('SG03');
    // The reuse ended the phone's session: its newer refresh token is refused too.
    expect((await refresh(renewed.refresh_token)).status).toBe('SG03');
    clock.advance(31 * 24 * 3600_000);
    sweepEstate(app);
    expect([count(app, 'sessions'), count(app, 'refresh_tokens')]).toEqual([0, 0]);
  });

  it('deletes sign-in counts whose window and lock have run out', async () => {
    const { app, clock } = await fresh();
    await login(app, 'chan.taiman', 'x');
    // One wrong password adds two rows, in keeping with the separate limits per name and per
    // address.
    expect(count(app, 'sign_in_failures')).toBe(2);
    clock.advance(16 * 60_000);
    sweepEstate(app);
    expect(count(app, 'sign_in_failures')).toBe(0);
  });

  it.each([
    ['NUL', '\u0000'],
    ['control characters', '\u0001\u0002\u001f\u007f\u0085'],
    ['zero-width and bidi marks', '\u200b\u200e\u202e\ufeff'],
    ['white space', ' \t\r\n\u3000'],
  ])('counts feedback of only %s as blank', async (_name, feedback) => {
    const { app } = await fresh();
    const { token } = await signIn(app, 'lee.mei', 'Quellmont88');
    expect((await post(app, 'submitfeedback', { feedback, livingunitid: '1003' }, { token })).status).toBe('SB01');
    expect(count(app, 'feedback')).toBe(0);
    // The same characters followed by real text must be accepted, so they may not cause a refusal
    // by themselves.
    expect((await post(app, 'submitfeedback', { feedback: `${feedback}ok`, livingunitid: '' }, { token })).status).toBe(
      '000',
    );
  });

  it('does not log a client that drops a gzip reply as an error', async () => {
    const { lines, stream } = logCapture();
    const { app } = await fresh({ logger: { level: 'info', stream } });
    // The 20000 notices make the reply large enough that the client can leave while it is still
    // being produced or sent.
    await app.inject({
      method: 'POST',
      url: '/__test/bulk-notices',
      payload: { loginID: 'chan.taiman', count: 20000 },
    });
    const { token } = await signIn(app);
    const port = await listen(app);
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const req = httpRequest({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/getresidentnotices',
          headers: { 'content-type': FORM, 'accept-encoding': 'gzip', authorization: `Bearer ${token}` },
        });
        req.on('error', () => {
          // The request is destroyed mid-reply on purpose: its error is expected.
        });
        // The request is sent in full first and dropped 5 ms later, so the server has already
        // accepted it.
        req.end('{}', () => setTimeout(() => req.destroy(), 5));
        // The extra 400 ms give the server time to notice the closed connection and log it before
        // the lines are read.
        req.on('close', () => setTimeout(resolve, 400));
      });
    }
    const logged = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    // In the logger's numbering 30 is info, 40 a warning and 50 an error, so nothing above info
    // may appear.
    expect(logged.filter((line) => line.level >= 40)).toEqual([]);
    // Without this check the test would also pass if all three replies had finished before the
    // client left.
    expect(logged.some((line) => line.msg === 'client closed the connection before the reply')).toBe(true);
  });
});
