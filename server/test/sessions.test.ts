/*
 * Follows sessions from sign-in through refresh to their end, over the HTTP API and with a clock
 * the tests control. Most tests share one app and its database, so sessions and password changes
 * carry over, while the clock is put back before each test. Tests therefore sign in for themselves
 * instead of reusing a token. The status codes tell the endings apart: SD01 for an access token
 * that does not work, SG02 for a session displaced by another device, SG03 for a refused refresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, LOG_REDACTIONS } from '../src/app.ts';
import { makeApp, NOTIFY_KEY, post, signIn, type TestClock, logCapture } from './helpers.ts';

let app: FastifyInstance;
let clock: TestClock;

beforeAll(async () => {
  ({ app, clock } = await makeApp({ accessTokenTtl: 600 }));
});
afterAll(() => app.close());
beforeEach(() => {
  // Date.UTC counts months from 0, so this is 20 December 2026, 02:00 UTC. Setting it again undoes
  // the previous test's advances, which reach a full day.
  clock.value = Date.UTC(2026, 11, 20, 2, 0, 0);
});

const profile = (token: string) => post(app, 'getresidentuserprofile', '', { token });
/**
 * Sends the same token in body and header unless a second argument makes the two differ.
 */
const refresh = (refreshToken: string, header = refreshToken) =>
  post(app, 'oauthapprefreshtoken', { refresh_token: refreshToken }, { headers: { 'x-refresh-token': header } });

describe('sign-in', () => {
  // The last row shows that the password is judged before the account state: with a wrong one, an
  // inactive account gets SF01 just like an unknown name, and SF05 needs the right password.
  it.each([
    ['unknown login name', 'nobody.here', 'Harbour2024', 'SF01'],
    ['wrong password', 'chan.taiman', 'harbour2024', 'SF01'],
    ['account not active', 'cheung.wingsze', 'Spring2023', 'SF05'],
    ['account must change its password', 'ho.kayan', 'Welcome2024', 'SF06'],
    ['inactive account with a wrong password', 'cheung.wingsze', 'nope', 'SF01'],
  ])('%s (%s) is refused', async (_case, loginID, password, expected) => {
    const reply = await post(app, 'oauthapplogin', {
      loginID,
      password,
      deviceID: 'd',
      operId: 'APP',
      os: 'x',
      osVersion: '1',
    });
    expect(reply.status).toBe(expected);
    expect(reply.json.loginTokenDTO).toBeUndefined();
  });

  it('keeps only salted scrypt hashes of passwords and SHA-256 digests of tokens', async () => {
    const tokens = await signIn(app);
    const hashes = app.estate.db.prepare('SELECT password_hash FROM residents').all() as { password_hash: string }[];
    expect(hashes.every((h) => h.password_hash.startsWith('scrypt$'))).toBe(true);
    // A Set drops duplicates, so its size equals the row count only if no two residents share this
    // field.
    expect(new Set(hashes.map((h) => h.password_hash.split('$')[4])).size).toBe(hashes.length);
    const dump = JSON.stringify(app.estate.db.prepare('SELECT * FROM access_tokens, refresh_tokens').all());
    expect(dump).not.toContain(tokens.token);
    expect(dump).not.toContain(tokens.refresh_token);
    expect(JSON.stringify(app.estate.db.prepare('SELECT * FROM residents').all())).not.toContain('Harbour2024');
  });
});

describe('access tokens', () => {
  it('answer SD01 when missing, malformed, unknown or expired', async () => {
    const { token } = await signIn(app);
    expect((await profile(token)).status).toBe('000');
    expect((await post(app, 'getresidentuserprofile', '')).status).toBe('SD01');
    expect((await profile('not a token')).status).toBe('SD01');
    expect((await profile('A'.repeat(43))).status).toBe('SD01');
    // At 599 seconds of a 600-second lifetime the token still works; at exactly 600 it has
    // expired, so the end point is excluded.
    clock.advance(599_000);
    expect((await profile(token)).status).toBe('000');
    clock.advance(1_000);
    expect((await profile(token)).status).toBe('SD01');
  });

  it('follow the lifetime set at run time for tokens issued after the change', async () => {
    app.estate.settings.accessTokenTtl = 5;
    const tokens = await signIn(app);
    // The setting returns to 600 before the token is used, yet the token ends after 5 seconds:
    // expiry is fixed at issue. Later tests also rely on the 600.
    app.estate.settings.accessTokenTtl = 600;
    expect(tokens.expires_in).toBe(5);
    clock.advance(5_000);
    expect((await profile(tokens.token)).status).toBe('SD01');
  });
});

