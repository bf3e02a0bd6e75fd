import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { notificationSignature } from '../src/security/tokens.ts';
import { makeApp, post, signedNotification, signIn, snapshot, type TestClock } from './helpers.ts';

let app: FastifyInstance;
let clock: TestClock;
let token: string;

beforeAll(async () => {
  ({ app, clock } = await makeApp());
  ({ token } = await signIn(app));
});
afterAll(() => app.close());

const paymentId = (recordId: string, paymentType: string) =>
  post(app, 'getpaymentid', { recordId, paymentType }, { token });
const notify = (fields: Record<string, string>) => post(app, 'paydonenotification', fields);
const finishMessages = async () =>
  (await post(app, 'getresidentmessages', '{}', { token })).json.messageResultDTO.filter(
    (m: any) => m.messagetype === 'Payment Finish Message',
  );

describe('getpaymentid', () => {
  it('issues an id, answers SM12 while it is pending for 10 minutes, then issues a new one', async () => {
    const first = await paymentId('["70105"]', 'N');
    expect(first.status).toBe('000');
    expect(first.json.paymentId).toMatch(/^QM\d{23}$/);
    expect((await paymentId('[70105]', 'N')).status).toBe('SM12');
    clock.advance(10 * 60 * 1000 - 1);
    expect((await paymentId('[70105]', 'N')).status).toBe('SM12');
    clock.advance(2);
    const second = await paymentId('[70105]', 'N');
    expect(second.status).toBe('000');
    expect(second.json.paymentId).not.toBe(first.json.paymentId);
  });

  it.each([
    ['a paid notice', '[70101]', 'N', 'SM09'],
    ['a paid fee line', '["20001"]', 'E', 'SM09'],
    ['a paid message', '[40003]', 'M', 'SM09'],
    ['a notice without an amount', '["70112"]', 'N', 'SM03'],
    ['a fee line of a unit the resident only lives in', '["20072"]', 'E', 'SM04'],
  ])('answers %s with its status', async (_case, recordId, type, expected) => {
    expect((await paymentId(recordId, type)).status).toBe(expected);
  });

  it.each(['70105', '[]', '[70105, 70106]', '[{"id":1}]', '["abc"]', '[-1]', '[1.5]', 'not json', '["1e3"]'])(
    'refuses recordId %s with SV01',
    async (recordId) => {
      const reply = await paymentId(recordId, 'N');
      expect(reply.json.returnValueDTO).toEqual({
        status: 'SV01',
        msg: 'The field "recordId" is missing or not valid.',
      });
    },
  );

  it('refuses an unknown paymentType', async () => {
    expect((await paymentId('[70105]', 'X')).status).toBe('SV01');
  });
});

describe('paydonenotification', () => {
  it('marks the item paid exactly once and adds one Payment Finish Message', async () => {
    const issued = await paymentId('[20036]', 'E');
    const id = issued.json.paymentId as string;
    const before = (await finishMessages()).length;

    const wrongAmount = signedNotification({ merTradeNo: id, price: '2520', timestamp: clock.now() });
    expect((await notify(wrongAmount)).status).toBe('SW05');

    const good = signedNotification({ merTradeNo: id, price: '2520.5', timestamp: clock.now() });
    expect((await notify(good)).json.returnValueDTO).toEqual({ status: '000', msg: 'Success' });
    const fees = (await post(app, 'getlivingunitmanagementfees', { livingunitid: '1001' }, { token })).json
      .managementfeeResultDTO;
    expect(fees.find((f: any) => f.rid === '20036').status).toBe('paid');
    const messages = await finishMessages();
    expect(messages).toHaveLength(before + 1);
    const added = messages.find((m: any) => m.messageitem.includes(id));
    expect(added).toMatchObject({ livingunitid: 1001, readflag: 0, paidstatus: 'paid', messageamount: 2520.5 });
    expect(added.messageitem).toContain('the management fee of December 2026');

    const settled = snapshot(app);
    expect((await notify(good)).status).toBe('000');
    expect(
      (await notify(signedNotification({ merTradeNo: id, price: '2520.50', timestamp: clock.now() + 1 }))).status,
    ).toBe('000');
    expect(snapshot(app)).toBe(settled);
    expect((await paymentId('[20036]', 'E')).status).toBe('SM09');
  });

  it('a result other than "0" closes the payment unpaid, so a new id can be issued at once', async () => {
    const id = (await paymentId('[40017]', 'M')).json.paymentId;
    expect(
      (await notify(signedNotification({ merTradeNo: id, resultCode: '1', price: '600', timestamp: clock.now() })))
        .status,
    ).toBe('000');
    const message = await post(app, 'getsingleresidentmessage', { recordid: '40017' }, { token });
    expect(message.json.messageResultDTO[0].paidstatus).toBe('unpaid');
    expect((await paymentId('[40017]', 'M')).status).toBe('000');
  });

  it('refuses bad signatures, stale or future timestamps, other currencies and unknown ids without a change', async () => {
    const id = (await paymentId('[40010]', 'M')).json.paymentId as string;
    const now = clock.now();
    const good = signedNotification({ merTradeNo: id, price: '150', timestamp: now });
    const otherKey = Buffer.from('another merchant').toString('base64');
    const cases: [string, Record<string, string>, string][] = [
      [
        'signed with another key',
        { ...good, signature: notificationSignature(otherKey, [id, '0', '150', 'HKD', String(now)]) },
        'SW01',
      ],
      ['price changed after signing', { ...good, price: '1.5' }, 'SW01'],
      ['upper-case signature', { ...good, signature: good.signature.toUpperCase() }, 'SW01'],
      ['signature cut short', { ...good, signature: good.signature.slice(0, 40) }, 'SW01'],
      ['301 s old', signedNotification({ merTradeNo: id, price: '150', timestamp: now - 301_000 }), 'SW02'],
      ['301 s ahead', signedNotification({ merTradeNo: id, price: '150', timestamp: now + 301_000 }), 'SW02'],
      ['in US dollars', signedNotification({ merTradeNo: id, price: '150', currency: 'USD', timestamp: now }), 'SW04'],
      [
        'an id never issued',
        signedNotification({ merTradeNo: 'QM00000000000000000000000', price: '150', timestamp: now }),
        'SW03',
      ],
      [
        'a missing field',
        { merTradeNo: id, resultCode: '0', price: '150', currency: 'HKD', timestamp: String(now) },
        'SV01',
      ],
    ];
    const before = snapshot(app);
    for (const [name, fields, expected] of cases) expect((await notify(fields)).status, name).toBe(expected);
    expect(snapshot(app)).toBe(before);
    expect((await notify(signedNotification({ merTradeNo: id, price: '150', timestamp: now - 299_000 }))).status).toBe(
      '000',
    );
  });
});
