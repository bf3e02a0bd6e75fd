/// <reference types="node" />
import { ErrorHandler, Provider } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import fc from 'fast-check';
import { config as rxjsConfig } from 'rxjs';

import { FakeOverlay } from './ionic.fakes';
import { flush } from './page-fakes';

// Mutated back-end replies for the robustness tests: start from a well-formed reply and break it the way
// a faulty or hostile back end would (fields missing, null, of another type, huge, in odd Unicode, lists
// empty or of 10,000 records, envelopes without "msg", or no object at all).

/** Length of a huge text. */
export const HUGE_TEXT = 100_000;
/** Records in a huge list. */
export const HUGE_LIST = 10_000;
/**
 * Records in the long list of a screen that renders every record at once (units, fee lines,
 * attachments): rendering 10,000 takes jsdom 10-20 s, so the suite's own run gives such screens 1,000
 * and the robustness run (FUZZ_RUNS set) 10,000.
 */
export const ALL_AT_ONCE_LIST = process.env['FUZZ_RUNS'] ? HUGE_LIST : 1000;

/** Texts that have broken text handling elsewhere: bidi overrides, lone surrogates, NUL, markup, key names. */
export const ODD_TEXTS = [
  '',
  ' ',
  '\u202Egnp.exe',
  '\u2066isolate\u2069\u202Bembed\u202C',
  '\u0000',
  '\u0007\u001b[31mred',
  '\uD800',
  '\uDFFF\uD800',
  '\uFEFF',
  '\u2028\u2029',
  '\u200B\u200D',
  'Z\u0334\u0327\u031Ba\u0336l\u0337g\u0338o',
  '👨‍👩‍👧‍👦🏳️‍🌈',
  '𝕳𝖊𝖑𝖑𝖔',
  'ﷺ İ ß ǅ',
  '二零二五年',
  '<b>bold</b><script>window.__xss && window.__xss(0)</script>',
  '{{ 1 + 1 }}',
  '%s%n%x',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'NaN',
  '-1',
  '1e999',
  '2025-02-31 25:61',
  '0000-00-00',
  'null',
  'undefined',
  '000',
];

const hugeText = fc.constantFrom('x', '報', '\u202E', '<', '&amp;').map((c) => c.repeat(HUGE_TEXT));

export const oddText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...ODD_TEXTS), weight: 4 },
  { arbitrary: fc.string(), weight: 2 },
  { arbitrary: fc.string({ unit: 'grapheme' }), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary' }), weight: 1 },
  { arbitrary: hugeText, weight: 1 },
);

const oddNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -0, -1, 1, 0.5, 2 ** 53, -(2 ** 53), 1e308, -1e308, Number.MIN_VALUE),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Any value JSON can carry, biased towards the ones that break readers. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constantFrom<unknown>(null, true, false, {}, [], [null], [[]], { length: 1 }), weight: 3 },
  { arbitrary: oddNumber, weight: 2 },
  { arbitrary: oddText, weight: 3 },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 2 },
);

/** The same content as a value of another JSON type: number ↔ text ↔ object ↔ list. */
export function swapType(value: unknown, pick: number): unknown {
  if (typeof value === 'number') return [String(value), { value }, [value], value !== 0][pick % 4];
  if (typeof value === 'string') return [Number(value) || value.length, { value }, [value], value === ''][pick % 4];
  if (typeof value === 'boolean') return [Number(value), String(value), [value], {}][pick % 4];
  if (Array.isArray(value)) return [value[0] ?? null, { ...value }, value.length, asJson(value.slice(0, 3))][pick % 4];
  if (value && typeof value === 'object') return [[value], asJson(value), Object.keys(value).length, ''][pick % 4];
  return ['', 0, {}, []][pick % 4];
}

/** JSON text of a value, cut short: a list of 10,000 records with huge texts is longer than a string may be. */
function asJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'string' && v.length > 1000 ? v.slice(0, 1000) : v,
  );
  return text.length > 100_000 ? text.slice(0, 100_000) : text;
}

type Path = (string | number)[];

