import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';

// Stored form: scrypt$N$r$p$<salt base64>$<key base64>, so the cost can be raised later without a migration.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MAX_MEM = 64 * 1024 * 1024;

/** Threads that hash passwords when no other number is set. */
export const DEFAULT_HASH_THREADS = 2;

const stored = (salt: Buffer, key: Buffer) =>
  ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEM }));
}

/**
 * Password hashing on threads of its own. Node's asynchronous scrypt runs on libuv's small shared pool,
 * where gzip and file reads wait behind it: a flood of wrong passwords then stalls every other reply.
 * Here hashing has its own fixed number of threads and queues for them, and libuv's pool stays free.
 */
export class PasswordHasher {
  private readonly pool: Piscina;

  constructor(threads = DEFAULT_HASH_THREADS) {
    this.pool = new Piscina({
      filename: new URL('./scrypt-worker.mjs', import.meta.url).href,
      minThreads: threads,
      maxThreads: threads,
      idleTimeout: 60_000,
    });
  }

  private async derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
    const key: Uint8Array = await this.pool.run({
      password: password.normalize('NFC'),
      salt,
      keyLength: KEY_LENGTH,
      ...cost,
      maxmem: MAX_MEM,
    });
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    return stored(salt, await this.derive(password, salt, COST));
  }

  async verify(password: string, storedHash: string): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = storedHash.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await this.derive(password, Buffer.from(salt, 'base64'), {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}

let unknownAccountHash: string | undefined;

/** Compared against when the login name is unknown, so both failures take the same time. */
export function hashForUnknownAccount(): string {
  unknownAccountHash ??= hashPasswordSync(randomBytes(12).toString('hex'));
  return unknownAccountHash;
}
