/*
 * Compares the generated OpenAPI document with the committed copy, and the document an app serves
 * with names listed here by hand. A route added or dropped without updating the list fails the
 * test, while the status codes are taken from the shared table.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { REPO_ROOT } from '../src/config.ts';
import { STATUS_CODES } from '../src/i18n/codes.ts';
import { openApiDocument } from '../src/openapi.ts';
import { makeApp } from './helpers.ts';

/**
 * Both sides are sorted before comparison, so order is free, but the set must match exactly.
 */
const ENDPOINTS = [
  'oauthapplogin',
  'oauthapprefreshtoken',
  'logout',
  'changepassword',
  'submitfeedback',
  'updatetoken',
  'getresidentuserprofile',
  'getresidentlivingunits',
  'getappconfigurations',
  'getappversion',
  'getresidentnotices',
  'getsingleresidentnotice',
  'getsingleresidentmessage',
  'readnotice',
  'readmessage',
  'getresidentnoticeattachments',
  'downloadresidentnoticeattachment',
  'getpaymentid',
  'getresidentmessages',
  'getlivingunitmanagementfees',
  'paydonenotification',
];

describe('OpenAPI document', () => {
  it('docs/openapi.json is the document generated from the route schemas (run: npm run openapi)', async () => {
    const committed = readFileSync(resolve(REPO_ROOT, 'docs/openapi.json'), 'utf8');
    // Compared as text, so a difference in spacing or key order fails too.
    expect(committed).toBe(await openApiDocument());
  });

  it('is served at /api/openapi.json and covers every endpoint, record and status code', async () => {
    const { app } = await makeApp({ testFaults: false });
    const served = (await app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
    // Closed before the assertions, so that a failing one cannot leave the app open.
    await app.close();
    expect(Object.keys(served.paths).sort()).toEqual(ENDPOINTS.map((e) => `/api/${e}`).sort());
    expect(served.paths['/api/getappversion'].get).toBeDefined();
    // Further schemas are allowed here, unlike further paths above.
    expect(Object.keys(served.components.schemas)).toEqual(
      expect.arrayContaining([
        'ReturnValue',
        'LoginToken',
        'ResidentProfile',
        'LivingUnit',
        'NoticeRecord',
        'MessageRecord',
        'ManagementFeeRecord',
        'NoticeAttachment',
        'AppConfigurationItem',
      ]),
    );
    // Looks for the code as a whole cell of a Markdown table row.
    for (const code of Object.keys(STATUS_CODES)) expect(served.info.description).toContain(`| ${code} |`);
    const notification =
      served.paths['/api/paydonenotification'].post.requestBody.content['application/x-www-form-urlencoded'].schema;
    // toEqual also checks the order: the signed fields in signing order, then the signature.
    expect(notification.required).toEqual(['merTradeNo', 'resultCode', 'price', 'currency', 'timestamp', 'signature']);
  });
});
