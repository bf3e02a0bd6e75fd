/*
 * One app and one token of chan.taiman serve all the tests, which send requests and compare the
 * replies field by field with the seeded data. The order matters: read marks and feedback written
 * by one test stay for the next, and the first test replaces the shared token. Wire types are
 * checked as closely as values, since some ids travel as text and others as numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, post, signIn } from './helpers.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  ({ app } = await makeApp());
  ({ token } = await signIn(app));
});
afterAll(() => app.close());

/** Field name to its wire type as seeded: 'number' / 'string' / 'id-text' (decimal text) / optional with '?'. */
function expectShape(record: Record<string, unknown>, shape: Record<string, string>) {
  // Only the fields named in the shape are checked, so an extra field in the record passes.
  for (const [field, kind] of Object.entries(shape)) {
    const optional = kind.endsWith('?');
    const type = kind.replace('?', '');
    const value = record[field];
    // Only an absent field is excused. A null would go on to the type check and fail, as its
    // typeof is 'object'.
    if (optional && value === undefined) continue;
    if (type === 'id-text') expect(value, field).toMatch(/^[0-9]+$/);
    else expect(typeof value, field).toBe(type);
  }
}

/**
 * Notices and messages mix their id types in opposite ways: here noticeid is a number and
 * noticerecordid is text, while a message has messageid as text and messagerecordid as a number.
 * Callers therefore convert a message's record id before sending it back.
 */
const NOTICE_SHAPE = {
  noticeid: 'number',
  noticerecordid: 'id-text',
  livingunitid: 'id-text',
  noticetype: 'string',
  noticetitle: 'string',
  noticeitem: 'string',
  issuedate: 'string',
  duedate: 'string?',
  noticeamount: 'number',
  paidstatus: 'string?',
  readflag: 'number',
  priority: 'number',
  housecode: 'string',
  status: 'string',
};
const MESSAGE_SHAPE = {
  messageid: 'id-text',
  messagerecordid: 'number',
  livingunitid: 'number',
  messagetype: 'string',
  messagetitle: 'string',
  messageitem: 'string',
  issuedate: 'string',
  duedate: 'string?',
  messageamount: 'number',
  paidstatus: 'string?',
  readflag: 'number',
  status: 'string',
};

