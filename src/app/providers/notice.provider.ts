import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';

import { APP_CONFIG } from '../base/app-config';
import { encodeForm } from '../base/form-encoding';
import { Id } from '../base/ids';
import { MimeTable } from '../base/attachment-names';
import { Envelope, MessageRecord, NoticeAttachment, NoticeRecord } from '../base/records';
import { EMPTY_JSON_BODY, FORM_HEADERS, endpoint, isJsonType } from '../base/replies';

export interface NoticeListReply extends Envelope {
  noticeResultDTO?: NoticeRecord[];
}

export interface MessageListReply extends Envelope {
  messageResultDTO?: MessageRecord[];
}

export interface AttachmentListReply extends Envelope {
  noticeAttachmentDTO?: NoticeAttachment[];
}

export interface PaymentIdReply extends Envelope {
  paymentId?: string | number;
}

/** "N" a notice (`noticerecordid`), "E" a management fee line (`rid`), "M" a message (`messagerecordid`). */
export type PaymentType = 'N' | 'E' | 'M';

export const MIME_TABLE_URL = 'assets/mime.json';

/**
 * Notices, single notices and messages, read marks, attachments, payment identifiers and the local
 * media-type table. Stateless: each call is one request through the pipeline, replies are passed on as
 * they come. Note the field names: "recordid" for reads and single records, "recordId" for payments.
 */
@Injectable({ providedIn: 'root' })
export class NoticeProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  /** All notices of the signed-in resident; callers keep those of the selected unit. */
  getNotices(): Observable<NoticeListReply> {
    return this.post('getresidentnotices', EMPTY_JSON_BODY);
  }

  getSingleNotice(recordid: Id): Observable<NoticeListReply> {
    return this.post('getsingleresidentnotice', encodeForm([['recordid', recordid]]));
  }

  getSingleMessage(recordid: Id): Observable<MessageListReply> {
    return this.post('getsingleresidentmessage', encodeForm([['recordid', recordid]]));
  }

  updateNoticeReadStatus(recordid: Id): Observable<Envelope> {
    return this.post('readnotice', encodeForm([['recordid', recordid]]));
  }

  updateMessageReadStatus(recordid: Id): Observable<Envelope> {
    return this.post('readmessage', encodeForm([['recordid', recordid]]));
  }

  getNoticeAttachments(noticeid: Id): Observable<AttachmentListReply> {
    return this.post('getresidentnoticeattachments', encodeForm([['noticeid', noticeid]]));
  }

  /**
   * The file itself (no envelope). A reply that cannot be the file fails with `NotAnAttachmentError`: the
   * back end's JSON envelope (a refusal, or an ended session, which the pipeline has acted on), JSON that
   * does not parse, or a web page put in the way (unless `fileName` names an HTML file).
   */
  getAttachment(attachrid: Id, housecode: string, fileName = ''): Observable<Blob> {
    const body = encodeForm([
      ['attachrid', attachrid],
      ['housecode', housecode],
    ]);
    return this.http
      .post(endpoint(this.config.API_URL, 'downloadresidentnoticeattachment'), body, {
        headers: FORM_HEADERS,
        responseType: 'blob',
        observe: 'response',
      })
      .pipe(switchMap((reply) => from(attachmentOf(reply, fileName))));
  }

  /**
   * "recordId" is the JSON text of a one-element list holding the identifier as the record carries it:
   * [42] for a number, ["42"] for a text.
   */
  getNoticePaymentCode(recordId: Id, paymentType: PaymentType): Observable<PaymentIdReply> {
    return this.post(
      'getpaymentid',
      encodeForm([
        ['recordId', JSON.stringify([recordId])],
        ['paymentType', paymentType],
      ]),
    );
  }

  /** The app's own media-type table. */
  getMime(): Observable<MimeTable> {
    return this.http.get<MimeTable>(MIME_TABLE_URL);
  }

  private post<T>(name: string, body: string): Observable<T> {
    return this.http.post<T>(endpoint(this.config.API_URL, name), body, { headers: FORM_HEADERS });
  }
}

/** The download's reply was not the attachment. */
export class NotAnAttachmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAnAttachmentError';
  }
}

async function attachmentOf(reply: HttpResponse<Blob>, fileName: string): Promise<Blob> {
  const file = reply.body ?? new Blob([]);
  const type = reply.headers.get('Content-Type') ?? file.type;
  if (/^\s*text\/html\s*(;|$)/i.test(type) && !/\.html?$/i.test(fileName)) {
    throw new NotAnAttachmentError('a web page came in place of the file');
  }
  if (isJsonType(type)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(await file.text());
    } catch {
      if (/\.json$/i.test(fileName)) return file;
      throw new NotAnAttachmentError('an unreadable JSON reply came in place of the file');
    }
    if (typeof parsed === 'object' && parsed !== null && 'returnValueDTO' in parsed) {
      throw new NotAnAttachmentError('the back end answered with its envelope');
    }
  }
  return file;
}
