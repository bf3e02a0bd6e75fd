/*
 * Drives the server's `/__test/` routes through `app.inject` and checks their effect on the
 * ordinary endpoints a resident's app calls. The tests share one server, so armed faults,
 * settings, read flags and added rows carry over from test to test. For that reason a test uses up
 * its faults through `count`, clears them, or resets the estate before the next one relies on it.
 * Access tokens do not survive a reset, so tests sign in for themselves. The last group builds a
 * second server with the switches off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { makeApp, post, signIn } from './helpers.ts';

let app: FastifyInstance;

// The parentheses are needed: a statement that starts with a brace would be read as a block, not
// as destructuring into the outer `app`.
beforeAll(async () => {
  ({ app } = await makeApp());
});
// Also closes the real listening socket that the connection-drop test opens.
afterAll(() => app.close());

/** JSON bodies (inject labels an object payload application/json), no Origin: as the suite's tools send them. */
const control = (method: 'POST' | 'DELETE' | 'GET', path: string, body?: object) =>
  app.inject({ method, url: `/__test/${path}`, payload: body as never });

describe('fault switches', () => {
  it('answers a business status for the next N calls of one endpoint, without touching data', async () => {
    const { token } = await signIn(app);
    // With a count of 2, the loop below uses up both faulted calls, and the third call at the end
    // of the test must get through.
    const armed = await control('POST', 'faults', {
      endpoint: 'readnotice',
      count: 2,
      status: 'S99',
      msg: 'Maintenance',
    });
    expect(armed.json().returnValueDTO.status).toBe('000');
    for (let i = 0; i < 2; i++) {
      const reply = await post(app, 'readnotice', { recordid: '70112' }, { token });
      // An exact match: the faulted reply is the bare envelope, with none of the endpoint's own
      // result fields.
      expect(reply.json).toEqual({ returnValueDTO: { status: 'S99', msg: 'Maintenance' } });
    }
    // The flag is read through another endpoint, which the fault does not cover. A value of 0
    // shows that the two faulted calls never reached the write.
    const unread = await post(app, 'getsingleresidentnotice', { recordid: '70112' }, { token });
    expect(unread.json.noticeResultDTO[0]?.readflag).toBe(0);
    expect((await post(app, 'readnotice', { recordid: '70112' }, { token })).status).toBe('000');
  });

  it('injects HTTP statuses, corrupted and non-JSON bodies until cleared', async () => {
    // Armed without a count, so the fault does not wear off: three calls in a row fail, and it
    // would go on until replaced or cleared.
    await control('POST', 'faults', { endpoint: 'getappversion', httpStatus: 503 });
    for (let i = 0; i < 3; i++)
      expect((await app.inject({ method: 'GET', url: '/api/getappversion' })).statusCode).toBe(503);
    await control('POST', 'faults', { endpoint: 'getappversion', body: 'truncated-json' });
    const truncated = await app.inject({ method: 'GET', url: '/api/getappversion' });
    // The label still says JSON while the body does not parse, so a client that trusts the content
    // type gets as far as its parser and fails there.
    expect(truncated.headers['content-type']).toContain('application/json');
    expect(() => JSON.parse(truncated.body)).toThrow();
    await control('POST', 'faults', { endpoint: 'getappversion', body: 'html' });
    expect((await app.inject({ method: 'GET', url: '/api/getappversion' })).headers['content-type']).toContain(
      'text/html',
    );
    // Three faults were armed for this endpoint, one after the other, yet one is listed: a new
    // fault for an endpoint replaces the earlier one.
    expect((await control('GET', 'faults')).json().faults).toHaveLength(1);
    await control('DELETE', 'faults');
    expect((await app.inject({ method: 'GET', url: '/api/getappversion' })).json().app_version).toBe('1.0.8');
  });

  it('delays calls, and "*" applies to every endpoint without a fault of its own', async () => {
    // A fault that has only a delay holds the call back and then lets the real answer through,
    // which the version check below confirms.
    await control('POST', 'faults', { endpoint: '*', delayMs: 150, count: 1 });
    const started = performance.now();
    const reply = await app.inject({ method: 'GET', url: '/api/getappversion' });
    // The bound is 10 ms below the armed 150, which leaves room for a timer that fires slightly
    // early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.json().app_version).toBe('1.0.8');
    // A fault whose count is used up leaves the list, so nothing is left to clear for the next
    // test.
    expect((await control('GET', 'faults')).json().faults).toEqual([]);
  });

  it('refuses faults for endpoints that do not exist', async () => {
    // The name is one letter short of `getresidentnotices`. Refusing it makes a typing slip show
    // when the fault is armed, instead of as a fault that never fires.
    expect(
      (await control('POST', 'faults', { endpoint: 'getresidentnotice', status: 'S99' })).json().returnValueDTO.status,
    ).toBe('SV01');
    // The endpoint exists here, so the refusal is about the value: 200 is not accepted as an
    // injected HTTP status.
    expect(
      (await control('POST', 'faults', { endpoint: 'readnotice', httpStatus: 200 })).json().returnValueDTO.status,
    ).toBe('SV01');
  });

  it('drops the connection over real HTTP', async () => {
    // `inject` uses no network socket, so a dropped connection can only be seen by a real client.
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await control('POST', 'faults', { endpoint: 'getappversion', drop: true, count: 1 });
    // Resolves on a reply as well as on an error. If the drop did not happen, the test would fail
    // at once with a text such as "status 200" instead of waiting for its timeout.
    const outcome = await new Promise<string>((resolve) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/api/getappversion' }, (res) =>
        resolve(`status ${res.statusCode}`),
      );
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      req.end();
    });
    // Node's HTTP client reports this code when the socket closes before a response has arrived.
    expect(outcome).toBe('ECONNRESET');
  });
});

