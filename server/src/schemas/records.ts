/*
 * Defines the data that crosses the wire in two styles: plain JSON Schema objects for the records
 * in replies, and TypeBox builders for the fields of request bodies. Each record has an $id and is
 * written once; SHARED_SCHEMAS gathers them, and ref and listOf point to them by that name, so the
 * reply schema built by envelope holds references instead of copies. Statuses come from
 * STATUS_CODES, both in the envelope's description and in the operation text made by describe.
 */
import Type from 'typebox';
import { STATUS_CODES, type Status } from '../i18n/codes.ts';

/**
 * JSON schemas of the wire: the route schemas validate bodies with them, fast-json-stringify writes the
 * replies with them, and @fastify/swagger turns them into the OpenAPI document.
 */

const identifier = (description: string) => ({
  description: `${description} Identifiers travel as numbers or as decimal text; clients compare by value (42 equals "42").`,
  anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]+$' }],
});
/**
 * The date form stands in the description only. The schema checks no more than that the value is
 * text, so a date with or without a time of day passes.
 */
const dateText = (description: string) => ({
  type: 'string',
  description: `${description} Year-month-day with "-" separators, possibly followed by a time of day (Hong Kong time).`,
});

/**
 * envelope refers to this schema by the name "ReturnValue", so the $id and that reference have to
 * change together. Both fields are required: fast-json-stringify throws when a required key is
 * missing from the reply.
 */
export const RETURN_VALUE = {
  $id: 'ReturnValue',
  type: 'object',
  description: 'The reply envelope, under the key returnValueDTO of every JSON reply.',
  required: ['status', 'msg'],
  properties: {
    status: {
      type: 'string',
      description: `Outcome code, compared as text; "000" is success. Codes: ${Object.keys(STATUS_CODES).join(', ')}.`,
    },
    msg: { type: 'string', description: "Message for the user in the request's Accept-Language (en or zh)." },
  },
} as const;

/**
 * The lifetime may arrive as 3600 or as "3600", so a client has to convert it before doing sums.
 * The pattern takes digits only; "-1" and "3600.5" do not match.
 */
export const LOGIN_TOKEN = {
  $id: 'LoginToken',
  type: 'object',
  required: ['token', 'refresh_token', 'expires_in'],
  properties: {
    token: { type: 'string', description: 'Access token, sent as "Authorization: Bearer <token>".' },
    refresh_token: { type: 'string', description: 'Refresh token; each one can be used once.' },
    expires_in: {
      description:
        'Lifetime of the access token in seconds, as a number or as decimal text (this server sends text from oauthapprefreshtoken and for some accounts from oauthapplogin).',
      anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]+$' }],
    },
  },
} as const;

/**
 * Card number, pay code and user id are text, not numbers, so leading zeros survive. Every field
 * is required.
 */
export const RESIDENT_PROFILE = {
  $id: 'ResidentProfile',
  type: 'object',
  required: ['residentname', 'ecardno', 'ecardissuedate', 'paycode', 'address', 'profilepic', 'userid'],
  properties: {
    residentname: { type: 'string' },
    ecardno: { type: 'string' },
    ecardissuedate: dateText('Issue date of the e-card.'),
    paycode: { type: 'string' },
    address: { type: 'string' },
    profilepic: { type: 'string' },
    userid: { type: 'string' },
  },
} as const;

/**
 * The two roles are listed again in MANAGEMENT_FEE_RECORD; a new role has to be added in both
 * places.
 */
export const LIVING_UNIT = {
  $id: 'LivingUnit',
  type: 'object',
  required: ['livingunitid', 'residentrole', 'housecode', 'address', 'housenumber'],
  properties: {
    livingunitid: identifier('The living unit (this server sends a number).'),
    residentrole: { type: 'string', enum: ['owner', 'resident'] },
    housecode: { type: 'string' },
    address: { type: 'string' },
    housenumber: { type: 'string' },
  },
} as const;

/**
 * duedate and paidstatus are left out of the required list because only notices with an amount
 * carry them, while noticeamount is required and says 0 when nothing is due. A new field must be
 * listed under properties, or fast-json-stringify leaves it out of the reply without an error.
 */
