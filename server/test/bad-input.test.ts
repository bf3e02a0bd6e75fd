/*
 * Sends a table of malformed, oversized, mislabelled and misdirected requests to one signed-in app
 * and checks the HTTP status, the code in `returnValueDTO` and a non-blank message for each.
 * Snapshots before and after the loop show that the requests together changed nothing, and a
 * version query at the end shows that the app still answers. A second test checks that a
 * validation message names the field in English and Chinese. Requests go through `app.inject`
 * directly, which leaves raw bodies and headers under the control of each case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, signIn, snapshot } from './helpers.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  ({ app } = await makeApp());
  ({ token } = await signIn(app));
});
afterAll(() => app.close());

/**
 * Optional members fall back to a POST with the form label and the signed-in token. `http` and
 * `status` are checked separately because a bad field is answered with HTTP 200 and an error code
 * in the envelope.
 */
interface BadCase {
  name: string;
  method?: 'GET' | 'POST';
  endpoint: string;
  body?: string | Buffer;
  /**
   * `null` sends no Content-Type at all, while leaving the member out gives the form label.
   */
  contentType?: string | null;
  authorization?: string;
  http: number;
  status: string;
}

const FORM = 'application/x-www-form-urlencoded';

/**
 * JSON bodies travel under the form label unless a case sets `contentType`, so the server has to
 * recognise them by content. `recordid=1+OR+1%3D1` decodes to `1 OR 1=1`, which is no id. The
 * 5000-character password fails as a field with SV01, while the feedback body of 100,009
 * characters trips the size limit with 413. Cases expecting `000` mark input that must be
 * tolerated: unusual or absent labels and surplus fields.
 */
const CASES: BadCase[] = [
  { name: 'missing required field', endpoint: 'readnotice', body: '{}', http: 200, status: 'SV01' },
  {
    name: 'field with too many digits',
    endpoint: 'readnotice',
    body: `recordid=${'9'.repeat(40)}`,
    http: 200,
    status: 'SV01',
  },
  { name: 'field that is not an id', endpoint: 'readnotice', body: 'recordid=1+OR+1%3D1', http: 200, status: 'SV01' },
  { name: 'repeated field', endpoint: 'readnotice', body: 'recordid=70112&recordid=70105', http: 200, status: 'SV01' },
  {
    name: 'object where text is expected',
    endpoint: 'readnotice',
    body: '{"recordid":{"$gt":1}}',
    http: 200,
    status: 'SV01',
  },
  {
    name: 'list where text is expected',
    endpoint: 'readnotice',
    body: '{"recordid":[1,2]}',
    http: 200,
    status: 'SV01',
  },
  { name: 'null field', endpoint: 'readnotice', body: '{"recordid":null}', http: 200, status: 'SV01' },
  { name: 'malformed JSON', endpoint: 'readnotice', body: '{"recordid": ', http: 200, status: 'SV03' },
  { name: 'JSON list body', endpoint: 'readnotice', body: '[70112]', http: 200, status: 'SV01' },
  { name: 'broken percent escapes', endpoint: 'readnotice', body: 'recordid=%E0%A4%A', http: 200, status: 'SV01' },
  {
    name: 'bytes that are not UTF-8',
    endpoint: 'readnotice',
    body: Buffer.from([0x72, 0x65, 0x63, 0x3d, 0xff, 0xfe, 0xc0]),
    http: 200,
    status: 'SV01',
  },
  {
    name: 'oversized password',
    endpoint: 'changepassword',
    body: `oldPassword=Harbour2024&newPassword=${'x'.repeat(5000)}`,
    http: 200,
    status: 'SV01',
  },
  {
    name: 'body over the size limit',
    endpoint: 'submitfeedback',
    body: `feedback=${'a'.repeat(100_000)}`,
    http: 413,
    status: 'SV02',
  },
  {
    name: 'wrong type of paymentType',
    endpoint: 'getpaymentid',
    body: '{"recordId":"[70105]","paymentType":1}',
    http: 200,
    status: 'SV01',
  },
  {
    name: 'quote in a login name',
    endpoint: 'oauthapplogin',
    body: "loginID=chan.taiman'+OR+'1'%3D'1&password=x",
    http: 200,
    status: 'SF01',
  },
  {
    name: 'NUL in a login name',
    endpoint: 'oauthapplogin',
    body: 'loginID=chan.taiman%00&password=Harbour2024',
    http: 200,
    status: 'SF01',
  },
  { name: 'unknown endpoint', endpoint: 'droptables', body: '{}', http: 404, status: 'S404' },
  { name: 'GET on a POST endpoint', method: 'GET', endpoint: 'getresidentnotices', http: 404, status: 'S404' },
  { name: 'POST on the GET endpoint', endpoint: 'getappversion', body: '{}', http: 404, status: 'S404' },
  {
    name: 'token of absurd length',
    endpoint: 'getresidentnotices',
    body: '{}',
    authorization: `Bearer ${'x'.repeat(5000)}`,
    http: 200,
    status: 'SD01',
  },
  {
    name: 'scheme other than Bearer',
    endpoint: 'getresidentnotices',
    body: '{}',
    authorization: 'Basic Y2hhbjpwdw==',
    http: 200,
    status: 'SD01',
  },
  {
    name: 'plain-text label',
    endpoint: 'getsingleresidentnotice',
    body: 'recordid=70112',
    contentType: 'text/plain',
    http: 200,
    status: '000',
  },
  {
    name: 'no Content-Type at all',
    endpoint: 'getsingleresidentnotice',
    body: 'recordid=70112',
    contentType: null,
    http: 200,
    status: '000',
  },
  {
    name: 'JSON label with {}',
    endpoint: 'getresidentnotices',
    body: '{}',
    contentType: 'application/json',
    http: 200,
    status: '000',
  },
  {
    name: 'extra fields are ignored',
    endpoint: 'getsingleresidentnotice',
    body: 'recordid=70112&admin=1&__proto__=x',
    http: 200,
    status: '000',
  },
];