describe('settings, reset and bulk notices', () => {
  it('changes the published version and the token lifetime, and reset restores the estate and settings', async () => {
    const { token } = await signIn(app);
    // Marks a notice as read, so that the reset further down has a change in the data to undo.
    await post(app, 'readnotice', { recordid: '70105' }, { token });
    const changed = await control('POST', 'settings', { appVersion: '1.0.10', accessTokenTtl: 240 });
    expect(changed.json().settings).toEqual({ appVersion: '1.0.10', accessTokenTtl: 240 });
    expect((await app.inject({ method: 'GET', url: '/api/getappversion' })).json().app_version).toBe('1.0.10');
    // The new lifetime applies to tokens issued from now on, and the sign-in reply gives it as
    // text, although it was set as a number.
    expect((await signIn(app, 'lee.mei', 'Quellmont88')).expires_in).toBe('240');

    // Left armed on purpose: the reset has to remove faults along with data and settings.
    await control('POST', 'faults', { endpoint: 'getresidentnotices', status: 'S99' });
    const reset = await control('POST', 'reset');
    expect(reset.json().settings).toEqual({ appVersion: '1.0.8', accessTokenTtl: 1800 });
    // One call proves two things. S99 would mean that the fault survived the reset, and SD01 shows
    // that the token from before the reset is no longer accepted.
    expect((await post(app, 'getresidentnotices', '{}', { token })).status).toBe('SD01');
    // A new sign-in is needed to read the notice, since the reset ended the earlier session.
    const fresh = await signIn(app);
    const notice = await post(app, 'getsingleresidentnotice', { recordid: '70105' }, { token: fresh.token });
    expect(notice.json.noticeResultDTO[0]?.readflag).toBe(0);
  });

  it('expires every access token on request, leaving refresh possible', async () => {
    const tokens = await signIn(app);
    await control('POST', 'settings', { expireAccessTokens: true });
    // SD01 is the code that tells the app its access token has expired while its refresh token
    // stays usable.
    expect((await post(app, 'getresidentnotices', '{}', { token: tokens.token })).status).toBe('SD01');
    // The refresh token travels both in the body and in the `x-refresh-token` header, and no
    // access token is sent.
    const renewed = await post(
      app,
      'oauthapprefreshtoken',
      { refresh_token: tokens.refresh_token },
      { headers: { 'x-refresh-token': tokens.refresh_token } },
    );
    expect(renewed.status).toBe('000');
  });

  it('lists the feedback residents sent, with the unit and the text as sent; reset clears it', async () => {
    const { token } = await signIn(app);
    // The spaces at the start and the line break at the end are part of the check: the text must
    // be listed exactly as sent, not trimmed.
    expect(
      (await post(app, 'submitfeedback', { feedback: '  Lift 2 is noisy \n', livingunitid: '1002' }, { token })).status,
    ).toBe('000');
    expect((await post(app, 'submitfeedback', { feedback: 'No unit', livingunitid: '' }, { token })).status).toBe(
      '000',
    );
    // Units are sent as text but listed as numbers: '1002' becomes 1002 and an empty unit becomes
    // null. The exact match also fixes the order of sending, and it needs a list that no earlier
    // test has added to.
    expect((await control('GET', 'feedback')).json().feedback).toEqual([
      { loginID: 'chan.taiman', livingunitid: 1002, feedback: '  Lift 2 is noisy \n' },
      { loginID: 'chan.taiman', livingunitid: null, feedback: 'No unit' },
    ]);
    await control('POST', 'reset');
    expect((await control('GET', 'feedback')).json().feedback).toEqual([]);
  });

  it("gives the resident's first unit thousands of notices over many months", async () => {
    const added = await control('POST', 'bulk-notices', { loginID: 'chan.taiman', count: 5000 });
    expect(added.json()).toMatchObject({ returnValueDTO: { status: '000' }, livingunitid: 1001, count: 5000 });
    const { token } = await signIn(app);
    const notices = (await post(app, 'getresidentnotices', '{}', { token })).json.noticeResultDTO.filter(
      (n) => n.livingunitid === '1001',
    );
    // The 5000 added notices plus the 42 this unit already had. The sum holds only while earlier
    // tests leave no extra notices in the unit.
    expect(notices).toHaveLength(5042);
    // The first seven characters of the issue date identify its month. More than 100 different
    // months means that the notices spread over more than eight years.
    expect(new Set(notices.map((n) => n.issuedate.slice(0, 7))).size).toBeGreaterThan(100);
    // An unknown login and a count of 0 are both refused with SV01, instead of being answered as a
    // success that added nothing.
    expect((await control('POST', 'bulk-notices', { loginID: 'nobody', count: 5 })).json().returnValueDTO.status).toBe(
      'SV01',
    );
    expect(
      (await control('POST', 'bulk-notices', { loginID: 'chan.taiman', count: 0 })).json().returnValueDTO.status,
    ).toBe('SV01');
  });
});