describe('refresh', () => {
  it('rotates the refresh token; using one twice answers SG03 and ends the session', async () => {
    const first = await signIn(app);
    const renewed = await refresh(first.refresh_token);
    expect(renewed.status).toBe('000');
    const next = renewed.json.loginTokenDTO;
    expect(next.expires_in).toBe('600');
    expect(next.refresh_token).not.toBe(first.refresh_token);
    expect((await profile(next.token)).status).toBe('000');
    // Rotation alone leaves the earlier access token working. It is the second use of the old
    // refresh token that ends the session, and the new pair goes with it.
    expect((await profile(first.token)).status).toBe('000');

    expect((await refresh(first.refresh_token)).status).toBe('SG03');
    expect((await profile(next.token)).status).toBe('SD01');
    expect((await refresh(next.refresh_token)).status).toBe('SG03');
  });

  it('needs the header and the field to agree', async () => {
    const { refresh_token } = await signIn(app);
    // Neither the mismatch nor the missing header may use up the token, because the last call
    // still has to succeed with it.
    expect((await refresh(refresh_token, 'something-else')).status).toBe('SG03');
    expect((await post(app, 'oauthapprefreshtoken', { refresh_token })).status).toBe('SG03');
    expect((await refresh(refresh_token)).status).toBe('000');
  });

  it('works after the access token expired, within the refresh token lifetime', async () => {
    const { refresh_token } = await signIn(app);
    clock.advance(24 * 3600 * 1000);
    expect((await refresh(refresh_token)).status).toBe('000');
  });
});

describe('sessions ending', () => {
  it('sign-in on another device answers SG02 to the older session, on requests and on refresh', async () => {
    const phone = await signIn(app, 'lee.mei', 'Quellmont88', 'phone');
    await signIn(app, 'lee.mei', 'Quellmont88', 'tablet');
    expect((await post(app, 'getresidentnotices', '{}', { token: phone.token })).status).toBe('SG02');
    expect((await refresh(phone.refresh_token)).status).toBe('SG02');
  });

  it('a new sign-in on the same device ends the older session quietly (SD01)', async () => {
    const before = await signIn(app, 'lee.mei', 'Quellmont88', 'phone');
    const after = await signIn(app, 'lee.mei', 'Quellmont88', 'phone');
    // The device decides the answer: phone then tablet gives SG02 in the test above, phone then
    // phone gives SD01.
    expect((await profile(before.token)).status).toBe('SD01');
    expect((await profile(after.token)).status).toBe('000');
  });

  it('sign-ins of other residents leave a session alone', async () => {
    const chan = await signIn(app, 'chan.taiman', 'Harbour2024', 'phone');
    await signIn(app, 'wong.kafai', 'Garden2468', 'other');
    expect((await profile(chan.token)).status).toBe('000');
  });

  it('logout revokes the access and the refresh token', async () => {
    const tokens = await signIn(app);
    expect(
      (await post(app, 'logout', { deviceID: '', operId: 'APP', os: '', osVersion: '' }, { token: tokens.token }))
        .status,
    ).toBe('000');
    expect((await profile(tokens.token)).status).toBe('SD01');
    expect((await refresh(tokens.refresh_token)).status).toBe('SG03');
  });
});

describe('changepassword', () => {
  it('checks the old password and the 8 to 14 length, then signs in with the new one only', async () => {
    const { token } = await signIn(app, 'wong.kafai', 'Garden2468');
    const change = (oldPassword: string, newPassword: string) =>
      post(app, 'changepassword', { oldPassword, newPassword }, { token });
    // 'Garden13579' has a valid length, so only the old password can cause this refusal. The next
    // two miss the range by one, with 7 and 15 characters.
    expect((await change('wrong-one', 'Garden13579')).status).toBe('SC01');
    expect((await change('Garden2468', 'short7!')).status).toBe('SC02');
    expect((await change('Garden2468', '123456789012345')).status).toBe('SC02');
    // These eight Chinese characters take 24 bytes in UTF-8, so acceptance shows that the limit
    // counts characters, not bytes. From here on wong.kafai has this password in the shared app,
    // and tests that use the old one must run earlier.
    expect((await change('Garden2468', '八個中文字的密碼')).status).toBe('000');
    expect((await profile(token)).status).toBe('000');
    expect((await post(app, 'oauthapplogin', { loginID: 'wong.kafai', password: 'Garden2468' })).status).toBe('SF01');
    // The capitals show that login names ignore case, unlike passwords: 'harbour2024' is refused
    // in the sign-in table.
    expect((await post(app, 'oauthapplogin', { loginID: 'WONG.KAFAI', password: '八個中文字的密碼' })).status).toBe(
      '000',
    );
  });
});

describe('logging', () => {
  it('writes no password, token or key even at the most verbose level', async () => {
    const { lines, stream } = logCapture();
    // A separate in-memory database keeps this test's password change away from the shared app.
    const logged = await buildApp({
      database: ':memory:',
      walletNotifyKey: NOTIFY_KEY,
      logger: { level: 'trace', stream, redact: { paths: LOG_REDACTIONS, censor: '[redacted]' } },
    });
    const tokens = await signIn(logged);
    const renewed = await post(
      logged,
      'oauthapprefreshtoken',
      { refresh_token: tokens.refresh_token },
      { headers: { 'x-refresh-token': tokens.refresh_token } },
    );
    await post(
      logged,
      'changepassword',
      { oldPassword: 'Harbour2024', newPassword: 'Harbour2025' },
      { token: renewed.json.loginTokenDTO.token },
    );
    // Even a request for an unknown endpoint carries a password and a token, and neither may reach
    // the log.
    await post(logged, 'nosuchendpoint', { password: 'Harbour2025' }, { token: tokens.token });
    await logged.close();
    const log = lines.join('');
    // Without a minimum number of lines, an empty log would pass the checks below.
    expect(lines.length).toBeGreaterThan(4);
    for (const secret of [
      'Harbour2024',
      'Harbour2025',
      tokens.token,
      tokens.refresh_token,
      renewed.json.loginTokenDTO.token,
      NOTIFY_KEY,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