export const NOTICE_RECORD = {
  $id: 'NoticeRecord',
  type: 'object',
  required: [
    'noticeid',
    'noticerecordid',
    'livingunitid',
    'noticetype',
    'noticetitle',
    'noticeitem',
    'issuedate',
    'noticeamount',
    'readflag',
    'priority',
    'housecode',
    'status',
  ],
  properties: {
    noticeid: identifier('The notice, shared by all its recipients (this server sends a number).'),
    noticerecordid: identifier("This resident's copy of the notice (this server sends decimal text)."),
    livingunitid: identifier('The living unit the notice belongs to (this server sends decimal text).'),
    noticetype: {
      type: 'string',
      description: '"Payment Reminder", "Management Fee", "Normal Notice" or "Mass Upload".',
    },
    noticetitle: { type: 'string', description: 'Title; for "Management Fee" notices the year of the fee in digits.' },
    noticeitem: {
      type: 'string',
      description:
        'Body, may carry HTML; for "Management Fee" notices the month of the fee (1 to 12, with or without a leading zero).',
    },
    issuedate: dateText('When the notice was issued.'),
    duedate: dateText('Payment due date; present for notices that carry an amount.'),
    noticeamount: { type: 'number', description: 'Amount to pay in HKD; 0 when there is nothing to pay.' },
    paidstatus: { type: 'string', enum: ['paid', 'unpaid'], description: 'Present for notices that carry an amount.' },
    readflag: { type: 'integer', enum: [0, 1], description: '0 unread, 1 read.' },
    priority: { type: 'integer', description: '1 high priority, 0 normal.' },
    housecode: { type: 'string', description: "House code of the notice's unit; sent with attachment downloads." },
    status: { type: 'string' },
  },
} as const;

/**
 * Close to the notice record, but the identifiers travel the other way round: here the shared id
 * is text and the resident's copy a number, while notices send a number and text. Code that
 * handles both has to compare ids by value.
 */
export const MESSAGE_RECORD = {
  $id: 'MessageRecord',
  type: 'object',
  required: [
    'messageid',
    'messagerecordid',
    'livingunitid',
    'messagetype',
    'messagetitle',
    'messageitem',
    'issuedate',
    'messageamount',
    'readflag',
    'status',
  ],
  properties: {
    messageid: identifier('The message (this server sends decimal text).'),
    messagerecordid: identifier("This resident's copy of the message (this server sends a number)."),
    livingunitid: identifier('The living unit the message belongs to (this server sends a number).'),
    messagetype: { type: 'string', description: '"Payment Reminder", "Normal Notice" or "Payment Finish Message".' },
    messagetitle: { type: 'string' },
    messageitem: { type: 'string', description: 'Body, may carry HTML.' },
    issuedate: dateText('When the message was sent.'),
    duedate: dateText('Payment due date; present for "Payment Reminder" messages.'),
    messageamount: { type: 'number', description: 'Amount in HKD; 0 when there is nothing to pay.' },
    paidstatus: { type: 'string', enum: ['paid', 'unpaid'], description: 'Present for messages that carry an amount.' },
    readflag: { type: 'integer', enum: [0, 1] },
    status: { type: 'string' },
  },
} as const;

/**
 * Here status is the payment state itself, limited to paid or unpaid; in notices and messages
 * status is free text and paidstatus carries the payment state.
 */
export const MANAGEMENT_FEE_RECORD = {
  $id: 'ManagementFeeRecord',
  type: 'object',
  required: ['rid', 'year', 'month', 'managementfee', 'cutoffdate', 'status', 'residentrole'],
  properties: {
    rid: identifier('The fee line; paid with paymentType "E" (this server sends decimal text).'),
    year: {
      description: 'Year of the fee, a whole number or its text (this server sends a number).',
      anyOf: [{ type: 'integer' }, { type: 'string' }],
    },
    month: {
      description: 'Month 1 to 12, a whole number or its text (this server sends a number).',
      anyOf: [{ type: 'integer' }, { type: 'string' }],
    },
    managementfee: { type: 'number', description: 'Amount due in HKD; the exact price to hand to the wallet.' },
    cutoffdate: dateText('Cut-off date, shown as sent.'),
    status: { type: 'string', enum: ['paid', 'unpaid'] },
    residentrole: {
      type: 'string',
      enum: ['owner', 'resident'],
      description: 'Role of the signed-in resident in the unit.',
    },
  },
} as const;

