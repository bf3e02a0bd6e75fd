import type { Database, Statement } from 'better-sqlite3';
import {
  newRefreshFamily,
  newRefreshToken,
  newToken,
  REFRESH_FAMILY_LENGTH,
  TOKEN_PATTERN,
  tokenDigest,
} from '../security/tokens.ts';

export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Known devices kept per resident (the newest sign-ins); an older one counts as unknown again. */
export const KNOWN_DEVICES_PER_RESIDENT = 10;
/**
 * Device identifiers that name no device: the app sends "123" when the phone gives none, and nothing at
 * all outside the app. Sign-ins with them are never counted as a known device's.
 */
const PLACEHOLDER_DEVICE_IDS = new Set(['', '123']);
/** A refresh retires the access token it replaces this long afterwards, for requests still in flight. */
export const ACCESS_TOKEN_GRACE_MS = 60_000;
/** Push registrations kept per resident (the newest); the push service drops tokens idle this long anyway. */
export const DEVICES_PER_RESIDENT = 5;
export const DEVICE_IDLE_MS = 270 * 24 * 3600 * 1000;
/** Sessions ended by a sign-in on another device kept per resident to answer SG02 (the newest). */
export const REPLACED_SESSIONS_PER_RESIDENT = 5;
/** Feedback accepted per resident in any hour. */
export const FEEDBACK_PER_HOUR = 10;
const HOUR_MS = 3600_000;

export interface ResidentRow {
  id: number;
  login_id: string;
  password_hash: string;
  account_state: 'active' | 'inactive' | 'must_change_password';
  residentname: string;
  ecardno: string;
  ecardissuedate: string;
  paycode: string;
  address: string;
  profilepic: string;
  userid: string;
  expires_in_as_text: number;
}

export interface UnitRow {
  livingunitid: number;
  residentrole: 'owner' | 'resident';
  housecode: string;
  address: string;
  housenumber: string;
}

export interface IssuedTokens {
  token: string;
  refreshToken: string;
  expiresIn: number;
}

export type Authentication =
  { ok: true; residentId: number; sessionId: number } | { ok: false; status: 'SD01' | 'SG02' };

export type Refresh = { ok: true; tokens: IssuedTokens; residentId: number } | { ok: false; status: 'SG02' | 'SG03' };

interface SessionRow {
  id: number;
  resident_id: number;
  ended_at: number | null;
  end_reason: string | null;
}

export interface Device {
  deviceId: string;
  os: string;
  osVersion: string;
}

/** Residents, their living units and sessions. Tokens reach the database only as SHA-256 digests. */
export class AccountRepository {
  private readonly byLogin: Statement<[string], ResidentRow>;
  private readonly byId: Statement<[number], ResidentRow>;
  private readonly units: Statement<[number], UnitRow>;
  private readonly role: Statement<[number, number], { role: 'owner' | 'resident' }>;
  private readonly openSessions: Statement<[number], { id: number; device_id: string }>;
  private readonly endSession: Statement<[number, string, number]>;
  private readonly insertSession: Statement<[number, string, string, string, number, string]>;
  private readonly insertAccess: Statement<[string, number, number]>;
  private readonly insertRefresh: Statement<[string, number, number]>;
  private readonly accessLookup: Statement<[string], SessionRow & { expires_at: number }>;
  private readonly refreshLookup: Statement<
    [string],
    SessionRow & { expires_at: number; used_at: number | null; refresh_family: string | null }
  >;
  private readonly familyLookup: Statement<[string], SessionRow>;
  private readonly setFamily: Statement<[string, number]>;
  private readonly dropRefresh: Statement<[string]>;
  private readonly markRefreshUsed: Statement<[number, string]>;
  private readonly dropSuperseded: Statement<[number]>;
  private readonly supersede: Statement<[number, number]>;
  private readonly trimReplaced: Statement<[number, number, number]>;
  private readonly trimDevices: Statement<[number, number, number]>;
  private readonly sweepDevices: Statement<[number]>;
  private readonly recentFeedback: Statement<[number, number], { n: number; oldest: number | null }>;
  private readonly updatePassword: Statement<[string, number]>;
  private readonly upsertDevice: Statement<[number, string, string, string, number]>;
  private readonly insertFeedback: Statement<[number, number | null, string, number]>;
  private readonly configurations: Statement<[], { name: string; value: string }>;
  private readonly knownDeviceLookup: Statement<[string, string], { resident_id: number }>;
  private readonly rememberDevice: Statement<[number, string, number]>;
  private readonly forgetOldDevices: Statement<[number, number, number]>;
  private readonly expireAllAccess: Statement<[number, number]>;
  private readonly dropEndedSessions: Statement<[number, string]>;
  private readonly deleteSession: Statement<[number]>;
  private readonly sweepEnded: Statement<[]>;
  private readonly sweepAccess: Statement<[number]>;
  private readonly sweepRefresh: Statement<[number]>;
  private readonly sweepTokenless: Statement<[]>;

