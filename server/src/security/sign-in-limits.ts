import type { Database, Statement } from 'better-sqlite3';

/**
 * Limits on password guessing. Sign-in attempts are counted per login name (known or not, so a lock tells
 * nothing about which names exist) and per client address, before the password is checked, so guesses
 * sent in parallel count too; a subject that reaches its limit within the window is locked, and its
 * sign-ins are refused without checking the password until the lock ends. A successful sign-in takes its
 * attempt back and clears the login name's count.
 */
export interface SignInLimitSettings {
  /** Wrong passwords for one login name within the window that lock it; 0 switches this limit off. */
  accountFailures: number;
  /** Wrong passwords from one address within the window that lock it; 0 switches this limit off. */
  addressFailures: number;
  windowMs: number;
  lockoutMs: number;
  /** A refusal of a locked sign-in is answered this late, so a flood of them cannot crowd out other replies. */
  refusalDelayMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = {
  accountFailures: 5,
  addressFailures: 30,
  windowMs: 15 * 60_000,
  lockoutMs: 15 * 60_000,
  refusalDelayMs: 1_000,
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
  private readonly takeBack: Statement<[string]>;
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
    this.takeBack = db.prepare(
      'UPDATE sign_in_failures SET failures = failures - 1 WHERE subject = ? AND failures > 0 AND locked_until IS NULL',
    );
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

  /**
   * Counts a sign-in attempt, unless the name or the address is locked: then the milliseconds until the
   * later lock ends (the attempt is refused and not counted), else 0. The attempt that reaches a limit
   * locks, and is itself still checked.
   */
  attempt(loginId: string, address: string, now: number): number {
    const { windowMs, lockoutMs } = this.settings;
    return this.db.transaction(() => {
      const subjects = this.subjects(loginId, address).map(([subject, limit]) => ({
        subject,
        limit,
        row: this.read.get(subject),
      }));
      const locked = Math.max(0, ...subjects.map(({ row }) => (row?.locked_until ?? 0) - now));
      if (locked > 0) return locked;
      for (const { subject, limit, row } of subjects) {
        const fresh = !row || row.first_failure_at + windowMs <= now || row.locked_until !== null;
        const failures = fresh ? 1 : row.failures + 1;
        if (failures >= limit) this.write.run(subject, 0, now, now + lockoutMs);
        else this.write.run(subject, failures, fresh ? now : row.first_failure_at, null);
      }
      return 0;
    })();
  }

  /** The password was right: the attempt does not count against the address, and the name starts afresh. */
  succeeded(loginId: string, address: string): void {
    this.db.transaction(() => {
      this.forget.run(accountSubject(loginId));
      this.takeBack.run(addressSubject(address));
    })();
  }

  /** Rows whose window and lock have both run out count for nothing any more. */
  sweep(now: number): number {
    return this.sweepStale.run(now, now - this.settings.windowMs).changes;
  }
}