/** Every path into a reply, the first record standing for the records of a list. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (Array.isArray(value)) return value.length ? [prefix, ...pathsOf(value[0], [...prefix, 0])] : [prefix];
  if (value && typeof value === 'object')
    return [
      prefix,
      ...Object.keys(value).flatMap((k) => pathsOf((value as Record<string, unknown>)[k], [...prefix, k])),
    ];
  return [prefix];
}

function listPaths(value: unknown, prefix: Path = []): Path[] {
  if (Array.isArray(value)) return [prefix, ...value.flatMap((v, i) => listPaths(v, [...prefix, i]))];
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => listPaths(v, [...prefix, k]));
  return [];
}

function get(root: unknown, path: Path): unknown {
  return path.reduce<unknown>(
    (v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined),
    root,
  );
}

/** Replaces (or with `remove`, deletes) the value at `path`; the empty path stands for the whole reply. */
function put(root: unknown, path: Path, value: unknown, remove = false): unknown {
  if (path.length === 0) return value;
  const parent = get(root, path.slice(0, -1));
  if (!parent || typeof parent !== 'object') return root;
  const key = path[path.length - 1];
  if (remove && Array.isArray(parent) && typeof key === 'number') parent.splice(key, 1);
  else if (remove) delete (parent as Record<string | number, unknown>)[key];
  else (parent as Record<string | number, unknown>)[key] = value;
  return root;
}

/** 10,000 copies of a list's first record, identifiers made distinct so lists keyed by them stay valid. */
export function hugeList(list: unknown[], length = HUGE_LIST): unknown[] {
  const first = list[0];
  return Array.from({ length }, (_, i) => {
    if (!first || typeof first !== 'object' || Array.isArray(first)) return first;
    const copy: Record<string, unknown> = { ...first };
    for (const key of Object.keys(copy))
      if (/id$/i.test(key) && key !== 'livingunitid' && key !== 'userid') copy[key] = `${String(copy[key])}-${i}`;
    return copy;
  });
}

/** Objects copied, texts shared (10,000 records may carry the same 100,000-character text). */
function copyOf<T>(value: T): T {
  return value && typeof value === 'object' ? structuredClone(value) : value;
}

type Mutation =
  | { kind: 'remove' | 'null'; at: number }
  | { kind: 'swap'; at: number; pick: number }
  | { kind: 'odd'; at: number; value: unknown }
  | { kind: 'empty-list' | 'huge-list' | 'every-record'; at: number; value?: unknown; field?: number }
  | { kind: 'no-msg' };

const mutation = (hugeLists: boolean): fc.Arbitrary<Mutation> =>
  fc.oneof(
    { arbitrary: fc.record({ kind: fc.constantFrom('remove' as const, 'null' as const), at: fc.nat() }), weight: 6 },
    { arbitrary: fc.record({ kind: fc.constant('swap' as const), at: fc.nat(), pick: fc.nat() }), weight: 6 },
    { arbitrary: fc.record({ kind: fc.constant('odd' as const), at: fc.nat(), value: oddValue }), weight: 8 },
    { arbitrary: fc.record({ kind: fc.constant('empty-list' as const), at: fc.nat() }), weight: 1 },
    { arbitrary: fc.record({ kind: fc.constant('huge-list' as const), at: fc.nat() }), weight: hugeLists ? 1 : 0 },
    {
      arbitrary: fc.record({
        kind: fc.constant('every-record' as const),
        at: fc.nat(),
        field: fc.nat(),
        value: oddValue,
      }),
      weight: 2,
    },
    { arbitrary: fc.record({ kind: fc.constant('no-msg' as const) }), weight: 1 },
  );

