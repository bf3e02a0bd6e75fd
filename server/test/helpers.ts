import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { TABLES_CHILD_FIRST } from '../src/db/migrations.ts';
import { notificationSignature } from '../src/security/tokens.ts';
import type { feeRecord, livingUnitRecord, messageRecord, noticeRecord, profileRecord } from '../src/wire.ts';

export const NOTIFY_KEY = Buffer.from('test-wallet-notify-key-for-the-estate-back-end-tests').toString('base64');

/** A settable clock, starting on 20 December 2026 10:00 Hong Kong time. */
export class TestClock {
  /**
   * Months count from 0, so 11 is December, and 02:00 UTC is 10:00 in Hong Kong (UTC+8).
   */
  value = Date.UTC(2026, 11, 20, 2, 0, 0);
  /**
   * An arrow function keeps its this when makeApp passes it on alone; a plain method would lose
   * the clock.
   */
  now = () => this.value;
  advance(ms: number) {
    this.value += ms;
  }
}

export async function makeApp(options: Partial<AppOptions> = {}): Promise<{ app: FastifyInstance; clock: TestClock }> {
  const clock = new TestClock();
  // The options are spread last and so replace these defaults. A test that passes its own now
  // detaches the returned clock from the app.
  const app = await buildApp({
    database: ':memory:',
    walletNotifyKey: NOTIFY_KEY,
    testFaults: true,
    now: clock.now,
    ...options,
  });
  return { app, clock };
}

export interface CallOptions {
  token?: string;
  language?: string;
  headers?: Record<string, string>;
}

/** A contract reply as this back end writes it: the envelope and, on "000", the endpoint's data keys. */
export interface Reply {
  returnValueDTO: { status: string; msg: string };
  loginTokenDTO: LoginToken;
  residentUserResultDTO: ReturnType<typeof profileRecord>;
  livingunitResultDTO: ReturnType<typeof livingUnitRecord>[];
  noticeResultDTO: NoticeRecord[];
  messageResultDTO: MessageRecord[];
  managementfeeResultDTO: FeeRecord[];
  noticeAttachmentDTO: { attachmentrid: number; filename: string }[];
  appConfigurationResultDTO: { name: string; value: string }[];
  paymentId: string;
}

export type NoticeRecord = ReturnType<typeof noticeRecord>;
export type MessageRecord = ReturnType<typeof messageRecord>;
export type FeeRecord = ReturnType<typeof feeRecord>;
export interface LoginToken {
  token: string;
  refresh_token: string;
  expires_in: number | string;
}

/** A form-encoded POST as the app sends it: Content-Type always application/x-www-form-urlencoded. */
export async function post(
  app: FastifyInstance,
  endpoint: string,
  fields: Record<string, string> | string = {},
  options: CallOptions = {},
) {
  const payload = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
  const response = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'accept-language': options.language ?? 'en',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    payload,
  });
  let parsed: Reply | undefined;
  try {
    parsed = response.json<Reply>();
  } catch {
    // Not JSON (a download, a packed body): reading `json` throws.
  }
  return {
    http: response.statusCode,
    /** The reply's JSON body. */
    get json(): Reply {
      if (parsed === undefined) {
        throw new Error(`${endpoint}: HTTP ${response.statusCode} with a body that is not JSON`);
      }
      return parsed;
    },
    status: parsed?.returnValueDTO?.status,
    response,
  };
}

export async function signIn(
  app: FastifyInstance,
  loginID = 'chan.taiman',
  password = 'Harbour2024',
  deviceID = 'device-A',
) {
  const reply = await post(app, 'oauthapplogin', {
    loginID,
    password,
    deviceID,
    operId: 'APP',
    os: 'android',
    osVersion: '14',
  });
  if (reply.status !== '000') throw new Error(`sign-in of ${loginID} failed: ${reply.response.body}`);
  return reply.json.loginTokenDTO;
}

/**
 * Digest of every row of every estate table: equal before and after means nothing was written. The count
 * of failed sign-ins is left out: every wrong password is meant to add to it.
 */
export function snapshot(app: FastifyInstance): string {
  const hash = createHash('sha256');
  for (const table of TABLES_CHILD_FIRST.filter((name) => name !== 'sign_in_failures')) {
    // Hashing the table name first ties each row to its table, and the rowid order makes equal
    // content give an equal digest.
    hash.update(table);
    for (const row of app.estate.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())
      hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

export function signedNotification(fields: {
  merTradeNo: string;
  resultCode?: string;
  price: string;
  currency?: string;
  timestamp: number;
}) {
  // The signature covers these values in the order of the keys, so moving a key changes it.
  const values = {
    merTradeNo: fields.merTradeNo,
    resultCode: fields.resultCode ?? '0',
    price: fields.price,
    currency: fields.currency ?? 'HKD',
    timestamp: String(fields.timestamp),
  };
  return { ...values, signature: notificationSignature(NOTIFY_KEY, Object.values(values)) };
}

/** A log stream for the app's logger that keeps every line it is given. */
export function logCapture(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      // Without this call the stream would wait and hold back later lines.
      done();
    },
  });
  return { lines, stream };
}
