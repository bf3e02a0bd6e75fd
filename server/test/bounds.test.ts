/*
 * These tests repeat one action far past normal use, then count the rows left in the database and
 * check which tokens or requests are still accepted. Time moves by advancing the app's clock, so
 * expiry and hourly windows are reached without waiting. The migration test needs no app: it
 * builds an older schema in memory, upgrades it and works on the repository directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import { MIGRATIONS, migrate } from '../src/db/migrations.ts';
import { AccountRepository } from '../src/repositories/accounts.ts';
import { newToken, tokenDigest } from '../src/security/tokens.ts';
import { sweepEstate } from '../src/plugins/housekeeping.ts';
import { makeApp, post, signIn } from './helpers.ts';

// What one resident can make the back end keep: each kind of row has a bound that normal use never meets.

const open: FastifyInstance[] = [];
// splice(0) hands over the open apps and empties the list in one step, so the next test does not
// close them a second time.
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/**
 * The tests compare absolute row counts and move the clock, so each takes an app of its own;
 * registering it here gets it closed even when the test fails.
 */
async function fresh(options: Parameters<typeof makeApp>[0] = {}) {
  const made = await makeApp(options);
  open.push(made.app);
  return made;
}

/**
 * The query must name its result n, as in COUNT(*) AS n, because only that column is read.
 */
const count = (app: FastifyInstance, sql: string, ...args: unknown[]) =>
  (app.estate.db.prepare(sql).get(...args) as { n: number }).n;
const databaseBytes = (app: FastifyInstance) =>
  (app.estate.db.pragma('page_count', { simple: true }) as number) *
  (app.estate.db.pragma('page_size', { simple: true }) as number);

const refresh = (app: FastifyInstance, token: string) =>
  post(app, 'oauthapprefreshtoken', { refresh_token: token }, { headers: { 'x-refresh-token': token } });

describe('storage bounds', () => {
  it('keeps the newest 5 push registrations per resident, and the sweep drops idle ones', async () => {
    const { app, clock } = await fresh();
    const { token } = await signIn(app);
    const before = databaseBytes(app);
    const pushToken = 'p'.repeat(4096);
    // Kept in full, 2000 tokens of 4096 characters would take about 8 MB; the five that stay need
    // about 20 KB, well within the 256 KB of growth allowed below.
    for (let i = 0; i < 2000; i++) {
      await post(app, 'updatetoken', { deviceID: `flood-${i}`, os: 'android', deviceToken: pushToken }, { token });
    }
    const kept = app.estate.db.prepare('SELECT device_id FROM devices ORDER BY device_id').all();
    expect(kept).toEqual(
      ['flood-1995', 'flood-1996', 'flood-1997', 'flood-1998', 'flood-1999'].map((device_id) => ({ device_id })),
    );
    expect(databaseBytes(app) - before).toBeLessThan(256 * 1024);
    // A device that renews its registration keeps it; one silent for 270 days is dropped.
    clock.advance(200 * 24 * 3600_000);
    // 200 days outlast the first access token, so renewing the registration takes a new sign-in.
    const later = await signIn(app);
    await post(
      app,
      'updatetoken',
      { deviceID: 'flood-1999', os: 'android', deviceToken: 'renewed' },
      { token: later.token },
    );
    // Now 271 days have passed since the flood but only 71 since flood-1999 was renewed, so the
    // sweep drops the other four.
    clock.advance(71 * 24 * 3600_000);
    sweepEstate(app);
    expect(app.estate.db.prepare('SELECT device_id, device_token FROM devices').all()).toEqual([
      { device_id: 'flood-1999', device_token: 'renewed' },
    ]);
  });

  it('a chain of refreshes leaves one refresh token and one live access token (and the last one for a minute)', async () => {
    const { app, clock } = await fresh();
    const first = await signIn(app, 'lee.mei', 'Quellmont88');
    const issued = [first];
    // Each round presents the refresh token that the round before returned, so issued ends with
    // 301 entries, oldest first.
    for (let i = 0; i < 300; i++) {
      const reply = await refresh(app, issued.at(-1)!.refresh_token);
      expect(reply.status).toBe('000');
      issued.push(reply.json.loginTokenDTO);
    }
    expect(count(app, 'SELECT COUNT(*) AS n FROM refresh_tokens')).toBe(1);
    // The two live tokens are the newest and the one it replaced, which stays valid for a short
    // while.
    expect(count(app, 'SELECT COUNT(*) AS n FROM access_tokens WHERE expires_at > ?', clock.value)).toBe(2);
    const profile = (token: string) => post(app, 'getresidentuserprofile', '', { token }).then((r) => r.status);
    const [older, previous, current] = issued.slice(-3).map((tokens) => tokens.token);
    expect(await profile(older!)).toBe('SD01');
    // Requests sent with the token a refresh replaced, while the refresh was in flight, still go through.
    expect(await profile(previous!)).toBe('000');
    // 61 seconds pass the minute left to the replaced token but are far from the current token's
    // own expiry.
    clock.advance(61_000);
    expect([await profile(previous!), await profile(current!)]).toEqual(['SD01', '000']);
    // The first refresh token of the chain is still known as this session's: presenting it ends the session.
    expect((await refresh(app, first.refresh_token)).status).toBe('SG03');
    // Presenting the used token ended the whole session, so even the newest refresh token, not
    // used before, is refused, and the current access token fails with it.
    expect((await refresh(app, issued.at(-1)!.refresh_token)).status).toBe('SG03');
    expect(await profile(current!)).toBe('SD01');
  });

  it('keeps the newest 5 sessions that another device replaced, to answer SG02; older ones answer SD01', async () => {
    const { app } = await fresh();
    const sessions = [];
    // Each sign-in comes from a different device and replaces the session before it. They are
    // awaited one by one so that the index gives their age.
    for (let i = 0; i < 150; i++) sessions.push(await signIn(app, 'wong.kafai', 'Garden2468', `phone-${i}`));
    // Six rows are the live session, 149, and the five replaced before it, 144 to 148. Session 143
    // has no row left to tell why it ended, so it gets the general SD01.
    expect(count(app, 'SELECT COUNT(*) AS n FROM sessions')).toBe(6);
    const profile = (token: string) => post(app, 'getresidentuserprofile', '', { token }).then((r) => r.status);
    expect(await profile(sessions[144]!.token)).toBe('SG02');
    expect(await profile(sessions[143]!.token)).toBe('SD01');
    expect(await profile(sessions[149]!.token)).toBe('000');
  });

  it('accepts 10 feedbacks per resident in any hour, then SB03 with the minutes to wait', async () => {
    // The test moves the clock by an hour in all, longer than the usual 30 minutes of an access
    // token, so the token is given a day.
    const { app, clock } = await fresh({ accessTokenTtl: 24 * 3600 });
    const { token } = await signIn(app, 'lee.mei', 'Quellmont88');
    const send = (feedback: string, language = 'en', as = token) =>
      post(app, 'submitfeedback', { feedback, livingunitid: '1003' }, { token: as, language });
    // The feedbacks go out at minutes 0 to 9 and the clock then stands at minute 10. The first one
    // turns an hour old at minute 60, which makes the wait 50 minutes.
    for (let i = 0; i < 10; i++) {
      expect((await send(`Feedback ${i}`)).status).toBe('000');
      clock.advance(60_000);
    }
    const refused = await send('one more');
    expect(refused.json.returnValueDTO).toEqual({
      status: 'SB03',
      msg: 'You have sent many feedbacks in the last hour. Please try again in 50 minutes.',
    });
    // The header gives the same wait in seconds: 50 * 60 = 3000.
    expect(refused.response.headers['retry-after']).toBe('3000');
    expect((await send('one more', 'zh')).json.returnValueDTO.msg).toBe(
      '您在過去一小時已發送多則意見，請於 50 分鐘後再試。',
    );
    // The refused attempts leave no row, so they neither use storage nor lengthen the wait.
    expect(count(app, 'SELECT COUNT(*) AS n FROM feedback')).toBe(10);
    // Other residents are not held back; once the first one is an hour old, one more goes through.
    const other = await signIn(app, 'chan.taiman', 'Harbour2024');
    expect(
      (await post(app, 'submitfeedback', { feedback: 'hi', livingunitid: '1001' }, { token: other.token })).status,
    ).toBe('000');
    // At minute 60 the feedback of minute 0 no longer counts, which leaves nine. One more makes
    // ten again, and the next is refused until the feedback of minute 1 is an hour old too.
    clock.advance(50 * 60_000);
    expect([(await send('one more')).status, (await send('and another')).status]).toEqual(['000', 'SB03']);
  });
});