/**
 * Only the last extension counts: "plan.v2.pdf" is a PDF.
 */
export const NOTICE_ATTACHMENT = {
  $id: 'NoticeAttachment',
  type: 'object',
  required: ['attachmentrid', 'filename'],
  properties: {
    attachmentrid: identifier('The attachment; sent as "attachrid" to download it (this server sends a number).'),
    filename: { type: 'string', description: 'File name as uploaded; its last extension gives the media type.' },
  },
} as const;

/**
 * The value is text for every setting, so a client has to parse numbers and flags itself.
 */
export const APP_CONFIGURATION_ITEM = {
  $id: 'AppConfigurationItem',
  type: 'object',
  required: ['name', 'value'],
  properties: { name: { type: 'string' }, value: { type: 'string' } },
} as const;

/**
 * A record used through ref or listOf has to be in this list as well, since a reference resolves
 * only to a schema that has been registered. Each $id must be unique, because Fastify refuses a
 * second shared schema with the same one.
 */
export const SHARED_SCHEMAS = [
  RETURN_VALUE,
  LOGIN_TOKEN,
  RESIDENT_PROFILE,
  LIVING_UNIT,
  NOTICE_RECORD,
  MESSAGE_RECORD,
  MANAGEMENT_FEE_RECORD,
  NOTICE_ATTACHMENT,
  APP_CONFIGURATION_ITEM,
];

/**
 * The "#" points at the root of the named schema: ref('LivingUnit') gives { $ref: 'LivingUnit#' }.
 * The id is a plain string, so the type checker does not notice a misspelt name.
 */
export const ref = (id: string) => ({ $ref: `${id}#` });
/**
 * No minimum length is set, so an empty list is a valid reply.
 */
export const listOf = (id: string) => ({ type: 'array', items: ref(id) });

/** The reply object: the envelope plus the endpoint's data keys, which are absent on failure. */
export function envelope(data: Record<string, unknown> = {}, description = 'Envelope and, on "000", the data keys.') {
  // Only the envelope is required, which lets a failure reply without data keys pass the same
  // schema as a success. The data keys are spread last, so none of them may be called
  // returnValueDTO, or it would replace the envelope.
  return {
    description,
    type: 'object',
    required: ['returnValueDTO'],
    properties: { returnValueDTO: ref('ReturnValue'), ...data },
  };
}

/*
 * Body fields as TypeBox schemas: the route validates with the schema and the handler's body type is
 * derived from it (Static<typeof schema>), so the two cannot drift apart.
 */
export const text = (description: string, maxLength = 200) => Type.String({ maxLength, description });
/**
 * Fifteen digits reach at most 999999999999999, below Number.MAX_SAFE_INTEGER, so converting the
 * text to a number stays exact. Empty text, signs and spaces are refused; leading zeros pass.
 */
export const idText = (description: string) => Type.String({ pattern: '^[0-9]{1,15}$', description });
/** An amount as the app hands it to the wallet: decimal text with at most two decimals. */
export const priceText = Type.String({
  pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$',
  description: 'The price text handed to the wallet.',
});
/** A form-encoded body: the fields not wrapped in Type.Optional are required. */
export const formBody = Type.Object;

/** Description of an operation: what it does and every envelope status it can answer. */
export function describe(summary: string, statuses: Status[]): string {
  // The HTTP status is written only when it differs from 200, so a line without one means an
  // ordinary reply whose outcome is in the envelope. The lines keep the order of the statuses
  // passed in.
  const lines = statuses.map(
    (s) =>
      `- "${s}"${STATUS_CODES[s].http !== 200 ? ` (HTTP ${STATUS_CODES[s].http})` : ''}: ${STATUS_CODES[s].meaning}`,
  );
  // The blank line ends the summary's paragraph, so that Markdown shows the heading and its list
  // separately.
  return `${summary}\n\nEnvelope statuses:\n${lines.join('\n')}`;
}
