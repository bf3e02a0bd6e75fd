import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { makeApp, post, signIn } from './helpers.ts';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await makeApp());
});
afterAll(() => app.close());

const control = (method: 'POST' | 'DELETE' | 'GET', path: string, body?: object | string) =>
  app.inject({
    method,
    url: `/__test/${path}`,
    headers: typeof body === 'string' ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined,
    payload: body as never,
  });

describe('fault switches', () => {
  it('answers a business status for the next N calls of one endpoint, without touching data', async () => {
    const { token } = await signIn(app);
    const armed = await control('POST', 'faults', {
      endpoint: 'readnotice',
      count: 2,
      status: 'S99',
      msg: 'Maintenance',
    });
    expect(armed.json().returnValueDTO.status).toBe('000');
    for (let i = 0; i < 2; i++) {
      const reply = await post(app, 'readnotice', { recordid: '70112' }, { token });
      expect(reply.json).toEqual({ returnValueDTO: { status: 'S99', msg: 'Maintenance' } });
    }
    const unread = await post(app, 'getsingleresidentnotice', { recordid: '70112' }, { token });
    expect(unread.json.noticeResultDTO[0].readflag).toBe(0);
    expect((await post(app, 'readnotice', { recordid: '70112' }, { token })).status).toBe('000');
  });

  it('injects HTTP statuses, corrupted and non-JSON bodies until cleared; form bodies work too', async () => {
    await control('POST', 'faults', 'endpoint=getappversion&httpStatus=503');
    for (let i = 0; i < 3; i++)
      expect((await app.inject({ method: 'GET', url: '/api/getappversion' })).statusCode).toBe(503);
    await control('POST', 'faults', { endpoint: 'getappversion', body: 'truncated-json' });
    const truncated = await app.inject({ method: 'GET', url: '/api/getappversion' });
    expect(truncated.headers['content-type']).toContain('application/json');
    expect(() => JSON.parse(truncated.body)).toThrow();
    await control('POST', 'faults', { endpoint: 'getappversion', body: 'html' });
    expect((await app.inject({ method: 'GET', url: '/api/getappversion' })).headers['content-type']).toContain(
      'text/html',
    );
    expect((await control('GET', 'faults')).json().faults).toHaveLength(1);
    await control('DELETE', 'faults');
    expect((await app.inject({ method: 'GET', url: '/api/getappversion' })).json().app_version).toBe('1.0.8');
  });

  it('delays calls, and "*" applies to every endpoint without a fault of its own', async () => {
    await control('POST', 'faults', { endpoint: '*', delayMs: 150, count: 1 });
    const started = performance.now();
    const reply = await app.inject({ method: 'GET', url: '/api/getappversion' });
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.json().app_version).toBe('1.0.8');
    expect((await control('GET', 'faults')).json().faults).toEqual([]);
  });

  it('refuses faults for endpoints that do not exist', async () => {
    expect(
      (await control('POST', 'faults', { endpoint: 'getresidentnotice', status: 'S99' })).json().returnValueDTO.status,
    ).toBe('SV01');
    expect(
      (await control('POST', 'faults', { endpoint: 'readnotice', httpStatus: 200 })).json().returnValueDTO.status,
    ).toBe('SV01');
  });

  it('drops the connection over real HTTP', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await control('POST', 'faults', { endpoint: 'getappversion', drop: true, count: 1 });
    const outcome = await new Promise<string>((resolve) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/api/getappversion' }, (res) =>
        resolve(`status ${res.statusCode}`),
      );
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      req.end();
    });
    expect(outcome).toBe('ECONNRESET');
  });
});