describe('contract of every endpoint', () => {
  it('signs in with loginTokenDTO; expires_in is a number for chan.taiman and text for lee.mei', async () => {
    // Signing in from another device replaces the session opened in beforeAll, so the shared token
    // stops working until it is renewed at the end of this test.
    const chan = await signIn(app, 'chan.taiman', 'Harbour2024', 'other-phone');
    expect(chan.expires_in).toBe(1800);
    expect(chan.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(chan.refresh_token).not.toBe(chan.token);
    const lee = await signIn(app, 'lee.mei', 'Quellmont88');
    // toBe does not convert types, so the text '1800' here and the number 1800 above are two
    // different expectations.
    expect(lee.expires_in).toBe('1800');
    // The later tests use this token; without the new sign-in they would present one whose session
    // was replaced.
    token = (await signIn(app)).token;
  });

  it('answers the version query on GET with app_version at top level, without a token', async () => {
    // Sent with inject directly because this query is a GET, and with no token or other header.
    const reply = await app.inject({ method: 'GET', url: '/api/getappversion' });
    expect(reply.json()).toEqual({ returnValueDTO: { status: '000', msg: 'Success' }, app_version: '1.0.8' });
  });

  it.each([
    ['empty body', ''],
    ['the two characters {}', '{}'],
  ])('accepts %s on the endpoints without fields', async (_name, body) => {
    // The endpoint name labels both expectations, as one test covers five endpoints.
    for (const endpoint of [
      'getresidentuserprofile',
      'getresidentlivingunits',
      'getappconfigurations',
      'getresidentnotices',
      'getresidentmessages',
    ]) {
      const reply = await post(app, endpoint, body, { token });
      expect(reply.http, endpoint).toBe(200);
      expect(reply.status, endpoint).toBe('000');
    }
  });

  it('gives the profile, the living units (owned one first) and the configuration entries', async () => {
    const profile = await post(app, 'getresidentuserprofile', '', { token });
    // toEqual also fails on a field that is not listed, so this fixes the whole set of profile
    // fields.
    expect(profile.json.residentUserResultDTO).toEqual({
      residentname: 'Chan Tai Man',
      ecardno: 'QM-E-0312-0457',
      ecardissuedate: '2023-03-15',
      paycode: 'PC7741203',
      address: expect.stringContaining('Tower 3'),
      profilepic: '',
      userid: 'R000001',
    });
    const units = await post(app, 'getresidentlivingunits', '', { token });
    // The order of the array is part of the check: the owned unit comes before the rented one.
    expect(units.json.livingunitResultDTO).toEqual([
      {
        livingunitid: 1001,
        residentrole: 'owner',
        housecode: 'T3-12B',
        address: expect.any(String),
        housenumber: '3-12B',
      },
      {
        livingunitid: 1002,
        residentrole: 'resident',
        housecode: 'T1-05A',
        address: expect.any(String),
        housenumber: '1-05A',
      },
    ]);
    const config = await post(app, 'getappconfigurations', '', { token });
    // arrayContaining lets the configuration hold further entries, in whatever order; just these
    // two must be present with exactly these values.
    expect(config.json.appConfigurationResultDTO).toEqual(
      expect.arrayContaining([
        { name: 'bmo.contact.phone.countryCode', value: '852' },
        { name: 'bmo.contact.phone.phoneNumber', value: '23456789' },
      ]),
    );
  });

  it('lists notices and messages with every record field in its seeded type', async () => {
    const notices = (await post(app, 'getresidentnotices', '{}', { token })).json.noticeResultDTO;
    // The first unit alone has 42 notices, so a longer list shows that the second unit's are
    // included. It also keeps the loop below from passing on an empty list.
    expect(notices.length).toBeGreaterThan(42);
    for (const notice of notices) expectShape(notice, NOTICE_SHAPE);
    // The shape leaves duedate and paidstatus optional, but a notice that asks for money must
    // carry both. If none had an amount, payable would be undefined and the match would fail.
    const payable = notices.find((n) => n.noticeamount > 0);
    expect(payable).toMatchObject({
      duedate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      paidstatus: expect.stringMatching(/^(paid|unpaid)$/),
    });
    const messages = (await post(app, 'getresidentmessages', '{}', { token })).json.messageResultDTO;
    // Sets drop duplicates, so this asks that all three types occur and no other, however many
    // messages there are.
    expect(new Set(messages.map((m) => m.messagetype))).toEqual(
      new Set(['Payment Reminder', 'Normal Notice', 'Payment Finish Message']),
    );
    for (const message of messages) expectShape(message, MESSAGE_SHAPE);
  });

  it('answers single records as one-element lists and keeps read marks', async () => {
    const single = await post(app, 'getsingleresidentnotice', { recordid: '70112' }, { token });
    expect(single.json.noticeResultDTO).toHaveLength(1);
    // The record must start unread, or the read mark checked further down would prove nothing.
    expect(single.json.noticeResultDTO[0]).toMatchObject({
      noticerecordid: '70112',
      readflag: 0,
      noticetype: 'Mass Upload',
    });
    expect((await post(app, 'readnotice', { recordid: '70112' }, { token })).status).toBe('000');
    // Marking a notice that is already read succeeds again, so a client may repeat the request
    // without special handling.
    expect((await post(app, 'readnotice', { recordid: '70112' }, { token })).status).toBe('000');
    const after = await post(app, 'getsingleresidentnotice', { recordid: '70112' }, { token });
    expect(after.json.noticeResultDTO[0]?.readflag).toBe(1);

    const messages = (await post(app, 'getresidentmessages', '{}', { token })).json.messageResultDTO;
    // The message is picked by its flag and not by a fixed id, so it is sure to be unread before
    // the test marks it.
    const unread = messages.find((m) => m.readflag === 0)!;
    const message = await post(
      app,
      'getsingleresidentmessage',
      { recordid: String(unread.messagerecordid) },
      { token },
    );
    // The single-record endpoint must return the same fields and values as the list does. Fetching
    // the record must not mark it as read either, since the flag is still compared as 0.
    expect(message.json.messageResultDTO[0]).toEqual(unread);
    expect((await post(app, 'readmessage', { recordid: String(unread.messagerecordid) }, { token })).status).toBe(
      '000',
    );
    const reread = await post(app, 'getsingleresidentmessage', { recordid: String(unread.messagerecordid) }, { token });
    expect(reread.json.messageResultDTO[0]?.readflag).toBe(1);
  });

  it('lists attachments and downloads their bytes with the media type and a download name', async () => {
    const list = await post(app, 'getresidentnoticeattachments', { noticeid: '5042' }, { token });
    expect(list.json.noticeAttachmentDTO).toEqual([{ attachmentrid: 9008, filename: 'AGM.Minutes.2026.FINAL.PDF' }]);
    // A notice without attachments gives an empty list, not a missing field.
    const none = await post(app, 'getresidentnoticeattachments', { noticeid: '5001' }, { token });
    expect(none.json.noticeAttachmentDTO).toEqual([]);
    const file = await post(
      app,
      'downloadresidentnoticeattachment',
      { attachrid: '9008', housecode: 'T3-12B' },
      { token },
    );
    expect(file.http).toBe(200);
    expect(file.response.headers['content-type']).toBe('application/pdf');
    expect(file.response.headers['content-disposition']).toBe('attachment; filename=AGM.Minutes.2026.FINAL.PDF');
    // rawPayload holds the undecoded bytes, and a PDF file starts with these five characters, so
    // this shows that the file itself was sent.
    expect(file.response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const chinese = await post(
      app,
      'downloadresidentnoticeattachment',
      { attachrid: '9001', housecode: 'T1-05A' },
      { token },
    );
    // A plain filename parameter cannot carry Chinese characters, so the name is sent as
    // percent-encoded UTF-8 in filename*. The three bytes checked are its first character.
    expect(chinese.response.headers['content-disposition']).toContain("filename*=UTF-8''%E4%BA%8C");
  });

  it("gives the unit's fee lines over three years with the resident's role", async () => {
    const owned = (await post(app, 'getlivingunitmanagementfees', { livingunitid: '1001' }, { token })).json
      .managementfeeResultDTO;
    // Three years of twelve months make 36 lines.
    expect(owned).toHaveLength(36);
    // The newest month comes first, so the list opens with December 2026. The rid is text while
    // the amount is a number.
    expect(owned[0]).toEqual({
      rid: '20036',
      year: 2026,
      month: 12,
      managementfee: 2520.5,
      cutoffdate: '2026-12-31',
      status: 'unpaid',
      residentrole: 'owner',
    });
    expect(new Set(owned.map((f) => f.year))).toEqual(new Set([2024, 2025, 2026]));
    const rented = (await post(app, 'getlivingunitmanagementfees', { livingunitid: '1002' }, { token })).json
      .managementfeeResultDTO;
    // The role belongs to the unit and not to the account: the same resident is owner in 1001 and
    // resident in 1002.
    expect(rented.every((f) => f.residentrole === 'resident')).toBe(true);
  });

  it('accepts feedback and push registrations', async () => {
    expect(
      (
        await post(
          app,
          'submitfeedback',
          { feedback: '  The lobby light flickers.  ', livingunitid: '1001' },
          { token },
        )
      ).status,
    ).toBe('000');
    // Feedback may be sent before a unit is chosen; the empty livingunitid is stored as null, as
    // the query below shows.
    expect(
      (await post(app, 'submitfeedback', { feedback: 'No unit selected yet', livingunitid: '' }, { token })).status,
    ).toBe('000');
    const stored = app.estate.db.prepare('SELECT feedback, living_unit_id FROM feedback ORDER BY id').all();
    // The text is stored with its outer spaces, so nothing the resident typed is trimmed away.
    expect(stored).toEqual([
      { feedback: '  The lobby light flickers.  ', living_unit_id: 1001 },
      { feedback: 'No unit selected yet', living_unit_id: null },
    ]);
    // Spaces, line breaks and tabs alone count as no feedback, although the text has a length.
    expect((await post(app, 'submitfeedback', { feedback: ' \n\t ' }, { token })).status).toBe('SB01');
    // 1001 characters are too many. A Chinese character is used because it takes three bytes in
    // UTF-8, about 3000 bytes here.
    expect((await post(app, 'submitfeedback', { feedback: '意'.repeat(1001) }, { token })).status).toBe('SB02');
    expect(
      (await post(app, 'updatetoken', { deviceID: 'device-A', os: 'android', deviceToken: 'fcm:abc' }, { token }))
        .status,
    ).toBe('000');
    // A registration with all fields empty is answered with success as well, so a device without a
    // push token gets no error.
    expect((await post(app, 'updatetoken', { deviceID: '', os: '', deviceToken: '' }, { token })).status).toBe('000');
  });

  it("writes msg in the request's language", async () => {
    // This and the next request are failed sign-ins for one login name; two stay below the default
    // limit of five, so both get SF01 and not a lock.
    const en = await post(app, 'oauthapplogin', { loginID: 'chan.taiman', password: 'wrong' });
    expect(en.json.returnValueDTO).toEqual({ status: 'SF01', msg: 'Incorrect login name or password.' });
    const zh = await post(app, 'oauthapplogin', { loginID: 'chan.taiman', password: 'wrong' }, { language: 'zh' });
    expect(zh.json.returnValueDTO).toEqual({ status: 'SF01', msg: '登入名稱或密碼不正確。' });
    // A browser-style list with weights works as well as a bare 'zh': its first choice, zh-HK,
    // gets the Chinese text. With no token sent, the answer is SD01.
    const browser = await post(app, 'getresidentnotices', '{}', { language: 'zh-HK,zh;q=0.9,en;q=0.8' });
    expect(browser.json.returnValueDTO).toEqual({ status: 'SD01', msg: '登入已逾時，請重新登入。' });
  });
});
