import type { Database, Statement } from 'better-sqlite3';

/**
 * Limits on password guessing. Wrong passwords are counted per login name (known or not, so a lock tells
 * nothing about which names exist) and per client address; a subject that reaches its limit within the
 * window is locked, and its sign-ins are refused without checking the password until the lock ends.
 * A successful sign-in clears the login name's count.
 */
export interface SignInLimitSettings {
  /** Wrong passwords for one login name within the window that lock it; 0 switches this limit off. */
  accountFailures: number;
  /** Wrong passwords from one address within the window that lock it; 0 switches this limit off. */
  addressFailures: number;
  windowMs: number;
  lockoutMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = {
  accountFailures: 5,
  addressFailures: 30,
  windowMs: 15 * 60_000,
  lockoutMs: 15 * 60_000,
};

export const SIGN_IN_LIMITS_OFF: SignInLimitSettings = {
  ...DEFAULT_SIGN_IN_LIMITS,
  accountFailures: 0,
  addressFailures: 0,
};

interface FailureRow {
  failures: number;
  first_failure_at: number;
  locked_until: number | null;
}

const accountSubject = (loginId: string) => `account:${loginId.trim().toLowerCase()}`;
const addressSubject = (address: string) => `address:${address}`;

export class SignInLimiter {
  private readonly read: Statement<[string], FailureRow>;
  private readonly write: Statement<[string, number, number, number | null]>;
  private readonly forget: Statement<[string]>;
  private readonly sweepStale: Statement<[number, number]>;

  constructor(
    private readonly db: Database,
    readonly settings: SignInLimitSettings,
  ) {
    this.read = db.prepare('SELECT failures, first_failure_at, locked_until FROM sign_in_failures WHERE subject = ?');
    this.write = db.prepare(
      `INSERT INTO sign_in_failures (subject, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures,
       first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
    );
    this.forget = db.prepare('DELETE FROM sign_in_failures WHERE subject = ?');
    this.sweepStale = db.prepare(
      `DELETE FROM sign_in_failures
       WHERE (locked_until IS NULL OR locked_until <= ?) AND first_failure_at <= ?`,
    );
  }

  private subjects(loginId: string, address: string): [string, number][] {
    const { accountFailures, addressFailures } = this.settings;
    const list: [string, number][] = [];
    if (accountFailures > 0) list.push([accountSubject(loginId), accountFailures]);
    if (addressFailures > 0) list.push([addressSubject(address), addressFailures]);
    return list;
  }

  /** Milliseconds until the later of the two locks ends, or 0 when sign-in may go ahead. */
  lockedFor(loginId: string, address: string, now: number): number {
    let left = 0;
    for (const [subject] of this.subjects(loginId, address)) {
      const until = this.read.get(subject)?.locked_until ?? 0;
      left = Math.max(left, until - now);
    }
    return left;
  }

  recordFailure(loginId: string, address: string, now: number): void {
    const { windowMs, lockoutMs } = this.settings;
    this.db.transaction(() => {
      for (const [subject, limit] of this.subjects(loginId, address)) {
        const row = this.read.get(subject);
        const fresh = !row || row.first_failure_at + windowMs <= now;
        const failures = fresh ? 1 : row.failures + 1;
        if (failures >= limit) this.write.run(subject, 0, now, now + lockoutMs);
        else this.write.run(subject, failures, fresh ? now : row.first_failure_at, row?.locked_until ?? null);
      }
    })();
  }

  recordSuccess(loginId: string): void {
    this.forget.run(accountSubject(loginId));
  }

  /** Rows whose window and lock have both run out count for nothing any more. */
  sweep(now: number): number {
    return this.sweepStale.run(now, now - this.settings.windowMs).changes;
  }
}