function apply(reply: unknown, m: Mutation): unknown {
  if (m.kind === 'no-msg') return put(reply, ['returnValueDTO', 'msg'], undefined, true);
  if (m.kind === 'empty-list' || m.kind === 'huge-list' || m.kind === 'every-record') {
    const lists = listPaths(reply);
    if (lists.length === 0) return reply;
    const at = lists[m.at % lists.length];
    const list = get(reply, at) as unknown[];
    if (m.kind === 'empty-list') return put(reply, at, []);
    if (m.kind === 'huge-list') return put(reply, at, hugeList(list));
    // One field broken in every record of the list.
    const keys = [...new Set(list.flatMap((r) => (r && typeof r === 'object' ? Object.keys(r) : [])))];
    if (keys.length === 0) return reply;
    const key = keys[m.field! % keys.length];
    for (const r of list) if (r && typeof r === 'object') (r as Record<string, unknown>)[key] = copyOf(m.value);
    return reply;
  }
  const paths = pathsOf(reply);
  const at = paths[m.at % paths.length];
  if (m.kind === 'remove') return at.length === 0 ? undefined : put(reply, at, undefined, true);
  if (m.kind === 'null') return put(reply, at, null);
  if (m.kind === 'swap') return put(reply, at, swapType(get(reply, at), m.pick));
  // A copy: the arbitraries hand out the same constant objects to many runs.
  return put(reply, at, copyOf((m as { value: unknown }).value));
}

/**
 * Replies made from a well-formed one by one to three mutations, now and then no object at all. The
 * well-formed reply itself comes too, now and then, so the happy path runs in the same loop.
 */
export function mutatedReply(valid: unknown, hugeLists = true): fc.Arbitrary<unknown> {
  return fc
    .oneof(
      { arbitrary: fc.array(mutation(hugeLists), { minLength: 1, maxLength: 3 }), weight: 18 },
      { arbitrary: fc.constant([] as Mutation[]), weight: 1 },
      { arbitrary: oddValue.map((v) => ({ whole: v })), weight: 2 },
    )
    .map((plan) => {
      if (!Array.isArray(plan)) return copyOf(plan.whole);
      return plan.reduce<unknown>((reply, m) => apply(reply, m), structuredClone(valid));
    });
}

/** A reply per endpoint, each mutated on its own. */
export function mutatedReplies<K extends string>(
  valid: Record<K, unknown>,
  hugeLists = true,
): fc.Arbitrary<Record<K, unknown>> {
  const parts = {} as Record<K, fc.Arbitrary<unknown>>;
  for (const key of Object.keys(valid) as K[]) parts[key] = mutatedReply(valid[key], hugeLists);
  return fc.record(parts) as fc.Arbitrary<Record<K, unknown>>;
}

// ---- running the replies through the code ----

const OK = { status: '000', msg: 'Success' };

const LOCKER_MESSAGE = {
  messageid: 5,
  messagerecordid: 51,
  livingunitid: 1001,
  messagetype: 'Payment Reminder',
  messagetitle: 'Locker rental',
  messageitem: '<p>Locker <strong>L-042</strong></p>',
  issuedate: '2026-12-16 11:00:00',
  duedate: '2027-01-15',
  messageamount: 600,
  paidstatus: '',
  readflag: 0,
};

