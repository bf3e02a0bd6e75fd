import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { randomBytes, scryptSync } from 'node:crypto';
import { DEFAULT_SIGN_IN_LIMITS } from '../src/security/sign-in-limits.ts';
import { makeApp, post, signIn, type Reply } from './helpers.ts';

// Guessing limits that hurt only the guesser: a resident's own phone signs in whatever a guesser does, a
// shared address does not lock out the residents behind it, and a login name's locks grow instead of
// being renewed for ever, while guessing still gets at most 5 checked passwords per name per window.

const LIMITS = { ...DEFAULT_SIGN_IN_LIMITS, refusalDelayMs: 0 };
const WINDOW = DEFAULT_SIGN_IN_LIMITS.windowMs;
const RESIDENTS: [string, string][] = [
  ['chan.taiman', 'Harbour2024'],
  ['lee.mei', 'Quellmont88'],
  ['wong.kafai', 'Garden2468'],
  ['ho.kayan', 'Welcome2024'],
  ['cheung.wingsze', 'Spring2023'],
];

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

async function fresh() {
  const made = await makeApp({ signInLimits: LIMITS });
  open.push(made.app);
  return made;
}

interface SignIn {
  loginID: string;
  password: string;
  deviceID: string;
  address: string;
}

async function login(app: FastifyInstance, { loginID, password, deviceID, address }: SignIn) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/oauthapplogin',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'en' },
    payload: new URLSearchParams({
      loginID,
      password,
      deviceID,
      operId: 'APP',
      os: 'android',
      osVersion: '14',
    }).toString(),
  });
  const retryAfter = reply.headers['retry-after'];
  return {
    status: reply.json<Reply>().returnValueDTO.status,
    retryAfter: retryAfter === undefined ? undefined : Number(retryAfter),
  };
}

const guess = (loginID: string, n: number, address = '10.0.0.66'): SignIn => ({
  loginID,
  password: `guess-${n}`,
  deviceID: `attacker-${n}`,
  address,
});

const tally = (statuses: string[]) =>
  statuses.reduce<Record<string, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

/** The most checked guesses (SF01) that fall within any one window, per login name. */
function mostPerWindow(checked: Map<string, number[]>): Record<string, number> {
  const most: Record<string, number> = {};
  for (const [name, times] of checked) {
    most[name] = Math.max(0, ...times.map((start) => times.filter((t) => t >= start && t < start + WINDOW).length));
  }
  return most;
}

/**
 * Stores the seeded passwords with a low scrypt cost (the stored hash carries its cost), so that a day of
 * sign-ins runs in seconds; the limits do not depend on the cost.
 */
function cheapHashes(app: FastifyInstance) {
  const update = app.estate.db.prepare('UPDATE residents SET password_hash = ? WHERE login_id = ?');
  for (const [name, password] of RESIDENTS) {
    const salt = randomBytes(16);
    const key = scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
    update.run(['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$'), name);
  }
}

