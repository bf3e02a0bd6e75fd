/*
 * Checks which messages can make the server treat an item as paid. The first group covers the
 * notification key: where it comes from, how long it lasts, and that the app's own API key cannot
 * stand in for it. The second group follows a payment through the sandbox wallet: a payment id is
 * issued, `sandboxwalletpay` checks the request, and a signed notification to
 * `paydonenotification` settles the item. Its tests share one server and one sign-in, and a paid
 * item stays paid, so each test works on record ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, LOG_REDACTIONS } from '../src/app.ts';
import { REPO_ROOT, settingsFromEnv } from '../src/config.ts';
import { notificationSignature } from '../src/security/tokens.ts';
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { LOCAL_SERVER_ENV } from '../../scripts/local-server-env.mjs';
import { logCapture, makeApp, NOTIFY_KEY, post, signIn, snapshot } from './helpers.ts';

/**
 * Sent as the Host header by default and built into the notify address, so the two agree unless a
 * test changes one of them.
 */
const OWN = '127.0.0.1:8100';
const NOTIFY_URL = `http://${OWN}/api/paydonenotification`;

/** The merchant key that every built app carries (and anyone can read from its bundle). */
const appApiKeys = ['config/app-config.json', 'config/app-config.e2e.json'].map(
  (file) => JSON.parse(readFileSync(resolve(REPO_ROOT, file), 'utf8')).API_KEY as string,
);

/**
 * Builds a notification that is complete except for its key. `Object.values` follows the order in
 * which the fields are written, so reordering the literal would change what gets signed.
 */
function forgedWithAppKey(apiKey: string, merTradeNo: string, price: string, now: number) {
  const values = { merTradeNo, resultCode: '0', price, currency: 'HKD', timestamp: String(now) };
  return { ...values, signature: notificationSignature(apiKey, Object.values(values)) };
}

const sandboxPay = (app: FastifyInstance, fields: Record<string, string>, host = OWN) =>
  post(app, 'sandboxwalletpay', fields, { headers: { host } });

describe('notification key', () => {
  it('refuses a notification signed with the app API_KEY on a server configured as npm start runs it', async () => {
    // Takes the environment of the local start script and replaces only the database, so nothing
    // is written to disk.
    const settings = settingsFromEnv({ ...LOCAL_SERVER_ENV, DATABASE: ':memory:' });
    expect(settings.walletSandbox).toBe(true);
    const app = await buildApp({ ...settings, logger: false, staticDir: null });
    try {
      const { token } = await signIn(app);
      // A payment id that was really issued, sent below with a price and the current time. An
      // invented id could be refused for a reason other than the signature.
      const paymentId = (await post(app, 'getpaymentid', { recordId: '[70105]', paymentType: 'N' }, { token })).json
        .paymentId as string;
      for (const apiKey of appApiKeys) {
        const reply = await post(app, 'paydonenotification', forgedWithAppKey(apiKey, paymentId, '2400', Date.now()));
        expect(reply.status).toBe('SW01');
      }
      // The refusal code alone does not prove that nothing was written, so the item is read back
      // too.
      const notice = await post(app, 'getsingleresidentnotice', { recordid: '70105' }, { token });
      expect(notice.json.noticeResultDTO[0]?.paidstatus).toBe('unpaid');
      expect(appApiKeys).not.toContain(app.estate.walletNotifyKey);
    } finally {
      await app.close();
    }
  });

  it('is generated on the first start, kept with the database, and WALLET_NOTIFY_KEY overrides it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quellmont-key-'));
    try {
      const database = join(dir, 'estate.db');
      const keys: string[] = [];
      // Four starts on the same database file: two without a key, one with a configured key, and
      // one without again. Each server is closed before the next one opens the file.
      for (const walletNotifyKey of [undefined, undefined, NOTIFY_KEY, undefined]) {
        const app = await buildApp({ database, walletNotifyKey });
        keys.push(app.estate.walletNotifyKey);
        await app.close();
      }
      const [first, again, configured, afterwards] = keys;
      // The generated key is Base64 text of 32 bytes, which is also the minimum length that a
      // configured key must have.
      expect(Buffer.from(first!, 'base64')).toHaveLength(32);
      expect(again).toBe(first);
      expect(configured).toBe(NOTIFY_KEY);
      // The configured key applies to its own run and does not overwrite the stored one, so the
      // first key is back once the setting is gone.
      expect(afterwards).toBe(first);
      // A second database gets a key of its own, which shows that the key is neither a constant
      // nor derived from shared settings.
      const other = await buildApp({ database: join(dir, 'other.db') });
      expect(other.estate.walletNotifyKey).not.toBe(first);
      await other.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The second value is proper Base64 of only 16 bytes, so it passes the format check and fails on
  // length.
  it.each([
    ['not Base64', 'not base64!', 'must be Base64 text'],
    ['too short', Buffer.alloc(16, 7).toString('base64'), 'at least 32 bytes'],
  ])('WALLET_NOTIFY_KEY %s stops the start', (_case, value, message) => {
    // The error comes from reading the settings, before any server is built or database opened.
    expect(() => settingsFromEnv({ WALLET_NOTIFY_KEY: value })).toThrow(message);
  });
});

