import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../context.ts';
import { resetEstate } from '../db/database.ts';
import type { Fault } from '../plugins/faults.ts';
import { ENDPOINT_NAMES } from './endpoint.ts';

export const BULK_NOTICES_MAX = 20_000;
export const BULK_MESSAGES_MAX = 20_000;

/**
 * Test-only interface, registered only with TEST_FAULTS=1. Bodies are JSON or form-encoded; replies carry
 * the usual envelope. Not part of the contract, so hidden from the OpenAPI document.
 */
export async function testInterfaceRoutes(app: FastifyInstance): Promise<void> {
  const { estate } = app;
  const initialSettings = { ...estate.settings };
  const hide = { hide: true };

  app.post<{ Body: Fault }>(
    '/faults',
    {
      schema: {
        ...hide,
        body: {
          type: 'object',
          required: ['endpoint'],
          additionalProperties: false,
          properties: {
            endpoint: { type: 'string', maxLength: 64 },
            count: { type: 'integer', minimum: 1 },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            httpStatus: { type: 'integer', minimum: 400, maximum: 599 },
            status: { type: 'string', maxLength: 20 },
            msg: { type: 'string', maxLength: 500 },
            body: { type: 'string', enum: ['truncated-json', 'html'] },
            drop: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      if (request.body.endpoint !== '*' && !ENDPOINT_NAMES.has(request.body.endpoint)) {
        return fail(request, reply, 'SV01', { field: 'endpoint' });
      }
      estate.faults.arm(request.body);
      return ok(request, { faults: estate.faults.list() });
    },
  );

  app.get('/faults', { schema: hide }, async (request) => ok(request, { faults: estate.faults.list() }));

  app.delete('/faults', { schema: hide }, async (request) => {
    estate.faults.clear();
    return ok(request, { faults: [] });
  });

  app.post<{ Body: { accessTokenTtl?: number; appVersion?: string; expireAccessTokens?: boolean } }>(
    '/settings',
    {
      schema: {
        ...hide,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            accessTokenTtl: { type: 'integer', minimum: 1, maximum: 30 * 24 * 3600 },
            appVersion: { type: 'string', minLength: 1, maxLength: 40 },
            expireAccessTokens: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { accessTokenTtl, appVersion, expireAccessTokens } = request.body;
      if (accessTokenTtl !== undefined) estate.settings.accessTokenTtl = accessTokenTtl;
      if (appVersion !== undefined) estate.settings.appVersion = appVersion;
      if (expireAccessTokens) estate.accounts.expireAccessTokens(estate.now());
      return ok(request, { settings: { ...estate.settings } });
    },
  );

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
    app.post<{ Body: { loginID: string; count: number } }>(
      path,
      {
        schema: {
          ...hide,
          body: {
            type: 'object',
            required: ['loginID', 'count'],
            properties: {
              loginID: { type: 'string', maxLength: 200 },
              count: { type: 'integer', minimum: 1, maximum: max },
            },
          },
        },
      },
      async (request, reply) => {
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
      },
    );

  bulk('/bulk-notices', BULK_NOTICES_MAX, (r, u, n) => estate.content.addBulkNotices(r, u, n), {
    first: 'firstNoticeRecordId',
    last: 'lastNoticeRecordId',
  });
  bulk('/bulk-messages', BULK_MESSAGES_MAX, (r, u, n) => estate.content.addBulkMessages(r, u, n), {
    first: 'firstMessageRecordId',
    last: 'lastMessageRecordId',
  });
}