describe('the bounds migration', () => {
  it('keeps the newest 5 push registrations, and sessions of before keep refreshing and spotting reuse', () => {
    const db = new BetterSqlite3(':memory:');
    db.pragma('foreign_keys = ON');
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    // Only the first versions are applied, and each is recorded as done, so that migrate below
    // starts from a database of that age.
    for (const step of MIGRATIONS.filter((m) => m.version <= 4)) {
      db.exec(step.sql);
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)').run(step.version, step.name);
    }
    const oldToken = newToken();
    db.exec(`INSERT INTO residents (id, login_id, password_hash, account_state, residentname, ecardno, ecardissuedate, paycode, address, userid)
        VALUES (1, 'a', '', 'active', '', '', '', '', '', '');
      INSERT INTO sessions (id, resident_id, device_id, os, os_version, created_at) VALUES (7, 1, 'phone', '', '', 0);`);
    // Only the digest is stored, as in normal use, and the expiry lies far beyond the times 1000
    // to 4000 used below.
    db.prepare('INSERT INTO refresh_tokens (digest, session_id, expires_at) VALUES (?, 7, ?)').run(
      tokenDigest(oldToken),
      1e13,
    );
    const device = db.prepare("INSERT INTO devices VALUES (1, ?, 'android', 't', ?)");
    // The last column rises with i, so device-7 is the newest and trimming to five must leave 3 to
    // 7.
    for (let i = 0; i < 8; i++) device.run(`device-${i}`, i);
    migrate(db);
    expect(db.prepare('SELECT device_id FROM devices ORDER BY device_id').all()).toEqual(
      [3, 4, 5, 6, 7].map((i) => ({ device_id: `device-${i}` })),
    );

    const accounts = new AccountRepository(db);
    const first = accounts.refresh(oldToken, 1000, 60);
    expect(first.ok).toBe(true);
    // The ternary is there for the type checker, which cannot tell from the expect above that the
    // result holds tokens.
    const second = accounts.refresh(first.ok ? first.tokens.refreshToken : '', 2000, 60);
    expect(second.ok).toBe(true);
    // The old token was already exchanged at time 1000, so a second use counts as reuse, although
    // it was issued before the migration.
    expect(accounts.refresh(oldToken, 3000, 60)).toEqual({ ok: false, status: 'SG03' });
    expect(accounts.refresh(second.ok ? second.tokens.refreshToken : '', 4000, 60)).toEqual({
      ok: false,
      status: 'SG03',
    });
    db.close();
  });
});
