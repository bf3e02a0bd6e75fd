import { readFileSync } from 'node:fs';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { statusMessage } from './i18n/codes.ts';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import { registerCompression } from './plugins/compression.ts';
import { registerSecurityHeaders } from './plugins/security-headers.ts';
import { registerHousekeeping } from './plugins/housekeeping.ts';
import { PasswordHasher } from './security/passwords.ts';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter, type SignInLimitSettings } from './security/sign-in-limits.ts';
import { openDatabase } from './db/database.ts';
import { prepareSeed } from './seed/seed.ts';
import { EnvelopeError, envelopeOf, fail, type Estate } from './context.ts';
import { AccountRepository } from './repositories/accounts.ts';
import { ContentRepository } from './repositories/content.ts';
import { PaymentRepository } from './repositories/payments.ts';
import { FaultStore, registerFaultHook } from './plugins/faults.ts';
import { registerBodyParsers } from './plugins/body-parsers.ts';
import { registerAuthHook } from './plugins/auth.ts';
import { SHARED_SCHEMAS } from './schemas/records.ts';
import { OPENAPI_INFO } from './schemas/openapi-info.ts';
import { accountRoutes } from './routes/account.ts';
import { contentRoutes } from './routes/content.ts';
import { paymentRoutes } from './routes/payments.ts';
import { testInterfaceRoutes } from './routes/test-interface.ts';
import { walletSandboxRoutes } from './routes/wallet-sandbox.ts';
import { walletNotifyKey } from './security/notify-key.ts';
import { registerStaticApp } from './routes/static-app.ts';

export interface AppOptions {
  /** A file path or ":memory:". */
  database: string;
  /** Lifetime of access tokens in seconds. */
  accessTokenTtl?: number;
  /** Enables the /__test/ interface. */
  testFaults?: boolean;
  /** The built app to serve on the same origin; skipped when absent or missing on disk. */
  staticDir?: string | null;
  /** Base64 key that signs the wallet's payment notifications; without one, the key kept with the database. */
  walletNotifyKey?: string;
  /** Enables the sandbox wallet service (the wallet provider's part of a payment, for the browser sandbox). */
  walletSandbox?: boolean;
  appVersion?: string;
  logger?: FastifyServerOptions['logger'];
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** Password guessing limits (DEFAULT_SIGN_IN_LIMITS unless set). */
  signInLimits?: SignInLimitSettings;
  /** Threads that hash passwords. */
  hashThreads?: number;
  /** Time limits of the HTTP server (SERVER_TIMEOUTS unless set). */
  timeouts?: Partial<ServerTimeouts>;
  /** Addresses of the proxies whose X-Forwarded-For, -Proto and -Host are believed; none by default. */
  trustProxy?: string[];
  /** How often expired sessions, tokens and sign-in counts are deleted, in ms; 0 never (tests sweep by hand). */
  housekeepingIntervalMs?: number;
}

/** Time limits in ms; a client that keeps a request or a connection open longer is cut off. */
export interface ServerTimeouts {
  /** Receiving the whole request, headers and body. */
  request: number;
  /** Receiving the headers. */
  headers: number;
  /** An idle connection between two requests. */
  keepAlive: number;
  /** A connection on which nothing moves; longer than the slowest reply (a 120 s test fault delay). */
  connection: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  request: 30_000,
  headers: 10_000,
  keepAlive: 5_000,
  connection: 130_000,
};

/** How often Node checks the request and header time limits. */
const TIMEOUT_CHECK_INTERVAL_MS = 1_000;
export const HOUSEKEEPING_INTERVAL_MS = 60_000;

export const DEFAULT_ACCESS_TOKEN_TTL = 1800;
/** The app's own version (package.json), published as the newest one unless told otherwise. */
export const DEFAULT_APP_VERSION: string = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
).version;
export const BODY_LIMIT = 64 * 1024;

/** Origins of the native shells; the web build is served on the back end's own origin and needs none. */
export const CORS_ORIGINS = ['capacitor://localhost', 'http://localhost'];

