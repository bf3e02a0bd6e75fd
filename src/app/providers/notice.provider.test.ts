/// <reference types="node" />
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Observable, firstValueFrom } from 'rxjs';

import { APP_CONFIG, AppConfig } from '../base/app-config';
import { ManagementfeeProvider } from './managementfee.provider';
import { MessagesProvider } from './messages.provider';
import { NoticeProvider, NotAnAttachmentError } from './notice.provider';

/**
 * The expected addresses below are this base, a slash and the endpoint name, so the tests also pin
 * how the provider joins the configured base with a name.
 */
const API = 'https://estate.test/api';

// Runs the real providers over Angular's testing back end. A subscribed call leaves a pending
// request, `expectOne` claims it, and `flush` answers it, so a test decides when each reply
// arrives.
describe('content services on the wire', () => {
  let http: HttpTestingController;
  let notices: NoticeProvider;

  beforeEach(() => {
    // Only `API_URL` is supplied, and the cast hides the other fields from the compiler. A
    // provider that starts to read another setting gets undefined here until it is added.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { API_URL: API } as AppConfig },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    notices = TestBed.inject(NoticeProvider);
  });
  // Fails a test that leaves a request unclaimed, which catches an extra call that the test itself
  // does not look for.
  afterEach(() => http.verify());

  // Each row holds the label, the call, the endpoint name and the exact body. The calls are
  // wrapped in functions because the table is built while the suite is being collected, before
  // `beforeEach` has configured TestBed or assigned `notices`.
  const cases: [string, () => Observable<unknown>, string, string][] = [
    ['getNotices', () => notices.getNotices(), 'getresidentnotices', '{}'],
    ['getMessages', () => TestBed.inject(MessagesProvider).getMessages(), 'getresidentmessages', '{}'],
    ['getSingleNotice', () => notices.getSingleNotice(301), 'getsingleresidentnotice', 'recordid=301'],
    ['getSingleMessage', () => notices.getSingleMessage('m 7'), 'getsingleresidentmessage', 'recordid=m+7'],
    ['updateNoticeReadStatus', () => notices.updateNoticeReadStatus('301'), 'readnotice', 'recordid=301'],
    ['updateMessageReadStatus', () => notices.updateMessageReadStatus(88), 'readmessage', 'recordid=88'],
    ['getNoticeAttachments', () => notices.getNoticeAttachments(12), 'getresidentnoticeattachments', 'noticeid=12'],
    [
      'getAttachment',
      () => notices.getAttachment(5, 'QM-T2/12A'),
      'downloadresidentnoticeattachment',
      'attachrid=5&housecode=QM-T2%2F12A',
    ],
    [
      'getNoticePaymentCode with a number',
      () => notices.getNoticePaymentCode(301, 'N'),
      'getpaymentid',
      'recordId=%5B301%5D&paymentType=N',
    ],
    [
      'getNoticePaymentCode with a text',
      () => notices.getNoticePaymentCode('301', 'E'),
      'getpaymentid',
      'recordId=%5B%22301%22%5D&paymentType=E',
    ],
    [
      'getManagementFee',
      () => TestBed.inject(ManagementfeeProvider).getManagementFee('u+1'),
      'getlivingunitmanagementfees',
      'livingunitid=u%2B1',
    ],
  ];

  it.each(cases)('%s posts a form body to its endpoint', (_name, call, name, body) => {
    // HttpClient sends nothing until it is subscribed to; without this, `expectOne` would find no
    // request.
    call().subscribe();
    const request = http.expectOne(`${API}/${name}`);
    expect(request.request.method).toBe('POST');
    // Compared as text, so field order and escaping both count: a space becomes "+", a real plus
    // "%2B", a slash "%2F". The two payment rows differ only in the quotes JSON puts around a
    // text: 301 gives [301], '301' gives ["301"], hence the extra "%22".
    expect(request.request.body).toBe(body);
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The testing back end takes only a body that fits the requested response type, so the blob
    // row cannot be answered with the JSON envelope.
    request.flush(
      request.request.responseType === 'blob' ? new Blob([]) : { returnValueDTO: { status: '000', msg: '' } },
    );
  });

  it('delivers the reply data as sent and failures unchanged', async () => {
    // `firstValueFrom` subscribes at once, so the request is already pending on the next line.
    // Awaiting it before the flush would never finish.
    const reply = firstValueFrom(notices.getNoticePaymentCode('M1', 'M'));
    http.expectOne(`${API}/getpaymentid`).flush({ returnValueDTO: { status: '000', msg: '' }, paymentId: 'PAY-9' });
    expect(await reply).toEqual({ returnValueDTO: { status: '000', msg: '' }, paymentId: 'PAY-9' });

    const failed = firstValueFrom(notices.getNotices());
    http.expectOne(`${API}/getresidentnotices`).flush('down', { status: 502, statusText: 'Bad Gateway' });
    // The HTTP error comes through with its own status. The handler is attached in the same
    // synchronous run as the flush, so the rejection is never left unhandled.
    await expect(failed).rejects.toMatchObject({ status: 502 });
  });

  it('downloads an attachment as binary data, with no envelope', async () => {
    const file = firstValueFrom(notices.getAttachment('9', 'H1'));
    const request = http.expectOne(`${API}/downloadresidentnoticeattachment`);
    expect(request.request.responseType).toBe('blob');
    request.flush(new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46])], { type: 'application/pdf' }));
    const blob = await file;
    expect(blob).toBeInstanceOf(Blob);
    // Reads the content back, so the check covers the bytes delivered and not just the kind of
    // object.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  });

  it('refuses a download answered by the envelope, unreadable JSON or a web page in place of the file', async () => {
    // Columns are the media type, the content, the file name asked for, and whether the content
    // counts as the file. Cut-off JSON appears twice: under "A.PDF" it is refused, under
    // "rooms.json" it is delivered, as the name says JSON was wanted. JSON that parses is refused
    // only for holding `returnValueDTO`.
    const cases: [string, string, string, boolean][] = [
      ['application/json; charset=utf-8', '{"returnValueDTO":{"status":"S025","msg":"no"}}', 'A.PDF', false],
      ['application/json', '{"returnValueDTO":{"status":"000","msg":"Succ', 'A.PDF', false],
      ['text/html; charset=utf-8', '<!DOCTYPE html><h1>Upstream unavailable</h1>', 'A.DOCX', false],
      ['text/html', '<p>minutes</p>', 'minutes.html', true],
      ['application/json', '{"rooms":[1,2]}', 'rooms.json', true],
      ['application/json', '{"rooms":[1,', 'rooms.json', true],
    ];
    // One row is answered before the next is requested. All rows share one address, and
    // `expectOne` fails when two pending requests match.
    for (const [type, content, name, isFile] of cases) {
      const file = firstValueFrom(notices.getAttachment('9', 'H1', name));
      http
        .expectOne(`${API}/downloadresidentnoticeattachment`)
        .flush(new Blob([content], { type }), { headers: { 'Content-Type': type } });
      // The second argument of `expect` names the row, since a failure inside a loop would not
      // otherwise tell which one it was.
      if (isFile) expect(await (await file).text(), `${type} ${name}`).toBe(content);
      else await expect(file, `${type} ${name}`).rejects.toBeInstanceOf(NotAnAttachmentError);
    }
  });

  it("reads the media-type table from the app's own assets with a GET", async () => {
    const table = firstValueFrom(notices.getMime());
    // The address is relative and has no API base, unlike the other calls in this suite.
    const request = http.expectOne('assets/mime.json');
    expect(request.request.method).toBe('GET');
    request.flush({ pdf: 'application/pdf' });
    expect(await table).toEqual({ pdf: 'application/pdf' });
  });
});

