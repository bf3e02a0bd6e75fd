import type { Database, Statement } from 'better-sqlite3';

/**
 * Limits on password guessing, built so that a lock hurts only the guesser.
 *
 * A sign-in from a device that has signed in to that account before (a known device) is counted against
 * that device alone: it is never refused because of the login name's lock or the address's lock, so
 * guesses from elsewhere cannot lock a resident out of their own phone. Every other sign-in is counted
 * against the login name (known or not, so a lock tells nothing about which names exist) and against the
 * client address. Attempts are counted before the password is checked, so guesses sent in parallel count
 * too; a subject that reaches its limit within the window is locked, and its sign-ins are refused without
 * checking the password until the lock ends. A login name's locks grow: each one lasts twice as long as the
 * one before (up to a ceiling), until a day passes without one. A right password takes its attempt back.
 *
 * The same counts guard the current password of a password change, per account.
 */
export interface SignInLimitSettings {
  /** Wrong passwords for one login name from unknown devices within the window that lock it; 0: off. */
  accountFailures: number;
  /** Wrong passwords from one known device of an account within the window that lock that device; 0: off. */
  deviceFailures: number;
  /** Wrong passwords from one address (unknown devices) within the window that lock it; 0 switches this limit off. */
  addressFailures: number;
  windowMs: number;
  /** The first lock; a login name's (and a password change's) later locks double it. */
  lockoutMs: number;
  /** The longest a doubled lock lasts. */
  maxLockoutMs: number;
  /** A lock level is forgotten once this long has passed since its last lock ended. */
  lockMemoryMs: number;
  /** A refusal of a locked sign-in is answered this late, so a flood of them cannot crowd out other replies. */
  refusalDelayMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = {
  accountFailures: 5,
  deviceFailures: 5,
  addressFailures: 30,
  windowMs: 15 * 60_000,
  lockoutMs: 15 * 60_000,
  maxLockoutMs: 4 * 3600_000,
  lockMemoryMs: 24 * 3600_000,
  refusalDelayMs: 1_000,
};

export const SIGN_IN_LIMITS_OFF: SignInLimitSettings = {
  ...DEFAULT_SIGN_IN_LIMITS,
  accountFailures: 0,
  deviceFailures: 0,
  addressFailures: 0,
};

interface FailureRow {
  failures: number;
  first_failure_at: number;
  locked_until: number | null;
  lock_level: number;
}

/** One count an attempt is made against. */
interface Limit {
  subject: string;
  limit: number;
  /** Each lock lasts twice as long as the one before. */
  growing: boolean;
}

/** What an attempt was counted against; hand it back to `succeeded` when the password was right. */
export interface Attempt {
  /** Milliseconds until the lock that refused the attempt ends; 0 when the attempt may be checked. */
  lockedMs: number;
  readonly limits: readonly Limit[];
}

const accountSubject = (loginId: string) => `account:${loginId.trim().toLowerCase()}`;
const deviceSubject = (residentId: number, deviceId: string) => `device:${residentId}:${deviceId}`;
const addressSubject = (address: string) => `address:${address}`;
const passwordChangeSubject = (residentId: number) => `password-change:${residentId}`;

export class SignInLimiter {
  private readonly read: Statement<[string], FailureRow>;
  private readonly write: Statement<[string, number, number, number | null, number]>;
  private readonly forget: Statement<[string]>;
  private readonly takeBack: Statement<[string]>;
  private readonly sweepStale: Statement<[number, number, number]>;