  constructor(private readonly db: Database) {
    this.byLogin = db.prepare('SELECT * FROM residents WHERE login_id = ?');
    this.byId = db.prepare('SELECT * FROM residents WHERE id = ?');
    this.units = db.prepare(
      `SELECT u.id AS livingunitid, m.role AS residentrole, u.housecode, u.address, u.housenumber
       FROM unit_members m JOIN living_units u ON u.id = m.living_unit_id
       WHERE m.resident_id = ? ORDER BY m.position, u.id`,
    );
    this.role = db.prepare('SELECT role FROM unit_members WHERE resident_id = ? AND living_unit_id = ?');
    this.openSessions = db.prepare('SELECT id, device_id FROM sessions WHERE resident_id = ? AND ended_at IS NULL');
    this.endSession = db.prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL');
    this.insertSession = db.prepare(
      'INSERT INTO sessions (resident_id, device_id, os, os_version, created_at, refresh_family) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertAccess = db.prepare('INSERT INTO access_tokens (digest, session_id, expires_at) VALUES (?, ?, ?)');
    this.insertRefresh = db.prepare('INSERT INTO refresh_tokens (digest, session_id, expires_at) VALUES (?, ?, ?)');
    this.accessLookup = db.prepare(
      `SELECT s.id, s.resident_id, s.ended_at, s.end_reason, a.expires_at
       FROM access_tokens a JOIN sessions s ON s.id = a.session_id WHERE a.digest = ?`,
    );
    this.refreshLookup = db.prepare(
      `SELECT s.id, s.resident_id, s.ended_at, s.end_reason, s.refresh_family, r.expires_at, r.used_at
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.digest = ?`,
    );
    this.familyLookup = db.prepare(
      'SELECT id, resident_id, ended_at, end_reason FROM sessions WHERE refresh_family = ?',
    );
    this.setFamily = db.prepare('UPDATE sessions SET refresh_family = ? WHERE id = ?');
    this.dropRefresh = db.prepare('DELETE FROM refresh_tokens WHERE digest = ?');
    this.markRefreshUsed = db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE digest = ? AND used_at IS NULL');
    this.dropSuperseded = db.prepare('DELETE FROM access_tokens WHERE session_id = ? AND superseded = 1');
    this.supersede = db.prepare(
      'UPDATE access_tokens SET superseded = 1, expires_at = MIN(expires_at, ?) WHERE session_id = ?',
    );
    this.trimReplaced = db.prepare(
      `DELETE FROM sessions WHERE resident_id = ? AND end_reason = 'other_device' AND id NOT IN (
         SELECT id FROM sessions WHERE resident_id = ? AND end_reason = 'other_device'
         ORDER BY ended_at DESC, id DESC LIMIT ?)`,
    );
    this.trimDevices = db.prepare(
      `DELETE FROM devices WHERE resident_id = ? AND device_id NOT IN (
         SELECT device_id FROM devices WHERE resident_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    );
    this.sweepDevices = db.prepare('DELETE FROM devices WHERE updated_at <= ?');
    this.recentFeedback = db.prepare(
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM feedback WHERE resident_id = ? AND created_at > ?',
    );
    this.updatePassword = db.prepare('UPDATE residents SET password_hash = ? WHERE id = ?');
    this.upsertDevice = db.prepare(
      `INSERT INTO devices (resident_id, device_id, os, device_token, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (resident_id, device_id) DO UPDATE SET os = excluded.os, device_token = excluded.device_token,
       updated_at = excluded.updated_at`,
    );
    this.insertFeedback = db.prepare(
      'INSERT INTO feedback (resident_id, living_unit_id, feedback, created_at) VALUES (?, ?, ?, ?)',
    );
    this.configurations = db.prepare('SELECT name, value FROM app_configurations ORDER BY position');
    this.knownDeviceLookup = db.prepare(
      `SELECT k.resident_id FROM known_devices k JOIN residents r ON r.id = k.resident_id
       WHERE r.login_id = ? AND k.device_id = ?`,
    );
    this.rememberDevice = db.prepare(
      `INSERT INTO known_devices (resident_id, device_id, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (resident_id, device_id) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    );
    this.forgetOldDevices = db.prepare(
      `DELETE FROM known_devices WHERE resident_id = ? AND device_id NOT IN (
         SELECT device_id FROM known_devices WHERE resident_id = ? ORDER BY signed_in_at DESC, rowid DESC LIMIT ?)`,
    );
    this.expireAllAccess = db.prepare('UPDATE access_tokens SET expires_at = ? WHERE expires_at > ?');
    // An ended session only matters while it answers something that an unknown token would not: "SG02" for
    // one ended by a sign-in on another device. Every other ended session, and that one once its device has
    // signed in again, answers like a token never issued, so it can go.
    this.dropEndedSessions = db.prepare(
      `DELETE FROM sessions WHERE resident_id = ? AND ended_at IS NOT NULL
       AND (end_reason <> 'other_device' OR device_id = ?)`,
    );
    this.deleteSession = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.sweepEnded = db.prepare(`DELETE FROM sessions WHERE ended_at IS NOT NULL AND end_reason <> 'other_device'`);
    this.sweepAccess = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?');
    this.sweepRefresh = db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?');
    this.sweepTokenless = db.prepare(
      `DELETE FROM sessions WHERE NOT EXISTS (SELECT 1 FROM access_tokens a WHERE a.session_id = sessions.id)
       AND NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.session_id = sessions.id)`,
    );
  }

  findByLogin(loginId: string): ResidentRow | undefined {
    return this.byLogin.get(loginId);
  }

  resident(id: number): ResidentRow | undefined {
    return this.byId.get(id);
  }

  livingUnits(residentId: number): UnitRow[] {
    return this.units.all(residentId);
  }

  roleIn(residentId: number, unitId: number): 'owner' | 'resident' | undefined {
    return this.role.get(residentId, unitId)?.role;
  }

  /** The resident whose known device this is: one that signed in to the account with this login name before. */
  knownDevice(loginId: string, deviceId: string): number | null {
    if (PLACEHOLDER_DEVICE_IDS.has(deviceId)) return null;
    return this.knownDeviceLookup.get(loginId.trim(), deviceId)?.resident_id ?? null;
  }

  /**
   * A new session ends every open one of the resident: those of another device are told "SG02" on their
   * next request, an older session of the same device simply stops working ("SD01").
   */
  signIn(residentId: number, device: Device, now: number, ttlSeconds: number): IssuedTokens {
    return this.db.transaction(() => {
      for (const open of this.openSessions.all(residentId)) {
        this.endSession.run(now, open.device_id === device.deviceId ? 'replaced' : 'other_device', open.id);
      }
      this.dropEndedSessions.run(residentId, device.deviceId);
      this.trimReplaced.run(residentId, residentId, REPLACED_SESSIONS_PER_RESIDENT);
      if (!PLACEHOLDER_DEVICE_IDS.has(device.deviceId)) {
        this.rememberDevice.run(residentId, device.deviceId, now);
        this.forgetOldDevices.run(residentId, residentId, KNOWN_DEVICES_PER_RESIDENT);
      }
      const family = newRefreshFamily();
      const sessionId = Number(
        this.insertSession.run(residentId, device.deviceId, device.os, device.osVersion, now, tokenDigest(family))
          .lastInsertRowid,
      );
      return this.issue(sessionId, family, now, ttlSeconds);
    })();
  }

  private issue(sessionId: number, family: string, now: number, ttlSeconds: number): IssuedTokens {
    const token = newToken();
    const refreshToken = newRefreshToken(family);
    this.insertAccess.run(tokenDigest(token), sessionId, now + ttlSeconds * 1000);
    this.insertRefresh.run(tokenDigest(refreshToken), sessionId, now + REFRESH_TOKEN_LIFETIME_MS);
    return { token, refreshToken, expiresIn: ttlSeconds };
  }

  authenticate(token: string | undefined, now: number): Authentication {
    if (!token || !TOKEN_PATTERN.test(token)) return { ok: false, status: 'SD01' };
    const row = this.accessLookup.get(tokenDigest(token));
    if (!row) return { ok: false, status: 'SD01' };
    if (row.ended_at !== null) return { ok: false, status: row.end_reason === 'other_device' ? 'SG02' : 'SD01' };
    if (row.expires_at <= now) return { ok: false, status: 'SD01' };
    return { ok: true, residentId: row.resident_id, sessionId: row.id };
  }

  /**
   * Rotates the refresh token. A refresh token presented a second time means it leaked or was replayed:
   * the whole session ends. Only the current refresh token of a session is kept; an earlier one is known
   * by its family (the session it was issued to). The access token the refresh replaces keeps working for
   * a short grace, so requests already in flight are not refused, and any older one stops at once: a
   * session has one live access token, and one more for at most a minute.
   */
  refresh(refreshToken: string, now: number, ttlSeconds: number): Refresh {
    if (!TOKEN_PATTERN.test(refreshToken)) return { ok: false, status: 'SG03' };
    const digest = tokenDigest(refreshToken);
    return this.db.transaction((): Refresh => {
      const row = this.refreshLookup.get(digest);
      if (!row) return this.reused(refreshToken, now);
      if (row.ended_at !== null) return { ok: false, status: row.end_reason === 'other_device' ? 'SG02' : 'SG03' };
      if (row.used_at !== null) {
        // A used token of the kind issued before refresh families.
        this.endSession.run(now, 'refresh_reuse', row.id);
        return { ok: false, status: 'SG03' };
      }
      if (row.expires_at <= now) return { ok: false, status: 'SG03' };
      let family = refreshToken.slice(0, REFRESH_FAMILY_LENGTH);
      if (row.refresh_family === tokenDigest(family)) {
        this.dropRefresh.run(digest);
      } else {
        // A session from before refresh families gets one now; its last token of the old kind is kept as
        // used until it expires, so presenting it again is still recognised.
        family = newRefreshFamily();
        this.setFamily.run(tokenDigest(family), row.id);
        this.markRefreshUsed.run(now, digest);
      }
      this.dropSuperseded.run(row.id);
      this.supersede.run(now + ACCESS_TOKEN_GRACE_MS, row.id);
      return { ok: true, tokens: this.issue(row.id, family, now, ttlSeconds), residentId: row.resident_id };
    })();
  }

  /** A refresh token that is not current: one of a session's earlier ones ends that session. */
  private reused(refreshToken: string, now: number): Refresh {
    const session = this.familyLookup.get(tokenDigest(refreshToken.slice(0, REFRESH_FAMILY_LENGTH)));
    if (!session) return { ok: false, status: 'SG03' };
    if (session.ended_at !== null)
      return { ok: false, status: session.end_reason === 'other_device' ? 'SG02' : 'SG03' };
    this.endSession.run(now, 'refresh_reuse', session.id);
    return { ok: false, status: 'SG03' };
  }

  /** The session's tokens answer like tokens never issued from now on ("SD01", "SG03"). */
  logout(sessionId: number): void {
    this.deleteSession.run(sessionId);
  }

  /**
   * Deletes what can no longer answer anything but "SD01" / "SG03": expired tokens, ended sessions (except
   * those ended by another device's sign-in, until their tokens expire), sessions without tokens, and push
   * registrations the device has not renewed for DEVICE_IDLE_MS. A session's earlier refresh tokens are
   * known by its family while the session lasts, so presenting one again still ends it.
   */
  sweep(now: number): number {
    return this.db.transaction(
      () =>
        this.sweepEnded.run().changes +
        this.sweepAccess.run(now).changes +
        this.sweepRefresh.run(now).changes +
        this.sweepTokenless.run().changes +
        this.sweepDevices.run(now - DEVICE_IDLE_MS).changes,
    )();
  }

  setPasswordHash(residentId: number, hash: string): void {
    this.updatePassword.run(hash, residentId);
  }

  /** Keeps the newest few push registrations of the resident. */
  saveDevice(residentId: number, deviceId: string, os: string, deviceToken: string, now: number): void {
    this.db.transaction(() => {
      this.upsertDevice.run(residentId, deviceId, os, deviceToken, now);
      this.trimDevices.run(residentId, residentId, DEVICES_PER_RESIDENT);
    })();
  }

  /**
   * Stores the feedback unless the resident sent FEEDBACK_PER_HOUR within the last hour: then the
   * milliseconds until the oldest of them is an hour old, and nothing is stored.
   */
  saveFeedback(residentId: number, unitId: number | null, feedback: string, now: number): number {
    return this.db.transaction(() => {
      const recent = this.recentFeedback.get(residentId, now - HOUR_MS)!;
      if (recent.n >= FEEDBACK_PER_HOUR) return recent.oldest! + HOUR_MS - now;
      this.insertFeedback.run(residentId, unitId, feedback, now);
      return 0;
    })();
  }

  appConfigurations(): { name: string; value: string }[] {
    return this.configurations.all();
  }

  /** Test interface: every access token issued so far expires now (refresh tokens stay valid). */
  expireAccessTokens(now: number): void {
    this.expireAllAccess.run(now, now);
  }
}