describe('bad input', () => {
  it('never crashes, answers a clear envelope and leaves the database unchanged', async () => {
    const before = snapshot(app);
    for (const c of CASES) {
      // The token goes along even with the login and unknown-endpoint cases; a case with its own
      // `authorization` replaces it.
      const headers: Record<string, string> = { authorization: c.authorization ?? `Bearer ${token}` };
      // Tested against `null` before the default applies, since `??` treats `null` and a missing
      // value alike.
      if (c.contentType !== null) headers['content-type'] = c.contentType ?? FORM;
      const reply = await app.inject({
        method: c.method ?? 'POST',
        url: `/api/${c.endpoint}`,
        headers,
        payload: c.body,
      });
      expect(reply.statusCode, c.name).toBe(c.http);
      // Requires a JSON envelope from the 404 and 413 replies as well, as parsing would throw
      // otherwise.
      const envelope = reply.json().returnValueDTO;
      expect(envelope.status, c.name).toBe(c.status);
      expect(envelope.msg, c.name).toMatch(/\S/);
    }
    // The accepted cases count here too: fetching notice record 70112 must leave the snapshot as
    // it was.
    expect(snapshot(app)).toBe(before);
    const alive = await app.inject({ method: 'GET', url: '/api/getappversion' });
    expect(alive.json().app_version).toBe('1.0.8');
  });

  it('names the offending field in the message, in both languages', async () => {
    const headers = { authorization: `Bearer ${token}`, 'content-type': FORM };
    // An absent field and, in the next request, the unusable value `abc` lead to the same wording.
    const en = await app.inject({ method: 'POST', url: '/api/getlivingunitmanagementfees', headers, payload: '{}' });
    expect(en.json().returnValueDTO.msg).toBe('The field "livingunitid" is missing or not valid.');
    const zh = await app.inject({
      method: 'POST',
      url: '/api/getlivingunitmanagementfees',
      headers: { ...headers, 'accept-language': 'zh' },
      payload: 'livingunitid=abc',
    });
    expect(zh.json().returnValueDTO.msg).toBe('欄位「livingunitid」缺少或無效。');
  });
});
