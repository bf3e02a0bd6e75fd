import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

/** At least 256 bits of key for HMAC-SHA256. */
export const NOTIFY_KEY_MIN_BYTES = 32;
const STORED_NAME = 'wallet_notify_key';

/**
 * The form of a wallet notification key: Base64 text decoding to at least 32 bytes. Answers the reason it is
 * not, or null when it is.
 */
export function notifyKeyProblem(key: string): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(key) || key.length % 4 !== 0) return 'must be Base64 text';
  if (Buffer.from(key, 'base64').length < NOTIFY_KEY_MIN_BYTES)
    return `must decode to at least ${NOTIFY_KEY_MIN_BYTES} bytes`;
  return null;
}

/**
 * The key that wallet notifications are signed with. The wallet provider and this back end share it; the app
 * never holds it. A configured key is used as it is (and not stored); without one, the key kept with the
 * database is used, generated on its first start.
 */
export function walletNotifyKey(db: Database, configured?: string): string {
  if (configured) {
    const problem = notifyKeyProblem(configured);
    if (problem) throw new Error(`The wallet notification key ${problem}`);
    return configured;
  }
  return db.transaction(() => {
    const stored = db.prepare('SELECT value FROM server_secrets WHERE name = ?').get(STORED_NAME) as
      { value: string } | undefined;
    if (stored) return stored.value;
    const generated = randomBytes(NOTIFY_KEY_MIN_BYTES).toString('base64');
    db.prepare('INSERT INTO server_secrets (name, value) VALUES (?, ?)').run(STORED_NAME, generated);
    return generated;
  })();
}
