import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { pickLanguage, STATUS_CODES, statusMessage, type Status } from './i18n/codes.ts';
import type { AccountRepository } from './repositories/accounts.ts';
import type { ContentRepository } from './repositories/content.ts';
import type { PaymentRepository } from './repositories/payments.ts';
import type { FaultStore } from './plugins/faults.ts';
import type { PasswordHasher } from './security/passwords.ts';
import type { SignInLimiter } from './security/sign-in-limits.ts';

/** Settings that the test interface may change at run time. */
export interface RuntimeSettings {
  accessTokenTtl: number;
  appVersion: string;
}

export interface Estate {
  db: Database;
  accounts: AccountRepository;
  content: ContentRepository;
  payments: PaymentRepository;
  settings: RuntimeSettings;
  faults: FaultStore;
  /** Signs the wallet's payment notifications; never sent, logged or shown. */
  walletNotifyKey: string;
  now: () => number;
  hasher: PasswordHasher;
  signInLimits: SignInLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    estate: Estate;
  }
  interface FastifyRequest {
    residentId: number;
    sessionId: number;
  }
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
  }
}

/** An envelope status raised from a parser or a handler; the error handler answers it. */
export class EnvelopeError extends Error {
  constructor(
    readonly status: Status,
    readonly params: Record<string, string> = {},
  ) {
    super(status);
  }
}

export function envelopeOf(request: FastifyRequest, status: Status, params: Record<string, string> = {}) {
  return {
    returnValueDTO: { status, msg: statusMessage(status, pickLanguage(request.headers['accept-language']), params) },
  };
}

export function ok<T extends object>(request: FastifyRequest, data?: T) {
  return { ...envelopeOf(request, '000'), ...data };
}

/** Answers a non-"000" status with its HTTP status (200 unless HTTP itself demands another). */
export function fail(
  request: FastifyRequest,
  reply: FastifyReply,
  status: Status,
  params: Record<string, string> = {},
) {
  return reply
    .code(STATUS_CODES[status].http)
    .type('application/json; charset=utf-8')
    .send(envelopeOf(request, status, params));
}
