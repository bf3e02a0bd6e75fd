import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ACCESS_TOKEN_TTL, type AppOptions } from './app.ts';
import { notifyKeyProblem } from './security/notify-key.ts';
import { DEFAULT_HASH_THREADS } from './security/passwords.ts';
import { DEFAULT_SIGN_IN_LIMITS, SIGN_IN_LIMITS_OFF, type SignInLimitSettings } from './security/sign-in-limits.ts';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerSettings extends AppOptions {
  port: number;
  host: string;
}

function wholeNumber(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  return n;
}

/** WALLET_NOTIFY_KEY, checked at start; unset leaves the key kept with the database. */
function notifyKey(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const problem = notifyKeyProblem(value);
  if (problem) throw new Error(`WALLET_NOTIFY_KEY ${problem}`);
  return value;
}

const fromRoot = (path: string) => (path === ':memory:' || isAbsolute(path) ? path : resolve(REPO_ROOT, path));

/** SIGN_IN_LIMITS: unset or "on" for the shipped limits, "off" for none (load tests of the hashing). */
function signInLimits(value: string | undefined): SignInLimitSettings {
  if (value === undefined || value === '' || value === 'on') return DEFAULT_SIGN_IN_LIMITS;
  if (value === 'off') return SIGN_IN_LIMITS_OFF;
  throw new Error(`SIGN_IN_LIMITS must be "on" or "off", got "${value}"`);
}

/** Settings from the environment; every one has a default that runs the local estate as documented. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const logLevel = env['LOG_LEVEL'] ?? 'warn';
  return {
    // 0 asks the system for a free port; the start line tells which one.
    port: wholeNumber('PORT', env['PORT'], 8100, 0),
    host: env['HOST'] || '127.0.0.1',
    database: fromRoot(env['DATABASE'] || 'data/quellmont.db'),
    accessTokenTtl: wholeNumber('ACCESS_TOKEN_TTL', env['ACCESS_TOKEN_TTL'], DEFAULT_ACCESS_TOKEN_TTL, 1),
    testFaults: env['TEST_FAULTS'] === '1',
    staticDir: fromRoot(env['STATIC_DIR'] || 'dist/quellmont/browser'),
    walletNotifyKey: notifyKey(env['WALLET_NOTIFY_KEY']),
    walletSandbox: env['WALLET_SANDBOX'] === '1',
    logger: { level: logLevel },
    signInLimits: signInLimits(env['SIGN_IN_LIMITS']),
    hashThreads: wholeNumber('HASH_THREADS', env['HASH_THREADS'], DEFAULT_HASH_THREADS, 1),
    trustProxy: (env['TRUST_PROXY'] ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter(Boolean),
  };
}