describe('media-type table (src/assets/mime.json)', () => {
  // The path starts from the working directory, so the tests must be run from the project root.
  // Reading happens while the suite is collected: a missing or malformed table fails before any
  // test starts. `JSON.parse` keeps the last of two equal keys, so a duplicate extension goes
  // unnoticed here.
  const table = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/mime.json'), 'utf8')) as Record<
    string,
    string
  >;

  it.each([
    ['pdf', 'application/pdf'],
    ['doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['txt', 'text/plain'],
    ['zip', 'application/zip'],
    ['rtf', 'text/rtf'],
    ['bmp', 'image/x-ms-bmp'],
    ['xml', 'text/xml'],
    ['wav', 'audio/x-wav'],
  ])('maps %s to %s', (ext, type) => {
    expect(table[ext]).toBe(type);
  });

  it('holds about a thousand lower-case extensions without dots, each mapped to a type/subtype', () => {
    const entries = Object.entries(table);
    expect(entries.length).toBeGreaterThanOrEqual(1000);
    expect(entries.length).toBeLessThanOrEqual(1400);
    for (const [ext, type] of entries) {
      // Refuses "PDF" and ".pdf", while an extension that starts with a digit passes.
      expect(ext).toMatch(/^[a-z0-9][a-z0-9_+-]*$/);
      // Allows one slash and no parameters, so "text/plain; charset=utf-8" would fail. Letter case
      // is ignored here, unlike in the extension.
      expect(type).toMatch(/^[a-z][\w-]*\/[a-z0-9][\w.+-]*$/i);
    }
  });
});