/** Well-formed replies of the back end's endpoints, as the local estate sends them. */
export const VALID_REPLIES = {
  oauthapplogin: {
    returnValueDTO: OK,
    loginTokenDTO: { token: 'access-1', refresh_token: 'refresh-1', expires_in: '1800' },
  },
  getresidentuserprofile: {
    returnValueDTO: OK,
    residentUserResultDTO: {
      residentname: 'Chan Tai Man',
      ecardno: 'E-1001',
      ecardissuedate: '2024-01-15',
      paycode: 'P-1001',
      address: 'Tower 3, 12/F, Flat B',
      profilepic: '',
      userid: 'chan.taiman',
    },
  },
  getresidentlivingunits: {
    returnValueDTO: OK,
    livingunitResultDTO: [
      { livingunitid: 1001, residentrole: 'owner', housecode: 'T3-12B', address: 'Tower 3', housenumber: '12B' },
      { livingunitid: 1002, residentrole: 'resident', housecode: 'T1-03A', address: 'Tower 1', housenumber: '3A' },
    ],
  },
  getresidentnotices: {
    returnValueDTO: OK,
    noticeResultDTO: [
      {
        noticeid: 1,
        noticerecordid: 11,
        livingunitid: 1001,
        noticetype: 'Normal Notice',
        noticetitle: 'Water supply',
        noticeitem: '<p>Off on <b>Monday</b></p>',
        issuedate: '2026-12-01 09:00:00',
        readflag: 0,
        priority: 1,
        housecode: 'T3-12B',
      },
      {
        noticeid: 2,
        noticerecordid: 12,
        livingunitid: 1001,
        noticetype: 'Management Fee',
        noticetitle: '2026',
        noticeitem: '11',
        issuedate: '2026-11-01 09:00:00',
        duedate: '2026-11-30',
        noticeamount: 2450,
        paidstatus: '',
        readflag: 1,
        priority: 0,
        housecode: 'T3-12B',
      },
    ],
  },
  getresidentmessages: {
    returnValueDTO: OK,
    messageResultDTO: [
      LOCKER_MESSAGE,
      {
        messageid: 6,
        messagerecordid: 52,
        livingunitid: 1001,
        messagetype: 'Normal Notice',
        messagetitle: 'Parcel',
        messageitem: 'At the lobby',
        issuedate: '2026-10-02 08:30',
        readflag: 1,
      },
    ],
  },
  getresidentnoticeattachments: {
    returnValueDTO: OK,
    noticeAttachmentDTO: [
      { attachmentrid: 71, filename: 'agenda.pdf' },
      { attachmentrid: 72, filename: 'plan.final.png' },
    ],
  },
  getlivingunitmanagementfees: {
    returnValueDTO: OK,
    managementfeeResultDTO: [
      {
        rid: 901,
        year: 2026,
        month: 11,
        managementfee: 2450,
        cutoffdate: '2026-11-30',
        status: 'unpaid',
        residentrole: 'owner',
      },
      {
        rid: 902,
        year: '2026',
        month: '10',
        managementfee: '2450.00',
        cutoffdate: '',
        status: 'paid',
        residentrole: 'owner',
      },
    ],
  },
  getappconfigurations: {
    returnValueDTO: OK,
    appConfigurationResultDTO: [
      { name: 'contact_number', value: '+852 2345 6789' },
      { name: 'office_hours', value: '09:00-18:00' },
    ],
  },
  getpaymentid: { returnValueDTO: OK, paymentId: 'PAY-0001' },
  getsingleresidentnotice: {
    returnValueDTO: OK,
    noticeResultDTO: [
      {
        noticeid: 3,
        noticerecordid: 13,
        livingunitid: 1001,
        noticetype: 'Payment Reminder',
        noticetitle: 'Car park renewal',
        noticeitem: '<p>Renew by <em>31 Jan</em></p>',
        issuedate: '2026-12-20 10:00:00',
        duedate: '2027-01-31',
        noticeamount: '1200.50',
        paidstatus: '',
        readflag: 0,
        priority: 0,
        housecode: 'T3-12B',
      },
    ],
  },
  getsingleresidentmessage: {
    returnValueDTO: OK,
    messageResultDTO: [LOCKER_MESSAGE],
  },
  'mime.json': { pdf: 'application/pdf', png: 'image/png', txt: 'text/plain' },
  getappversion: { app_version: '1.0.8' },
  submitfeedback: { returnValueDTO: OK },
  changepassword: { returnValueDTO: OK },
  logout: { returnValueDTO: OK },
  envelope: { returnValueDTO: OK },
};

export type Endpoint = keyof typeof VALID_REPLIES;

/** The endpoint a request of the testing backend went to: the last segment of its address. */
export function endpointOf(request: TestRequest): string {
  const url = request.request.url;
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * A reply as the wire can carry it. Without a body it reaches the code as null, as an empty JSON body does.
 * Generated values may share parts; a structure sharing them deeply enough (or a cycle) has no JSON text of
 * any length a back end could send, and it too arrives as no body.
 */
function wireBody(body: unknown): unknown {
  return writable(body) ? (body ?? null) : null;
}

/** Whether JSON would write `value` (shared parts at every use) in at most `bound` values and characters. */
function writable(value: unknown, bound = 50_000_000): boolean {
  let left = bound;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    left -= typeof next === 'string' ? next.length + 1 : 1;
    if (left < 0) return false;
    if (next !== null && typeof next === 'object') pending.push(...Object.values(next));
  }
  return true;
}

/**
 * Answers every request the code has sent, and every one it sends in turn, with the reply `replyFor`
 * gives (a file download gets bytes), until no request is left open. Returns the endpoints answered.
 */