describe('a guesser cannot lock a resident out', () => {
  it('a day of guessing from a shared address: the known phone signs in every minute, a new tablet waits', async () => {
    const { app, clock } = await fresh();
    cheapHashes(app);
    const names = [...RESIDENTS.map(([name]) => name), 'no.such.resident'];
    const shared = '10.0.0.66';
    const phone = { loginID: 'chan.taiman', password: 'Harbour2024', deviceID: 'chan-phone', address: shared };
    expect((await login(app, phone)).status).toBe('000');

    const checked = new Map<string, number[]>();
    let n = 0;
    /** The guesser: 2 requests a minute from the estate's shared address, the six names in turn. */
    const guessFor = async (ms: number) => {
      for (const end = clock.value + ms; clock.value < end; clock.advance(30_000)) {
        const name = names[n % names.length]!;
        const { status } = await login(app, guess(name, n++, shared));
        if (status === 'SF01') checked.set(name, [...(checked.get(name) ?? []), clock.value]);
      }
    };
    const phoneStatuses: string[] = [];
    for (let minute = 0; minute < 24 * 60; minute++) {
      await guessFor(30_000);
      phoneStatuses.push((await login(app, phone)).status);
      await guessFor(30_000);
    }
    expect(n).toBe(2880);
    expect(tally(phoneStatuses)).toEqual({ '000': 1440 });
    for (const [name, most] of Object.entries(mostPerWindow(checked))) expect(most, name).toBeLessThanOrEqual(5);

    // A device of the resident's that never signed in is told to wait, for no longer than the longest lock,
    // and signs in once that time has passed, though the guessing goes on.
    const tablet = { ...phone, deviceID: 'chan-tablet', address: '10.0.0.80' };
    const told = await login(app, tablet);
    expect(told.status).toBe('SF07');
    expect(told.retryAfter).toBeGreaterThan(0);
    expect(told.retryAfter).toBeLessThanOrEqual(LIMITS.maxLockoutMs / 1000);
    await guessFor(told.retryAfter! * 1000);
    expect((await login(app, tablet)).status).toBe('000');
  }, 60_000);

  it('30 wrong sign-ins from a shared address leave the known devices behind it signing in', async () => {
    const { app } = await fresh();
    const shared = '10.0.0.9';
    const leePhone = { loginID: 'lee.mei', password: 'Quellmont88', deviceID: 'lee-phone', address: '10.0.0.50' };
    const chanPhone = { loginID: 'chan.taiman', password: 'Harbour2024', deviceID: 'chan-phone', address: '10.0.0.51' };
    for (const phone of [leePhone, chanPhone]) expect((await login(app, phone)).status).toBe('000');
    for (let i = 0; i < 30; i++) expect((await login(app, guess(`name-${i}`, i, shared))).status).toBe('SF01');

    for (const phone of [leePhone, chanPhone])
      expect((await login(app, { ...phone, address: shared })).status).toBe('000');
    // A device new to the account is held back by the address's lock only at that address.
    const newPhone = { ...leePhone, deviceID: 'lee-new-phone', address: shared };
    expect(await login(app, newPhone)).toEqual({ status: 'SF07', retryAfter: 900 });
    expect((await login(app, { ...newPhone, address: '10.0.0.52' })).status).toBe('000');
  });

  it("a known device's wrong passwords lock that device only, for 15 minutes", async () => {
    const { app, clock } = await fresh();
    const phone = { loginID: 'chan.taiman', password: 'Harbour2024', deviceID: 'chan-phone', address: '10.0.0.50' };
    const tablet = { ...phone, deviceID: 'chan-tablet' };
    for (const device of [phone, tablet]) expect((await login(app, device)).status).toBe('000');
    for (let i = 0; i < 5; i++) expect((await login(app, { ...phone, password: `typo-${i}` })).status).toBe('SF01');
    expect(await login(app, phone)).toEqual({ status: 'SF07', retryAfter: 900 });
    expect((await login(app, tablet)).status).toBe('000');
    // The name's own count is untouched: a device new to the account still gets its own tries.
    expect((await login(app, { ...phone, deviceID: 'chan-laptop' })).status).toBe('000');
    clock.advance(15 * 60_000);
    expect((await login(app, phone)).status).toBe('000');
  });
});