/** Secrets are never written to a log line, whatever the level. */
export const LOG_REDACTIONS = [
  'req.headers.authorization',
  'req.headers["x-refresh-token"]',
  'req.headers.cookie',
  'req.body',
  'body',
  'password',
  'token',
  'refresh_token',
];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.connection,
    http: {
      requestTimeout: timeouts.request,
      headersTimeout: Math.min(timeouts.headers, timeouts.request),
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_INTERVAL_MS, timeouts.headers),
    },
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
    // A URL the router cannot decode answers the envelope like any other unreadable request.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const http = error.statusCode ?? 400;
      reply
        .code(http)
        .type('application/json; charset=utf-8')
        .send(envelopeOf(request, http >= 500 ? 'S99' : 'SV03'));
    },
    clientErrorHandler: answerClientError,
  });

  const hasher = new PasswordHasher(options.hashThreads);
  app.addHook('onClose', () => hasher.close());
  await prepareSeed(hasher);
  const db = openDatabase(options.database);
  const estate: Estate = {
    db,
    accounts: new AccountRepository(db),
    content: new ContentRepository(db),
    payments: new PaymentRepository(db),
    settings: {
      accessTokenTtl: options.accessTokenTtl ?? DEFAULT_ACCESS_TOKEN_TTL,
      appVersion: options.appVersion ?? DEFAULT_APP_VERSION,
    },
    faults: new FaultStore(),
    walletNotifyKey: walletNotifyKey(db, options.walletNotifyKey),
    now: options.now ?? Date.now,
    hasher,
    signInLimits: new SignInLimiter(db, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS),
  };
  app.decorate('estate', estate);
  app.decorateRequest('residentId', 0);
  app.decorateRequest('sessionId', 0);
  app.addHook('onClose', async () => db.close());
  registerHousekeeping(app, options.housekeepingIntervalMs ?? HOUSEKEEPING_INTERVAL_MS);

  await app.register(cors, {
    origin: CORS_ORIGINS,
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept-Language', 'Authorization', 'X-REFRESH-TOKEN'],
  });
  await registerCompression(app);
  await registerSecurityHeaders(app, options.staticDir ?? null);
  await app.register(swagger, {
    openapi: OPENAPI_INFO,
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `schema${i}`) },
  });
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);

  registerBodyParsers(app);
  if (options.testFaults) registerFaultHook(app);
  registerAuthHook(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof EnvelopeError) return fail(request, reply, error.status, error.params);
    if (error.validation) {
      const [first] = error.validation;
      const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
      const field = missing ?? first?.instancePath.replace(/^\//, '').split('/')[0] ?? '';
      return fail(request, reply, 'SV01', { field: field || 'body' });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(request, reply, 'SV02');
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // Framework-level refusals (a bad Content-Length, say) keep their HTTP status.
      return reply.code(error.statusCode).type('application/json; charset=utf-8').send(envelopeOf(request, 'SV03'));
    }
    if (request.raw.socket?.destroyed) {
      // The client went away while its reply was still being made (a gzip stream closes early): nothing
      // failed here, and nobody is left to answer.
      request.log.info({ code: error.code }, 'client closed the connection before the reply');
    } else {
      request.log.error({ err: error }, 'request failed');
    }
    return fail(request, reply, 'S99');
  });

  await app.register(accountRoutes, { prefix: '/api' });
  await app.register(contentRoutes, { prefix: '/api' });
  await app.register(paymentRoutes, { prefix: '/api' });
  if (options.walletSandbox) await app.register(walletSandboxRoutes, { prefix: '/api' });
  app.get('/api/openapi.json', { schema: { hide: true }, config: { public: true } }, async () => app.swagger());
  if (options.testFaults) await app.register(testInterfaceRoutes, { prefix: '/__test' });
  await registerStaticApp(app, options.staticDir ?? null);

  return app;
}

/**
 * Requests the HTTP parser refuses (a broken request line or header, headers or a body that took too long)
 * get the envelope too, with the status HTTP demands. A client that has gone needs no answer.
 */
function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const http = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.info({ code: error.code }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify({ returnValueDTO: { status: 'SV03', msg: statusMessage('SV03', 'en') } });
    socket.write(
      `HTTP/1.1 ${http} ${STATUS_CODES[http]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
