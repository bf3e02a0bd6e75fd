/*
 * Registers the endpoints through which a resident reads notices, messages, attachments and
 * management fees, and marks records read. Ids arrive as text and are turned into numbers, then go
 * to the content repository together with request.residentId, which ties the lookup to the
 * signed-in resident. Fees are the exception: their query knows only the unit, so the role from
 * the accounts repository is checked first. A lookup without a result answers S025, while a list
 * without entries is still a success. Rows pass through the record functions of wire.ts, except
 * attachments, which go out as the repository returns them.
 */
import type { FastifyInstance } from 'fastify';
import { create as contentDisposition } from 'content-disposition';
import { fail, ok } from '../context.ts';
import { envelope, formBody, idText, listOf, text } from '../schemas/records.ts';
import { feeRecord, messageRecord, noticeRecord } from '../wire.ts';
import { endpoint } from './endpoint.ts';

/**
 * Notice and message endpoints share the field name recordid; the argument changes only its
 * description. Which kind of record the number means is settled by the repository method the
 * handler calls.
 */
const recordIdBody = (what: string) => formBody({ recordid: idText(`The ${what}.`) });

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { content, accounts } = app.estate;

  endpoint(app, {
    name: 'getresidentnotices',
    tag: 'content',
    summary: "Every notice of the signed-in resident, of all the resident's living units, newest first.",
    statuses: [],
    emptyBody: 'braces',
    data: { noticeResultDTO: listOf('NoticeRecord') },
    // A resident without notices gets "000" with an empty list, since mapping no rows yields no
    // records and nothing here tests for emptiness.
    handler: async (request) =>
      ok(request, { noticeResultDTO: content.residentNotices(request.residentId).map(noticeRecord) }),
  });

  endpoint(app, {
    name: 'getsingleresidentnotice',
    tag: 'content',
    summary: 'One notice of the resident, as a list of one element.',
    statuses: ['S025'],
    body: recordIdBody('notice record (noticerecordid)'),
    data: { noticeResultDTO: listOf('NoticeRecord') },
    handler: async (request, reply) => {
      const notice = content.residentNotice(request.residentId, Number(request.body.recordid));
      if (!notice) return fail(request, reply, 'S025');
      // Wrapped in a list so that the reply has the same shape as that of "getresidentnotices",
      // with one element.
      return ok(request, { noticeResultDTO: [noticeRecord(notice)] });
    },
  });

  endpoint(app, {
    name: 'getsingleresidentmessage',
    tag: 'content',
    summary: 'One message of the resident, as a list of one element.',
    statuses: ['S025'],
    body: recordIdBody('message record (messagerecordid)'),
    data: { messageResultDTO: listOf('MessageRecord') },
    handler: async (request, reply) => {
      const message = content.residentMessage(request.residentId, Number(request.body.recordid));
      // S025 is the single answer for a missing result, so the reply does not tell the caller why
      // the record was not found.
      if (!message) return fail(request, reply, 'S025');
      return ok(request, { messageResultDTO: [messageRecord(message)] });
    },
  });

  endpoint(app, {
    name: 'readnotice',
    tag: 'content',
    summary: 'Mark a notice record read (readflag 1); repeating it changes nothing.',
    statuses: ['S025'],
    body: recordIdBody('notice record (noticerecordid)'),
    // The truth value returned by the repository selects the reply. No record is sent back, so a
    // client that wants the new readflag has to fetch the notice again.
    handler: async (request, reply) =>
      content.markNoticeRead(request.residentId, Number(request.body.recordid))
        ? ok(request)
        : fail(request, reply, 'S025'),
  });

  endpoint(app, {
    name: 'readmessage',
    tag: 'content',
    summary: 'Mark a message record read (readflag 1); repeating it changes nothing.',
    statuses: ['S025'],
    body: recordIdBody('message record (messagerecordid)'),
    handler: async (request, reply) =>
      content.markMessageRead(request.residentId, Number(request.body.recordid))
        ? ok(request)
        : fail(request, reply, 'S025'),
  });

  endpoint(app, {
    name: 'getresidentnoticeattachments',
    tag: 'content',
    summary: 'The attachments of a notice the resident received (possibly none).',
    statuses: ['S025'],
    body: formBody({ noticeid: idText('The notice (noticeid).') }),
    data: { noticeAttachmentDTO: listOf('NoticeAttachment') },
    handler: async (request, reply) => {
      const list = content.noticeAttachments(request.residentId, Number(request.body.noticeid));
      // Only a missing result is refused. An empty array is truthy in JavaScript, so a notice
      // without attachments passes this test and answers "000" with an empty list.
      if (!list) return fail(request, reply, 'S025');
      return ok(request, { noticeAttachmentDTO: list });
    },
  });

  endpoint(app, {
    name: 'downloadresidentnoticeattachment',
    tag: 'content',
    summary:
      "The attachment's bytes with its media type (no envelope). The housecode must be that of the unit through which the resident received the notice; otherwise the JSON envelope S025.",
    statuses: ['S025'],
    body: formBody({
      attachrid: idText('The attachment (attachmentrid).'),
      housecode: text("The notice's housecode.", 50),
    }),
    response: {
      200: {
        description: 'The file, or on refusal the JSON envelope.',
        content: {
          'application/octet-stream': {
            schema: { type: 'string', format: 'binary', description: 'The file; Content-Type is its media type.' },
          },
          'application/json': { schema: envelope() },
        },
      },
    },
    handler: async (request, reply) => {
      // The housecode is handed over as typed, beside the resident and the attachment id, so the
      // repository decides on all three at once.
      const file = content.attachment(request.residentId, Number(request.body.attachrid), request.body.housecode);
      // Returns before the file headers are set, so a refusal goes out as a plain JSON envelope
      // without a Content-Disposition.
      if (!file) return fail(request, reply, 'S025');
      // The stored name only ever reaches this header, never a path on disk.
      return reply
        .type(file.media_type)
        .header('Content-Disposition', contentDisposition(file.filename))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-store')
        .send(file.content);
    },
  });

  endpoint(app, {
    name: 'getresidentmessages',
    tag: 'content',
    summary: "Every message of the signed-in resident, of all the resident's living units, newest first.",
    statuses: [],
    emptyBody: 'braces',
    data: { messageResultDTO: listOf('MessageRecord') },
    handler: async (request) =>
      ok(request, { messageResultDTO: content.residentMessages(request.residentId).map(messageRecord) }),
  });

  endpoint(app, {
    name: 'getlivingunitmanagementfees',
    tag: 'content',
    summary: "The management fee lines of one of the resident's living units, newest first, with the resident's role.",
    statuses: ['S025'],
    body: formBody({ livingunitid: idText('The living unit.') }),
    data: { managementfeeResultDTO: listOf('ManagementFeeRecord') },
    handler: async (request, reply) => {
      const unitId = Number(request.body.livingunitid);
      // This is the access check as well as the source of the role: unitFees below receives no
      // resident, so without this test the fees of any unit could be read by its number.
      const role = accounts.roleIn(request.residentId, unitId);
      if (!role) return fail(request, reply, 'S025');
      // The same role goes into each fee record, because it belongs to the resident's place in the
      // unit and not to a single fee line.
      return ok(request, { managementfeeResultDTO: content.unitFees(unitId).map((f) => feeRecord(f, role)) });
    },
  });
}
