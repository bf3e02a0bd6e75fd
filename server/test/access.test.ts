/*
 * Two seeded residents sign in to one app that all the tests here share, and each then asks for
 * records by id. The ids are looked up with their owner's token and sent with the other
 * resident's, so a refusal concerns a record that really exists. Attachments and fee payments are
 * narrower cases, where belonging to a unit is not enough by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, post, signIn, snapshot, type Reply } from './helpers.ts';

let app: FastifyInstance;
let chan: string;
let lee: string;

beforeAll(async () => {
  ({ app } = await makeApp());
  chan = (await signIn(app, 'chan.taiman', 'Harbour2024')).token;
  lee = (await signIn(app, 'lee.mei', 'Quellmont88')).token;
});
afterAll(() => app.close());

/**
 * Notices carry livingunitid as text and messages as a number, hence the Number() before
 * comparing. The result is undefined when the unit has no record in the list.
 */
const firstOf = async <Key extends 'noticeResultDTO' | 'messageResultDTO'>(
  token: string,
  endpoint: string,
  key: Key,
  unit: number,
) => {
  const list: Reply[Key][number][] = (await post(app, endpoint, '{}', { token })).json[key];
  return list.find((r) => Number(r.livingunitid) === unit);
};

describe('a resident sees and acts only on records of their own living units', () => {
  it("refuses every record endpoint for another resident's ids with S025 and changes nothing", async () => {
    const leeNotice = (await firstOf(lee, 'getresidentnotices', 'noticeResultDTO', 1003))!;
    const leeMessage = (await firstOf(lee, 'getresidentmessages', 'messageResultDTO', 1003))!;
    const leePayable = (await post(app, 'getresidentnotices', '{}', { token: lee })).json.noticeResultDTO.find(
      (n) => n.noticeamount > 0 && n.paidstatus === 'unpaid',
    )!;
    const leeFee = (await post(app, 'getlivingunitmanagementfees', { livingunitid: '1003' }, { token: lee })).json
      .managementfeeResultDTO[0]!;
    // The non-null assertions above check nothing at run time, so a record missing from the seed
    // is caught here, before its id is used.
    expect([leeNotice, leeMessage, leePayable, leeFee].every(Boolean)).toBe(true);

    const before = snapshot(app);
    const attempts: [string, Record<string, string>][] = [
      ['getsingleresidentnotice', { recordid: leeNotice.noticerecordid }],
      ['readnotice', { recordid: leeNotice.noticerecordid }],
      ['getsingleresidentmessage', { recordid: String(leeMessage.messagerecordid) }],
      ['readmessage', { recordid: String(leeMessage.messagerecordid) }],
      ['getlivingunitmanagementfees', { livingunitid: '1003' }],
      ['getpaymentid', { recordId: JSON.stringify([leePayable.noticerecordid]), paymentType: 'N' }],
      ['getpaymentid', { recordId: JSON.stringify([Number(leeFee.rid)]), paymentType: 'E' }],
      ['getpaymentid', { recordId: JSON.stringify([leeMessage.messagerecordid]), paymentType: 'M' }],
      ['submitfeedback', { feedback: 'hello', livingunitid: '1003' }],
      ['getresidentnoticeattachments', { noticeid: '5046' }],
      ['getresidentnoticeattachments', { noticeid: '5999' }],
      ['getsingleresidentnotice', { recordid: '999999' }],
    ];
    // Chan's token goes with ids found through Lee's. The endpoint and fields label each
    // expectation, so a failure names the attempt that got through.
    for (const [endpoint, fields] of attempts) {
      const reply = await post(app, endpoint, fields, { token: chan });
      expect(reply.json.returnValueDTO, `${endpoint} ${JSON.stringify(fields)}`).toEqual({
        status: 'S025',
        msg: 'You are not authorised to access this record.',
      });
    }
    expect(snapshot(app)).toBe(before);
    // Lee gets an empty list for the same notice that Chan was refused, so S025 above meant no
    // access and not merely no attachments.
    expect(
      (await post(app, 'getresidentnoticeattachments', { noticeid: '5046' }, { token: lee })).json.noticeAttachmentDTO,
    ).toEqual([]);
    // Chan's readnotice attempt must not have set Lee's read mark, so the flag is compared with
    // the one fetched before the attempts.
    const untouched = await post(
      app,
      'getsingleresidentnotice',
      { recordid: leeNotice.noticerecordid },
      { token: lee },
    );
    expect(untouched.json.noticeResultDTO[0]?.readflag).toBe(leeNotice.readflag);
  });

  it('downloads an attachment only with the housecode of a unit through which the resident received it', async () => {
    const download = (token: string, attachrid: string, housecode: string) =>
      post(app, 'downloadresidentnoticeattachment', { attachrid, housecode }, { token });
    // 9005 (water tank cleaning, Tower 3) went to T3-12B only; 9008 (AGM minutes) to every unit.
    expect((await download(chan, '9005', 'T3-12B')).response.headers['content-type']).toBe('text/plain');
    // T1-05A is Chan's own unit too, but this attachment did not reach him through it.
    expect((await download(chan, '9005', 'T1-05A')).status).toBe('S025');
    expect((await download(lee, '9005', 'T3-12B')).status).toBe('S025');
    expect((await download(lee, '9005', 'T2-08C')).status).toBe('S025');
    // Every unit received 9008, yet Lee must name her own: a housecode she does not belong to is
    // refused even for a file she may have.
    expect((await download(lee, '9008', 'T3-12B')).status).toBe('S025');
    expect((await download(lee, '9008', 'T2-08C')).response.headers['content-type']).toBe('application/pdf');
    expect((await download(lee, '9008', '../../etc/passwd')).status).toBe('S025');
  });

  it('a resident (not owner) sees the fee lines of the unit but may not pay them', async () => {
    const fees = (await post(app, 'getlivingunitmanagementfees', { livingunitid: '1003' }, { token: lee })).json
      .managementfeeResultDTO;
    const unpaid = fees.find((f) => f.status === 'unpaid')!;
    expect(unpaid.residentrole).toBe('resident');
    const reply = await post(app, 'getpaymentid', { recordId: `["${unpaid.rid}"]`, paymentType: 'E' }, { token: lee });
    // SM04 and not S025: the unit is Lee's, so access is granted and it is her role that rules out
    // paying.
    expect(reply.status).toBe('SM04');
  });
});