describe('bulk fees', () => {
  it('gives the first unit more fee lines, months before its earliest, each payable like a seeded one', async () => {
    const { token } = await signIn(app);
    // Reads the list anew on each call, so the same helper gives the state before and after the
    // bulk request.
    const fees = async () =>
      (await post(app, 'getlivingunitmanagementfees', { livingunitid: '1001' }, { token })).json
        .managementfeeResultDTO as { rid: number | string; year: number; month: number; status: string }[];
    const before = await fees();
    const added = await control('POST', 'bulk-fees', { loginID: 'chan.taiman', count: 84 });
    expect(added.json()).toMatchObject({ returnValueDTO: { status: '000' }, livingunitid: 1001, count: 84 });
    const after = await fees();
    expect(after).toHaveLength(before.length + 84);
    // No two lines share a year and month, so the added lines fill months that had none.
    expect(new Set(after.map((f) => `${f.year}-${f.month}`)).size).toBe(after.length);
    // 84 months are exactly seven years. If the earliest line were of March 2024, the added ones
    // would run back to March 2017. A gap or a doubled month in the run could shift this year.
    expect(Math.min(...after.map((f) => f.year))).toBe(Math.min(...before.map((f) => f.year)) - 7);
    // A `rid` may arrive as a number or as text, so both sides are compared as text.
    const unpaid = after.find((f) => String(f.rid) === String(added.json().firstFeeRid))!;
    expect(unpaid.status).toBe('unpaid');
    // Record ids go in as a JSON array written as text. Type 'E' goes with fee lines here, as 'M'
    // does with messages and 'N' with notices.
    const payment = await post(app, 'getpaymentid', { recordId: `[${unpaid.rid}]`, paymentType: 'E' }, { token });
    expect(payment.status).toBe('000');
  });
});