describe('settings, reset and bulk notices', () => {
  it('changes the published version and the token lifetime, and reset restores the estate and settings', async () => {
    const { token } = await signIn(app);
    await post(app, 'readnotice', { recordid: '70105' }, { token });
    const changed = await control('POST', 'settings', { appVersion: '1.0.10', accessTokenTtl: 240 });
    expect(changed.json().settings).toEqual({ appVersion: '1.0.10', accessTokenTtl: 240 });
    expect((await app.inject({ method: 'GET', url: '/api/getappversion' })).json().app_version).toBe('1.0.10');
    expect((await signIn(app, 'lee.mei', 'Quellmont88')).expires_in).toBe('240');

    await control('POST', 'faults', { endpoint: 'getresidentnotices', status: 'S99' });
    const reset = await control('POST', 'reset');
    expect(reset.json().settings).toEqual({ appVersion: '1.0.8', accessTokenTtl: 1800 });
    expect((await post(app, 'getresidentnotices', '{}', { token })).status).toBe('SD01');
    const fresh = await signIn(app);
    const notice = await post(app, 'getsingleresidentnotice', { recordid: '70105' }, { token: fresh.token });
    expect(notice.json.noticeResultDTO[0].readflag).toBe(0);
  });

  it('expires every access token on request, leaving refresh possible', async () => {
    const tokens = await signIn(app);
    await control('POST', 'settings', { expireAccessTokens: true });
    expect((await post(app, 'getresidentnotices', '{}', { token: tokens.token })).status).toBe('SD01');
    const renewed = await post(
      app,
      'oauthapprefreshtoken',
      { refresh_token: tokens.refresh_token },
      { headers: { 'x-refresh-token': tokens.refresh_token } },
    );
    expect(renewed.status).toBe('000');
  });

  it("gives the resident's first unit thousands of notices over many months", async () => {
    const added = await control('POST', 'bulk-notices', 'loginID=chan.taiman&count=5000');
    expect(added.json()).toMatchObject({ returnValueDTO: { status: '000' }, livingunitid: 1001, count: 5000 });
    const { token } = await signIn(app);
    const notices = (await post(app, 'getresidentnotices', '{}', { token })).json.noticeResultDTO.filter(
      (n: any) => n.livingunitid === '1001',
    );
    expect(notices).toHaveLength(5042);
    expect(new Set(notices.map((n: any) => n.issuedate.slice(0, 7))).size).toBeGreaterThan(100);
    expect((await control('POST', 'bulk-notices', { loginID: 'nobody', count: 5 })).json().returnValueDTO.status).toBe(
      'SV01',
    );
    expect(
      (await control('POST', 'bulk-notices', { loginID: 'chan.taiman', count: 0 })).json().returnValueDTO.status,
    ).toBe('SV01');
  });
});

describe('bulk messages', () => {
  it("gives the resident's first unit thousands of messages, each readable and payable like a seeded one", async () => {
    const added = await control('POST', 'bulk-messages', 'loginID=chan.taiman&count=2000');
    expect(added.json()).toMatchObject({ returnValueDTO: { status: '000' }, livingunitid: 1001, count: 2000 });
    const { token } = await signIn(app);
    const mine = (await post(app, 'getresidentmessages', '{}', { token })).json.messageResultDTO.filter(
      (m: any) => String(m.livingunitid) === '1001',
    );
    expect(mine.length).toBeGreaterThanOrEqual(2000);
    expect(mine.filter((m: any) => m.readflag === 0).length).toBeGreaterThanOrEqual(100);
    const last = String(added.json().lastMessageRecordId);
    const single = await post(app, 'getsingleresidentmessage', { recordid: last }, { token });
    expect(String(single.json.messageResultDTO[0].messagerecordid)).toBe(last);
    const reminder = mine.find((m: any) => m.messagetype === 'Payment Reminder' && m.paidstatus !== 'paid');
    const payment = await post(
      app,
      'getpaymentid',
      { recordId: JSON.stringify([reminder.messagerecordid]), paymentType: 'M' },
      { token },
    );
    expect(payment.status).toBe('000');
    for (const body of [
      { loginID: 'nobody', count: 5 },
      { loginID: 'chan.taiman', count: 0 },
    ]) {
      expect((await control('POST', 'bulk-messages', body)).json().returnValueDTO.status).toBe('SV01');
    }
  });
});

describe('without TEST_FAULTS', () => {
  it('the test interface does not exist', async () => {
    const { app: plain } = await makeApp({ testFaults: false });
    for (const [method, path] of [
      ['POST', 'faults'],
      ['DELETE', 'faults'],
      ['POST', 'settings'],
      ['POST', 'reset'],
      ['POST', 'bulk-notices'],
      ['POST', 'bulk-messages'],
    ] as const) {
      const reply = await plain.inject({ method, url: `/__test/${path}`, payload: {} });
      expect(reply.statusCode, path).toBe(404);
    }
    await plain.close();
  });
});