export async function answerAll(
  backend: HttpTestingController,
  replyFor: (endpoint: string) => unknown,
  rounds = 6,
): Promise<string[]> {
  const answered: string[] = [];
  for (let round = 0; round < rounds; round++) {
    await flush();
    const open = backend.match(() => true).filter((r) => !r.cancelled);
    if (open.length === 0) break;
    for (const request of open) {
      const name = endpointOf(request);
      answered.push(name);
      if (request.request.responseType === 'blob') request.flush(new Blob([String(replyFor(name) ?? '')]));
      else request.flush(wireBody(replyFor(name)) as never);
    }
  }
  await flush();
  return answered;
}

/** An overlay still on screen: presented (or being made) and neither dismissed nor taken out of the page. */
export function leftUp<O>(overlays: readonly FakeOverlay<O>[]): FakeOverlay<O>[] {
  return overlays.filter((o) => o.dismissed === 0 && !o.removed);
}

/**
 * Collects what would reach the resident as an uncaught error: Angular's error handler, errors thrown in
 * RxJS subscribers, unhandled promise rejections and uncaught exceptions. `provider` goes into the
 * testing module; `stop` removes the hooks.
 */
export function watchUncaught() {
  const errors: unknown[] = [];
  const record = (e: unknown) => void errors.push(e);
  const previous = rxjsConfig.onUnhandledError;
  rxjsConfig.onUnhandledError = record;
  process.on('unhandledRejection', record);
  process.on('uncaughtException', record);
  const onError = (e: ErrorEvent) => record(e.error ?? e.message);
  window.addEventListener('error', onError);
  const provider: Provider = { provide: ErrorHandler, useValue: { handleError: record } };
  return {
    errors,
    provider,
    stop: () => {
      rxjsConfig.onUnhandledError = previous;
      process.off('unhandledRejection', record);
      process.off('uncaughtException', record);
      window.removeEventListener('error', onError);
    },
  };
}

/**
 * fast-check's report, cut to a readable length: a counterexample may hold 10,000 records or texts of
 * 100,000 characters, and the full text would fill the test worker's memory.
 */
export function shortReport<Ts>(details: fc.RunDetails<Ts>): void {
  if (!details.failed) return;
  const report = fc.defaultReportMessage(details) ?? 'Property failed';
  const cause = details.errorInstance instanceof Error ? details.errorInstance : null;
  const cut = (text: string, n: number) => (text.length > n ? `${text.slice(0, n)}… (cut)` : text);
  const error = new Error(`${cut(report, 4000)}${cause ? `\nCaused by: ${cut(cause.message, 2000)}` : ''}`);
  if (cause?.stack) error.stack = `${error.message}\n${cut(cause.stack, 4000)}`;
  throw error;
}

/**
 * The seed of every property: FUZZ_SEED when set (to replay a reported failure), a new one each time in
 * the robustness run (FUZZ_RUNS set), else a fixed one, so the suite's own run tries the same replies
 * every time.
 */
export function fuzzSeed(): number {
  const set = Number(process.env['FUZZ_SEED']);
  if (Number.isInteger(set) && process.env['FUZZ_SEED']) return set;
  return process.env['FUZZ_RUNS'] ? Math.floor(Math.random() * 2 ** 31) : 20_261_224;
}

/** Runs per handler: FUZZ_RUNS when set (the robustness run), else the suite's own figure. */
export function fuzzRuns(standard: number): number {
  const set = Number(process.env['FUZZ_RUNS']);
  return Number.isInteger(set) && set > 0 ? set : standard;
}

/** Counts the replies tried per handler and prints them as one table when the file is done. */
export class FuzzTally {
  private readonly counts = new Map<string, number>();

  constructor(private readonly title: string) {}

  count(handler: string): void {
    this.counts.set(handler, (this.counts.get(handler) ?? 0) + 1);
  }

  print(): void {
    const rows = [...this.counts].map(([handler, replies]) => ({ handler, replies }));
    const total = rows.reduce((n, r) => n + r.replies, 0);
    console.log(`${this.title}: ${total} mutated replies`);
    console.table([...rows, { handler: 'total', replies: total }]);
  }
}