describe('bulk messages', () => {
  it("gives the resident's first unit thousands of messages, each readable and payable like a seeded one", async () => {
    const added = await control('POST', 'bulk-messages', { loginID: 'chan.taiman', count: 2000 });
    expect(added.json()).toMatchObject({ returnValueDTO: { status: '000' }, livingunitid: 1001, count: 2000 });
    const { token } = await signIn(app);
    const mine = (await post(app, 'getresidentmessages', '{}', { token })).json.messageResultDTO.filter(
      (m) => String(m.livingunitid) === '1001',
    );
    // A lower bound, not an exact number, because messages the unit already had are counted too.
    expect(mine.length).toBeGreaterThanOrEqual(2000);
    expect(mine.filter((m) => m.readflag === 0).length).toBeGreaterThanOrEqual(100);
    const last = String(added.json().lastMessageRecordId);
    const single = await post(app, 'getsingleresidentmessage', { recordid: last }, { token });
    expect(String(single.json.messageResultDTO[0]?.messagerecordid)).toBe(last);
    // Picks a reminder that is not yet paid, since a paid one could not get a payment id.
    const reminder = mine.find((m) => m.messagetype === 'Payment Reminder' && m.paidstatus !== 'paid')!;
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

describe('who may drive the switches', () => {
  // The fixed host gives the server an origin of its own to compare with. The payload is a string,
  // so `inject` adds no content type and each case sends just the headers it names.
  const arm = (headers: Record<string, string>, payload: string) =>
    app.inject({ method: 'POST', url: '/__test/faults', headers: { host: '127.0.0.1:8100', ...headers }, payload });
  const fault = JSON.stringify({ endpoint: 'getappversion', httpStatus: 503 });

  it('refuses requests a page of another site sends, and bodies that are not JSON', async () => {
    // Each row holds a name, the headers, the body and the expected HTTP status. A foreign origin
    // gives 403 even with a JSON label, and a body with another label gives 415. The last row
    // passes both checks, so it is answered with HTTP 200 and refused only in the envelope.
    const refused: [string, Record<string, string>, string, number][] = [
      ['text/plain from another origin', { 'content-type': 'text/plain', origin: 'http://evil.example' }, fault, 403],
      ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, fault, 403],
      [
        'JSON a browser marks cross-site',
        { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
        fault,
        403,
      ],
      ['text/plain from no origin', { 'content-type': 'text/plain' }, fault, 415],
      [
        'a form body',
        { 'content-type': 'application/x-www-form-urlencoded' },
        'endpoint=getappversion&httpStatus=503',
        415,
      ],
      ['JSON label, form body', { 'content-type': 'application/json' }, 'endpoint=getappversion&httpStatus=503', 200],
    ];
    for (const [name, headers, payload, http] of refused) {
      const reply = await arm(headers, payload);
      expect(reply.statusCode, name).toBe(http);
      // The envelope is checked as well, because the HTTP status alone would make the last row
      // look like a success.
      expect(reply.json().returnValueDTO.status, name).not.toBe('000');
    }
    // A reset needs no body, so there is no content type to refuse it by, and the origin has to be
    // enough.
    const reset = await app.inject({
      method: 'POST',
      url: '/__test/reset',
      headers: { host: '127.0.0.1:8100', origin: 'http://evil.example' },
    });
    expect(reset.statusCode).toBe(403);
    // Shows that none of the refused requests armed anything before it was turned away.
    expect((await control('GET', 'faults')).json().faults).toEqual([]);
  });

  it('accepts JSON from its own origin and from tools that send no origin', async () => {
    // The first origin equals the host that `arm` sends. The second row has no origin, and its
    // charset parameter must not stop the label from counting as JSON.
    const allowed: Record<string, string>[] = [
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:8100', 'sec-fetch-site': 'same-origin' },
      { 'content-type': 'application/json; charset=utf-8' },
    ];
    for (const headers of allowed) {
      expect((await arm(headers, fault)).json().returnValueDTO.status).toBe('000');
      // Cleared after each round, so that the 503 does not reach the tests that follow.
      await control('DELETE', 'faults');
    }
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
  });
});

describe('planted content', () => {
  it('writes texts as given where the resident reads them, bound rather than spliced into SQL', async () => {
    // The quote and bracket would end a string literal if the text were pasted into a statement.
    // The markup and the right-to-left override character must come back unchanged.
    const hostile = `'); DROP TABLE notices; -- <script>x()</script> \u202Eevil`;
    const planted = await control('POST', 'plant', {
      loginID: 'chan.taiman',
      notices: [
        { title: hostile, item: `<p>${hostile}</p>`, attachments: ['../../etc/passwd', 'a\u0000b.pdf'], priority: 1 },
      ],
      messages: [{ title: hostile, item: hostile }],
      residentName: hostile,
      address: `${hostile} address`,
      houseCode: `${hostile} code`,
      contactNumber: `${hostile} 2345`,
    });
    const body = planted.json();
    expect(body.returnValueDTO.status).toBe('000');
    // The reply gives two ids for a notice: the record id opens it for the resident, and the
    // notice id lists its attachments.
    const [{ noticeRecordId, noticeId, attachmentIds }] = body.notices;
    const { token } = await signIn(app);

    const notice = await post(app, 'getsingleresidentnotice', { recordid: String(noticeRecordId) }, { token });
    expect(notice.json.noticeResultDTO[0]).toMatchObject({ noticetitle: hostile, readflag: 0, priority: 1 });
    const files = await post(app, 'getresidentnoticeattachments', { noticeid: String(noticeId) }, { token });
    // The server returns names as planted, in order, with the path parts and the null character
    // still in them.
    expect(files.json.noticeAttachmentDTO.map((a) => a.filename)).toEqual(['../../etc/passwd', 'a\u0000b.pdf']);
    expect(files.json.noticeAttachmentDTO[0]?.attachmentrid).toBe(attachmentIds[0]);
    const message = await post(
      app,
      'getsingleresidentmessage',
      { recordid: String(body.messageRecordIds[0]) },
      { token },
    );
    expect(message.json.messageResultDTO[0]?.messagetitle).toBe(hostile);
    const profile = await post(app, 'getresidentuserprofile', {}, { token });
    expect(profile.json.residentUserResultDTO).toMatchObject({ residentname: hostile, address: `${hostile} address` });
    const units = await post(app, 'getresidentlivingunits', {}, { token });
    expect(units.json.livingunitResultDTO[0]).toMatchObject({
      housecode: `${hostile} code`,
      address: `${hostile} address`,
    });
    // The contact number is not part of the profile: it reaches the app as an entry of the
    // configuration list.
    const config = await post(app, 'getappconfigurations', {}, { token });
    expect(config.json.appConfigurationResultDTO).toContainEqual({
      name: 'bmo.contact.phone.phoneNumber',
      value: `${hostile} 2345`,
    });

    // A house code another unit has is refused, and a reset brings the seeded estate back.
    const clash = await control('POST', 'plant', { loginID: 'lee.mei', houseCode: `${hostile} code` });
    expect(clash.json().returnValueDTO.status).toBe('SV01');
    await control('POST', 'reset');
    // Signs in again because a reset ends earlier sessions.
    const fresh = await post(app, 'getresidentuserprofile', {}, { token: (await signIn(app)).token });
    expect(fresh.json.residentUserResultDTO.residentname).not.toBe(hostile);
  });

  it('refuses an unknown resident', async () => {
    expect((await control('POST', 'plant', { loginID: 'nobody' })).json().returnValueDTO.status).toBe('SV01');
  });
});

describe('without TEST_FAULTS', () => {
  it('the test interface does not exist', async () => {
    // A server of its own, since the switch is set when the app is built and the shared one has it
    // on.
    const { app: plain } = await makeApp({ testFaults: false });
    for (const [method, path] of [
      ['POST', 'faults'],
      ['DELETE', 'faults'],
      ['POST', 'settings'],
      ['POST', 'reset'],
      ['POST', 'bulk-notices'],
      ['POST', 'bulk-messages'],
      ['POST', 'bulk-fees'],
      ['GET', 'feedback'],
      ['POST', 'plant'],
    ] as const) {
      const reply = await plain.inject({ method, url: `/__test/${path}`, payload: {} });
      // A 404 means the route is not there at all, unlike the 403 and 415 that the enabled
      // interface gives when it refuses.
      expect(reply.statusCode, path).toBe(404);
    }
    await plain.close();
  });
});