  constructor(
    private readonly db: Database,
    readonly settings: SignInLimitSettings,
  ) {
    this.read = db.prepare(
      'SELECT failures, first_failure_at, locked_until, lock_level FROM sign_in_failures WHERE subject = ?',
    );
    this.write = db.prepare(
      `INSERT INTO sign_in_failures (subject, failures, first_failure_at, locked_until, lock_level) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, first_failure_at = excluded.first_failure_at,
       locked_until = excluded.locked_until, lock_level = excluded.lock_level`,
    );
    this.forget = db.prepare('DELETE FROM sign_in_failures WHERE subject = ?');
    this.takeBack = db.prepare(
      'UPDATE sign_in_failures SET failures = failures - 1 WHERE subject = ? AND failures > 0',
    );
    this.sweepStale = db.prepare(
      `DELETE FROM sign_in_failures
       WHERE (locked_until IS NULL OR locked_until <= ?) AND first_failure_at <= ?
       AND (lock_level = 0 OR locked_until <= ?)`,
    );
  }

  /**
   * Counts a sign-in attempt. `knownDeviceOf` is the resident whose known device sent it, if any: such an
   * attempt counts against that device only.
   */
  signIn(
    loginId: string,
    knownDeviceOf: { residentId: number; deviceId: string } | null,
    address: string,
    now: number,
  ) {
    const { accountFailures, deviceFailures, addressFailures } = this.settings;
    const limits: Limit[] = [];
    if (knownDeviceOf) {
      if (deviceFailures > 0)
        limits.push({
          subject: deviceSubject(knownDeviceOf.residentId, knownDeviceOf.deviceId),
          limit: deviceFailures,
          growing: false,
        });
    } else {
      if (accountFailures > 0) limits.push({ subject: accountSubject(loginId), limit: accountFailures, growing: true });
      if (addressFailures > 0)
        limits.push({ subject: addressSubject(address), limit: addressFailures, growing: false });
    }
    return this.attempt(limits, now);
  }

  /** Counts a password change's check of the current password, per account. */
  passwordChange(residentId: number, now: number): Attempt {
    const { accountFailures } = this.settings;
    const limits =
      accountFailures > 0
        ? [{ subject: passwordChangeSubject(residentId), limit: accountFailures, growing: true }]
        : [];
    return this.attempt(limits, now);
  }

  /**
   * Unless one of the subjects is locked (then the attempt is refused and not counted), counts the attempt
   * against each. The attempt that reaches a limit locks, and is itself still checked.
   */
  private attempt(limits: Limit[], now: number): Attempt {
    const { windowMs, lockoutMs, maxLockoutMs, lockMemoryMs } = this.settings;
    return this.db.transaction((): Attempt => {
      const rows = limits.map((limit) => ({ ...limit, row: this.read.get(limit.subject) }));
      const lockedMs = Math.max(0, ...rows.map(({ row }) => (row?.locked_until ?? 0) - now));
      if (lockedMs > 0) return { lockedMs, limits: [] };
      for (const { subject, limit, growing, row } of rows) {
        const remembered = row && row.locked_until !== null && row.locked_until + lockMemoryMs > now;
        const level = remembered ? row.lock_level : 0;
        const fresh = !row || row.first_failure_at + windowMs <= now;
        const failures = fresh ? 1 : row.failures + 1;
        if (failures >= limit) {
          const lockMs = growing ? Math.min(lockoutMs * 2 ** level, maxLockoutMs) : lockoutMs;
          // Counting starts again when the lock ends.
          this.write.run(subject, 0, now + lockMs, now + lockMs, growing ? level + 1 : 0);
        } else {
          this.write.run(subject, failures, fresh ? now : row.first_failure_at, row?.locked_until ?? null, level);
        }
      }
      return { lockedMs: 0, limits };
    })();
  }

  /**
   * The password was right: the attempt does not count against the address, and the login name (or the
   * device, or the password change) starts afresh.
   */
  succeeded(attempt: Attempt): void {
    this.db.transaction(() => {
      for (const { subject } of attempt.limits) {
        if (subject.startsWith('address:')) this.takeBack.run(subject);
        else this.forget.run(subject);
      }
    })();
  }

  /** Rows whose window and lock have run out, and whose lock level is forgotten, count for nothing any more. */
  sweep(now: number): number {
    const { windowMs, lockMemoryMs } = this.settings;
    return this.sweepStale.run(now, now - windowMs, now - lockMemoryMs).changes;
  }
}
