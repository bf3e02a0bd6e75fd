/*
 * Holds the fixed head of the API document: title, wire rules, server, tags and the bearer scheme
 * that signed-in endpoints use. The status table is rendered once, when the module loads, from
 * STATUS_CODES and joined on as the last part of the description, so a code added there appears
 * here with no edit.
 */
import { STATUS_CODES } from '../i18n/codes.ts';

/**
 * The four cells follow the order of the header row in the description below: status, HTTP,
 * meaning, English message. A change to one has to be made in both. The texts go in unescaped, so
 * a "|" or a line break in a meaning or message would split its row.
 */
const codeTable = Object.entries(STATUS_CODES)
  .map(([code, c]) => `| ${code} | ${c.http} | ${c.meaning} | ${c.en} |`)
  .join('\n');

/** Top of the OpenAPI document: wire rules and the table of every envelope status. */
export const OPENAPI_INFO = {
  openapi: '3.0.3',
  info: {
    title: 'Quellmont estate back end',
    version: '1.0.0',
    description: [
      'The contract between the Quellmont resident app and the estate back end.',
      '',
      'Wire rules: every endpoint is `POST /api/<endpoint>` except `GET /api/getappversion`. Bodies are form-encoded',
      '(`application/x-www-form-urlencoded`, UTF-8, space as "+"); endpoints without fields accept an empty body or the',
      'two characters `{}` under the same Content-Type. Replies are JSON with the envelope `returnValueDTO` {status, msg};',
      'business failures come with HTTP 200 and a status other than "000". `msg` follows the request\'s Accept-Language',
      '("en" default, "zh" Traditional Chinese). Signed-in endpoints need `Authorization: Bearer <token>`.',
      'The attachment download answers the file itself. Bodies above 64 KiB are refused.',
      '',
      '| status | HTTP | meaning | English message |',
      '|---|---|---|---|',
      codeTable,
    ].join('\n'),
  },
  servers: [{ url: 'http://127.0.0.1:8100', description: 'Local estate back end (npm run server)' }],
  tags: [
    { name: 'account', description: 'Sign-in, sessions, profile, living units, configuration, version' },
    { name: 'content', description: 'Notices, messages, attachments, management fees' },
    { name: 'payment', description: 'Payment ids and the wallet notification' },
    {
      name: 'sandbox',
      description: 'The sandbox wallet service of the local back end (WALLET_SANDBOX=1 only; not part of the contract)',
    },
  ],
  components: {
    securitySchemes: {
      bearer: {
        type: 'http' as const,
        scheme: 'bearer',
        description: 'Access token from oauthapplogin or oauthapprefreshtoken.',
      },
    },
  },
};
