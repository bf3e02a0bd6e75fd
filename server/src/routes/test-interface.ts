import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { envelopeOf, fail, ok } from '../context.ts';
import { parseJsonObject, textParser } from '../plugins/body-parsers.ts';
import { FAULT } from '../plugins/faults.ts';
import { resetEstate } from '../db/database.ts';
import { ENDPOINT_NAMES } from './endpoint.ts';

export const BULK_NOTICES_MAX = 20_000;
export const BULK_MESSAGES_MAX = 20_000;
/** Fee lines go back month by month; a thousand reaches well before 1950. */
export const BULK_FEES_MAX = 1_000;

const SETTINGS = Type.Object(
  {
    accessTokenTtl: Type.Optional(Type.Integer({ minimum: 1, maximum: 30 * 24 * 3600 })),
    appVersion: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
    expireAccessTokens: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/** Longest text a planted field takes, so a test cannot fill the database by mistake. */
export const PLANT_TEXT_MAX = 200_000;
const plantText = Type.String({ maxLength: PLANT_TEXT_MAX });

const PLANT = Type.Object(
  {
    loginID: Type.String({ maxLength: 200 }),
    notices: Type.Optional(
      Type.Array(
        Type.Object(
          {
            title: plantText,
            item: plantText,
            attachments: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 5000 }), { maxItems: 100 })),
            priority: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
          },
          { additionalProperties: false },
        ),
        { maxItems: 200 },
      ),
    ),
    messages: Type.Optional(
      Type.Array(Type.Object({ title: plantText, item: plantText }, { additionalProperties: false }), {
        maxItems: 200,
      }),
    ),
    residentName: Type.Optional(plantText),
    address: Type.Optional(plantText),
    houseCode: Type.Optional(Type.String({ minLength: 1, maxLength: 5000 })),
    contactNumber: Type.Optional(plantText),
  },
  { additionalProperties: false },
);

const bulkBody = (max: number) =>
  Type.Object({
    loginID: Type.String({ maxLength: 200 }),
    count: Type.Integer({ minimum: 1, maximum: max }),
  });

/** The origin this request was addressed to, as a browser on that origin would name it. */
const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * Only the suite's own tools may drive the switches: a request a browser sends for another site (its
 * Origin names that site, or Sec-Fetch-Site says cross-site) is refused, and bodies must be JSON, which a
 * page of another origin cannot send without a preflight that CORS refuses.
 */
async function ownOriginOnly(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  const foreignSite = site !== undefined && site !== 'same-origin' && site !== 'none';
  if ((origin !== undefined && origin !== ownOrigin(request)) || foreignSite) {
    return reply.code(403).type('application/json; charset=utf-8').send(envelopeOf(request, 'S025'));
  }
  return undefined;
}

/**
 * Test-only interface, registered only with TEST_FAULTS=1. Bodies are JSON (application/json); replies
 * carry the usual envelope. Not part of the contract, so hidden from the OpenAPI document.
 */