describe('guessing stays limited', () => {
  it('checks at most 5 passwords per name per window, from new devices, new addresses or placeholder ids', async () => {
    const { app, clock } = await fresh();
    // The app sends "123" when the phone gives no identifier: such a sign-in makes no device known.
    const placeholder = { loginID: 'chan.taiman', password: 'Harbour2024', deviceID: '123', address: '10.0.1.1' };
    expect((await login(app, placeholder)).status).toBe('000');
    const statuses: string[] = [];
    for (let i = 0; i < 60; i++) {
      const deviceID = i % 3 === 0 ? '123' : i % 3 === 1 ? '' : `attacker-${i}`;
      statuses.push((await login(app, { ...guess('CHAN.TAIMAN ', i, `10.0.2.${i}`), deviceID })).status);
      clock.advance(10_000);
    }
    expect(tally(statuses)).toEqual({ SF01: 5, SF07: 55 });
  });

  it("doubles a name's lock each time, up to 4 hours, and forgets after a day without one", async () => {
    const { app, clock } = await fresh();
    const lockOnce = async () => {
      for (let i = 0; i < 5; i++) expect((await login(app, guess('wong.kafai', i))).status).toBe('SF01');
      const { status, retryAfter } = await login(app, { ...guess('wong.kafai', 9), password: 'Garden2468' });
      expect(status).toBe('SF07');
      clock.advance(retryAfter! * 1000);
      return retryAfter! / 60;
    };
    const minutes: number[] = [];
    for (let i = 0; i < 6; i++) minutes.push(await lockOnce());
    expect(minutes).toEqual([15, 30, 60, 120, 240, 240]);
    clock.advance(24 * 3600_000);
    expect(await lockOnce()).toBe(15);
  });
});

describe('password change guessing', () => {
  const change = (app: FastifyInstance, token: string, oldPassword: string, language = 'en') =>
    app.inject({
      method: 'POST',
      url: '/api/changepassword',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'accept-language': language,
        authorization: `Bearer ${token}`,
      },
      payload: new URLSearchParams({ oldPassword, newPassword: 'Harbour2025' }).toString(),
    });
  const statusOf = (reply: Awaited<ReturnType<typeof change>>) => reply.json<Reply>().returnValueDTO.status;

  it('checks at most 5 old passwords per account per window with a stolen access token, then refuses with SC03', async () => {
    const { app, clock } = await fresh();
    const { token } = await signIn(app);
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => change(app, token, `guess-${i}`)));
    expect(tally(replies.map(statusOf))).toEqual({ SC01: 5, SC03: 295 });
    const right = await change(app, token, 'Harbour2024');
    expect(right.json()).toEqual({
      returnValueDTO: { status: 'SC03', msg: 'Too many incorrect current passwords. Please try again in 15 minutes.' },
    });
    expect(right.headers['retry-after']).toBe('900');
    clock.advance(5 * 60_000);
    expect((await change(app, token, 'Harbour2024', 'zh')).json().returnValueDTO).toEqual({
      status: 'SC03',
      msg: '現有密碼錯誤次數過多，請於 10 分鐘後再試。',
    });
    // The session stays, and signing in is a count of its own.
    expect((await post(app, 'getresidentuserprofile', '', { token })).status).toBe('000');
    const again = await signIn(app, 'chan.taiman', 'Harbour2024', 'device-B');
    expect(statusOf(await change(app, again.token, 'Harbour2024'))).toBe('SC03');
    clock.advance(10 * 60_000);
    expect(statusOf(await change(app, again.token, 'Harbour2024'))).toBe('000');
  });

  it('a right old password starts the count afresh; the next locks double', async () => {
    const { app, clock } = await fresh();
    const { token } = await signIn(app, 'lee.mei', 'Quellmont88');
    for (let i = 0; i < 4; i++) expect(statusOf(await change(app, token, `typo-${i}`))).toBe('SC01');
    // Right: the password is now Harbour2025, and the count starts again.
    expect(statusOf(await change(app, token, 'Quellmont88'))).toBe('000');
    const retries: string[] = [];
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 5; i++) expect(statusOf(await change(app, token, `typo-${i}`))).toBe('SC01');
      const locked = await change(app, token, 'Harbour2025');
      expect(statusOf(locked)).toBe('SC03');
      retries.push(String(locked.headers['retry-after']));
      clock.advance(Number(locked.headers['retry-after']) * 1000);
    }
    expect(retries).toEqual(['900', '1800']);
  });
});