describe('sandbox wallet service', () => {
  let app: FastifyInstance;
  let token: string;
  const { lines, stream } = logCapture();

  // Logs at trace level into memory with the app's own redaction paths, so the later search for
  // the key covers as much output as the logger can give.
  beforeAll(async () => {
    // The key kept with the database, as a server without WALLET_NOTIFY_KEY runs.
    ({ app } = await makeApp({
      walletNotifyKey: undefined,
      walletSandbox: true,
      logger: { level: 'trace', stream, redact: { paths: LOG_REDACTIONS, censor: '[redacted]' } },
    }));
    ({ token } = await signIn(app));
  });
  afterAll(() => app.close());

  // The cast hides a case: when the server refuses, the reply may hold no payment id and this
  // gives undefined. A test that depends on a new id has to check for that.
  const paymentId = async (recordId: string, paymentType: string) =>
    (await post(app, 'getpaymentid', { recordId, paymentType }, { token })).json.paymentId as string;

  it('is not there without the switch (404, like the test interface)', async () => {
    const { app: plain } = await makeApp();
    const reply = await sandboxPay(plain, { merTradeNo: 'x', price: '1', currency: 'HKD', notifyUrl: NOTIFY_URL });
    expect(reply.http).toBe(404);
    await plain.close();
  });

  it('pays a payment id: the signed notification reaches this back end, the item reads paid', async () => {
    const id = await paymentId('[70072]', 'N');
    const reply = await sandboxPay(app, { merTradeNo: id, price: '650.5', currency: 'HKD', notifyUrl: NOTIFY_URL });
    expect(reply.json.returnValueDTO).toEqual({ status: '000', msg: 'Success' });
    const notice = await post(app, 'getsingleresidentnotice', { recordid: '70072' }, { token });
    expect(notice.json.noticeResultDTO[0]?.paidstatus).toBe('paid');
    const messages = (await post(app, 'getresidentmessages', '{}', { token })).json.messageResultDTO;
    // Settling an item also sends the resident a message that contains the payment id, so the
    // payment can be traced from the inbox.
    expect(messages.some((m) => m.messagetype === 'Payment Finish Message' && m.messageitem.includes(id))).toBe(true);
    // Paying again is refused, and the key shows in no reply and no log line.
    const again = await sandboxPay(app, { merTradeNo: id, price: '650.5', currency: 'HKD', notifyUrl: NOTIFY_URL });
    expect(again.status).toBe('SM09');
    const key = app.estate.walletNotifyKey;
    // Guards the next check: with an empty log, the key would be missing from it without proving
    // anything.
    expect(lines.length).toBeGreaterThan(4);
    for (const text of [lines.join(''), reply.response.body, again.response.body]) expect(text).not.toContain(key);
  });

  it('refuses foreign notify addresses, unknown ids, other amounts and currencies, and changes nothing', async () => {
    const id = await paymentId('[70002]', 'N');
    // A request that would succeed. Each case changes a single field of it, so the code it gets
    // belongs to that field.
    const good = { merTradeNo: id, price: '2400', currency: 'HKD', notifyUrl: NOTIFY_URL };
    const cases: [string, Record<string, string>, string][] = [
      ['another host', { ...good, notifyUrl: 'http://203.0.113.9/api/paydonenotification' }, 'SW06'],
      ['another port', { ...good, notifyUrl: 'http://127.0.0.1:9/api/paydonenotification' }, 'SW06'],
      ['another path', { ...good, notifyUrl: `http://${OWN}/api/getpaymentid` }, 'SW06'],
      ['a query', { ...good, notifyUrl: `${NOTIFY_URL}?to=elsewhere` }, 'SW06'],
      ['user info', { ...good, notifyUrl: `http://evil@${OWN}/api/paydonenotification` }, 'SW06'],
      ['not a URL', { ...good, notifyUrl: 'paydonenotification' }, 'SW06'],
      ['a file URL', { ...good, notifyUrl: 'file:///api/paydonenotification' }, 'SW06'],
      ['an id never issued', { ...good, merTradeNo: 'QM00000000000000000000000' }, 'SW03'],
      ['another amount', { ...good, price: '2399.99' }, 'SW05'],
      ['another currency', { ...good, currency: 'USD' }, 'SW04'],
    ];
    // Taken after the payment id was issued, because issuing one changes the stored state by
    // itself.
    const before = snapshot(app);
    for (const [name, fields, expected] of cases) expect((await sandboxPay(app, fields)).status, name).toBe(expected);
    // The fields are the good ones, but the request names another host. The notify address is
    // compared with the host that was asked, not with a fixed list.
    expect((await sandboxPay(app, good, 'localhost:8100')).status, 'asked on another host').toBe('SW06');
    expect(snapshot(app)).toBe(before);
    const onLocalhost = { ...good, notifyUrl: 'http://localhost:8100/api/paydonenotification' };
    // The same payment goes through once host and notify address agree, which confirms that the
    // amount, currency and id used above were right.
    expect((await sandboxPay(app, onLocalhost, 'localhost:8100')).status).toBe('000');
  });

  it.each([
    ['cancelled', 'SC100', '[40007]', 'M', '230'],
    ['wallet not installed', 'SS200', '[70118]', 'N', '230'],
  ])('a %s ending releases the pending hold at once; an id never answered still holds', async (...c) => {
    // The first element is only the label for the test title, so it is skipped.
    const [, code, recordId, paymentType, price] = c;
    const first = await paymentId(recordId, paymentType);
    const fields = { merTradeNo: first, price, currency: 'HKD', notifyUrl: NOTIFY_URL, resultCode: code };
    // Checked like a payment: a foreign address, an unknown id or another amount change nothing.
    const before = snapshot(app);
    const foreign = { ...fields, notifyUrl: 'http://203.0.113.9/api/paydonenotification' };
    expect((await sandboxPay(app, foreign)).status).toBe('SW06');
    expect((await sandboxPay(app, { ...fields, merTradeNo: 'QM00000000000000000000000' })).status).toBe('SW03');
    expect((await sandboxPay(app, { ...fields, price: '1' })).status).toBe('SW05');
    expect(snapshot(app)).toBe(before);

    expect((await sandboxPay(app, fields)).status).toBe('000');
    // The next Pay gets a new id at once (no SM12); that one, sent to the wallet and never answered, holds.
    const second = await paymentId(recordId, paymentType);
    // This check is needed beside the next one: a refused request could give undefined, which also
    // differs from the first id.
    expect(typeof second).toBe('string');
    expect(second).not.toBe(first);
    // The second id has had no answer from the wallet, so it holds the item and another request is
    // told that a payment is pending.
    expect((await post(app, 'getpaymentid', { recordId, paymentType }, { token })).status).toBe('SM12');
    // Paid by the second id: a late not-completed ending of it changes nothing.
    const { resultCode: _drop, ...pay } = { ...fields, merTradeNo: second };
    expect((await sandboxPay(app, pay)).status).toBe('000');
    // The late ending is accepted with '000', so this reply says nothing about the item. The two
    // SM09 answers below show that it is still paid.
    expect((await sandboxPay(app, { ...pay, resultCode: code })).status).toBe('000');
    expect((await sandboxPay(app, pay)).status).toBe('SM09');
    expect((await post(app, 'getpaymentid', { recordId, paymentType }, { token })).status).toBe('SM09');
  });

  it('believes X-Forwarded-Host only from a trusted proxy', async () => {
    const foreign = 'http://203.0.113.9/api/paydonenotification';
    // `remoteAddress` sets the peer the server sees. Host stays the server's own while the
    // forwarded header names the foreign host, so the notify address fits only if that header is
    // believed.
    const forwarded = (target: FastifyInstance, remoteAddress: string, id: string) =>
      target.inject({
        method: 'POST',
        url: '/api/sandboxwalletpay',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: OWN, 'x-forwarded-host': '203.0.113.9' },
        payload: new URLSearchParams({ merTradeNo: id, price: '2400', currency: 'HKD', notifyUrl: foreign }).toString(),
      });
    const statusOf = (reply: Awaited<ReturnType<typeof forwarded>>) => reply.json().returnValueDTO.status;
    const id = await paymentId('[70105]', 'N');
    const before = snapshot(app);
    expect(statusOf(await forwarded(app, '127.0.0.1', id)), 'no proxy trusted').toBe('SW06');
    expect(snapshot(app)).toBe(before);

    const { app: proxied } = await makeApp({ walletSandbox: true, trustProxy: ['127.0.0.1'] });
    try {
      const owner = await signIn(proxied);
      // This server has its own data, so it needs its own sign-in and payment id.
      const pid = (
        await post(proxied, 'getpaymentid', { recordId: '[70002]', paymentType: 'N' }, { token: owner.token })
      ).json.paymentId as string;
      // The header is the same in both calls and only the peer differs: it counts when the peer is
      // on the trusted list.
      expect(statusOf(await forwarded(proxied, '198.51.100.7', pid)), 'from a client, not the proxy').toBe('SW06');
      expect(statusOf(await forwarded(proxied, '127.0.0.1', pid)), 'from the trusted proxy').toBe('000');
    } finally {
      await proxied.close();
    }
  });

  it('answers the notification endpoint refusal when delivery fails, and pays nothing', async () => {
    const id = await paymentId('[40010]', 'M');
    // Armed directly on the estate, for one call. The sandbox request itself is not affected, only
    // the notification it sends on.
    app.estate.faults.arm({ endpoint: 'paydonenotification', count: 1, status: 'S99', msg: 'down' });
    const before = snapshot(app);
    const reply = await sandboxPay(app, { merTradeNo: id, price: '150', currency: 'HKD', notifyUrl: NOTIFY_URL });
    // The sandbox hands on the status that the notification endpoint gave, instead of reporting a
    // success of its own.
    expect(reply.status).toBe('S99');
    expect(snapshot(app)).toBe(before);
  });
});