export async function testInterfaceRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { estate } = app;
  const initialSettings = { ...estate.settings };
  const hide = { hide: true };

  app.addHook('onRequest', ownOriginOnly);
  // Any other label (form, text/plain, ...) answers HTTP 415 with the envelope.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    textParser((text) => (text.trim() === '' ? {} : parseJsonObject(text))),
  );

  app.post('/faults', { schema: { ...hide, body: FAULT } }, async (request, reply) => {
    if (request.body.endpoint !== '*' && !ENDPOINT_NAMES.has(request.body.endpoint)) {
      return fail(request, reply, 'SV01', { field: 'endpoint' });
    }
    estate.faults.arm(request.body);
    return ok(request, { faults: estate.faults.list() });
  });

  app.get('/faults', { schema: hide }, async (request) => ok(request, { faults: estate.faults.list() }));

  app.delete('/faults', { schema: hide }, async (request) => {
    estate.faults.clear();
    return ok(request, { faults: [] });
  });

  app.post('/settings', { schema: { ...hide, body: SETTINGS } }, async (request) => {
    const { accessTokenTtl, appVersion, expireAccessTokens } = request.body;
    if (accessTokenTtl !== undefined) estate.settings.accessTokenTtl = accessTokenTtl;
    if (appVersion !== undefined) estate.settings.appVersion = appVersion;
    if (expireAccessTokens) estate.accounts.expireAccessTokens(estate.now());
    return ok(request, { settings: { ...estate.settings } });
  });

  // What residents sent through "submitfeedback", oldest first, so tests can check what reached the office.
  app.get('/feedback', { schema: hide }, async (request) => {
    const rows = estate.db
      .prepare(
        `SELECT r.login_id AS loginID, f.living_unit_id AS livingunitid, f.feedback AS feedback
           FROM feedback f JOIN residents r ON r.id = f.resident_id ORDER BY f.id`,
      )
      .all();
    return ok(request, { feedback: rows });
  });

  app.post('/reset', { schema: hide }, async (request) => {
    resetEstate(estate.db);
    Object.assign(estate.settings, initialSettings);
    estate.faults.clear();
    return ok(request, { settings: { ...estate.settings } });
  });

  /** Bulk records for the first living unit of a resident: `add` inserts them, the reply names their ids. */
  const bulk = (
    path: string,
    max: number,
    add: (residentId: number, unitId: number, count: number) => { first: number; last: number },
    ids: { first: string; last: string },
  ) =>
    app.post(path, { schema: { ...hide, body: bulkBody(max) } }, async (request, reply) => {
      const resident = estate.accounts.findByLogin(request.body.loginID);
      const unit = resident && estate.accounts.livingUnits(resident.id)[0];
      if (!resident || !unit) return fail(request, reply, 'SV01', { field: 'loginID' });
      const range = add(resident.id, unit.livingunitid, request.body.count);
      return ok(request, {
        livingunitid: unit.livingunitid,
        count: request.body.count,
        [ids.first]: range.first,
        [ids.last]: range.last,
      });
    });

  /**
   * Writes texts where the resident reads them: new notices (with attachments) and messages for the first
   * living unit, the resident's name and address, that unit's house code and address, and the
   * management's telephone number. The reply names the new records.
   */
  app.post('/plant', { schema: { ...hide, body: PLANT } }, async (request, reply) => {
    const body = request.body;
    const resident = estate.accounts.findByLogin(body.loginID);
    const unit = resident && estate.accounts.livingUnits(resident.id)[0];
    if (!resident || !unit) return fail(request, reply, 'SV01', { field: 'loginID' });
    const { db } = estate;
    const taken =
      body.houseCode !== undefined &&
      db.prepare('SELECT 1 FROM living_units WHERE housecode = ? AND id <> ?').get(body.houseCode, unit.livingunitid);
    if (taken) return fail(request, reply, 'SV01', { field: 'houseCode' });
    const planted = db.transaction(() => {
      if (body.residentName !== undefined)
        db.prepare('UPDATE residents SET residentname = ? WHERE id = ?').run(body.residentName, resident.id);
      if (body.address !== undefined) {
        db.prepare('UPDATE residents SET address = ? WHERE id = ?').run(body.address, resident.id);
        db.prepare('UPDATE living_units SET address = ? WHERE id = ?').run(body.address, unit.livingunitid);
      }
      if (body.houseCode !== undefined)
        db.prepare('UPDATE living_units SET housecode = ? WHERE id = ?').run(body.houseCode, unit.livingunitid);
      if (body.contactNumber !== undefined)
        db.prepare("UPDATE app_configurations SET value = ? WHERE name = 'bmo.contact.phone.phoneNumber'").run(
          body.contactNumber,
        );
      return estate.content.plant(resident.id, unit.livingunitid, { notices: body.notices, messages: body.messages });
    })();
    return ok(request, { livingunitid: unit.livingunitid, ...planted });
  });

  bulk('/bulk-notices', BULK_NOTICES_MAX, (r, u, n) => estate.content.addBulkNotices(r, u, n), {
    first: 'firstNoticeRecordId',
    last: 'lastNoticeRecordId',
  });
  bulk('/bulk-messages', BULK_MESSAGES_MAX, (r, u, n) => estate.content.addBulkMessages(r, u, n), {
    first: 'firstMessageRecordId',
    last: 'lastMessageRecordId',
  });
  bulk('/bulk-fees', BULK_FEES_MAX, (_r, u, n) => estate.content.addBulkFees(u, n), {
    first: 'firstFeeRid',
    last: 'lastFeeRid',
  });
}
