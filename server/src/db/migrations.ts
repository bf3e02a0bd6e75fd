/*
 * Builds and upgrades the SQLite schema of the estate database, and names the tables a reset
 * empties. openDatabase runs migrate on each open, after switching foreign keys on and before
 * counting residents, so a new database receives the whole history first and its seed rows
 * afterwards. The version numbers stored in the database decide which steps still run; the actual
 * tables are not inspected. The table list is kept by hand beside the history: a step that adds an
 * estate table also needs its name there, ahead of the tables it references, because resetEstate
 * deletes only from the listed ones.
 */
import type { Database } from 'better-sqlite3';

/**
 * Schema history, applied in order and recorded in schema_migrations. Append new steps; never edit a
 * step that has shipped, since file databases created by it already exist.
 * Amounts are whole cents; dates are the wire's "YYYY-MM-DD[ HH:MM:SS]" texts; times are ms since the epoch.
 */
export const MIGRATIONS: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'estate',
    sql: `
      CREATE TABLE residents (
        id INTEGER PRIMARY KEY,
        login_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        account_state TEXT NOT NULL CHECK (account_state IN ('active', 'inactive', 'must_change_password')),
        residentname TEXT NOT NULL,
        ecardno TEXT NOT NULL,
        ecardissuedate TEXT NOT NULL,
        paycode TEXT NOT NULL,
        address TEXT NOT NULL,
        profilepic TEXT NOT NULL DEFAULT '',
        userid TEXT NOT NULL,
        expires_in_as_text INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE living_units (
        id INTEGER PRIMARY KEY,
        housecode TEXT NOT NULL UNIQUE,
        address TEXT NOT NULL,
        housenumber TEXT NOT NULL
      );

      CREATE TABLE unit_members (
        resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
        living_unit_id INTEGER NOT NULL REFERENCES living_units(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('owner', 'resident')),
        position INTEGER NOT NULL,
        PRIMARY KEY (resident_id, living_unit_id)
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        noticetype TEXT NOT NULL,
        noticetitle TEXT NOT NULL,
        noticeitem TEXT NOT NULL,
        issuedate TEXT NOT NULL,
        duedate TEXT,
        amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
        priority INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'A'
      );

      CREATE TABLE notice_records (
        id INTEGER PRIMARY KEY,
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
        living_unit_id INTEGER NOT NULL REFERENCES living_units(id) ON DELETE CASCADE,
        readflag INTEGER NOT NULL DEFAULT 0 CHECK (readflag IN (0, 1)),
        paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
        UNIQUE (notice_id, resident_id, living_unit_id)
      );
      CREATE INDEX notice_records_by_resident ON notice_records (resident_id);

      CREATE TABLE attachments (
        id INTEGER PRIMARY KEY,
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        filename TEXT NOT NULL,
        media_type TEXT NOT NULL,
        content BLOB NOT NULL
      );
      CREATE INDEX attachments_by_notice ON attachments (notice_id);

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        messagetype TEXT NOT NULL,
        messagetitle TEXT NOT NULL,
        messageitem TEXT NOT NULL,
        issuedate TEXT NOT NULL,
        duedate TEXT,
        amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
        status TEXT NOT NULL DEFAULT 'A'
      );

      CREATE TABLE message_records (
        id INTEGER PRIMARY KEY,
        message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
        resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
        living_unit_id INTEGER NOT NULL REFERENCES living_units(id) ON DELETE CASCADE,
        readflag INTEGER NOT NULL DEFAULT 0 CHECK (readflag IN (0, 1)),
        paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1))
      );
      CREATE INDEX message_records_by_resident ON message_records (resident_id);

      CREATE TABLE management_fees (
        id INTEGER PRIMARY KEY,
        living_unit_id INTEGER NOT NULL REFERENCES living_units(id) ON DELETE CASCADE,
        year INTEGER NOT NULL,
        month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        cutoffdate TEXT NOT NULL,
        paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
        UNIQUE (living_unit_id, year, month)
      );

      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        payment_id TEXT NOT NULL UNIQUE,
        resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
        living_unit_id INTEGER NOT NULL REFERENCES living_units(id) ON DELETE CASCADE,
        payment_type TEXT NOT NULL CHECK (payment_type IN ('N', 'E', 'M')),
        item_id INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL,
        issued_at INTEGER NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('issued', 'paid', 'failed')),
        result_code TEXT,
        notified_at INTEGER
      );
      CREATE INDEX payments_by_item ON payments (payment_type, item_id);

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        os TEXT NOT NULL,
        os_version TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        ended_at INTEGER,
        end_reason TEXT CHECK (end_reason IN ('logout', 'other_device', 'replaced', 'refresh_reuse'))
      );

      CREATE TABLE access_tokens (
        digest TEXT PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE refresh_tokens (
        digest TEXT PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE TABLE devices (
        resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        os TEXT NOT NULL,
        device_token TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (resident_id, device_id)
      );

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
        living_unit_id INTEGER REFERENCES living_units(id) ON DELETE CASCADE,
        feedback TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE app_configurations (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        position INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'wallet notification key, bills per unit, refunds',
    sql: `
      -- Secrets of this back end (the wallet notification key). Not estate data: a reset keeps them.
      CREATE TABLE server_secrets (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- A payment that arrived for an item already paid by another payment: money to give back.
      ALTER TABLE payments ADD COLUMN refund_due INTEGER NOT NULL DEFAULT 0 CHECK (refund_due IN (0, 1));

      -- A notice's bill belongs to its unit: once one member's copy is paid, every copy in that unit is.
      UPDATE notice_records SET paid = 1
      WHERE paid = 0 AND EXISTS (
        SELECT 1 FROM notice_records o
        WHERE o.notice_id = notice_records.notice_id AND o.living_unit_id = notice_records.living_unit_id AND o.paid = 1
      );
    `,
  },
  {
    version: 3,
    name: 'sign-in limits and housekeeping',
    sql: `
      -- Sign-in attempts counted per login name ("account:<name>") and per client address ("address:<ip>").
      CREATE TABLE sign_in_failures (
        subject TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_failure_at INTEGER NOT NULL,
        locked_until INTEGER
      );
      CREATE INDEX sessions_by_resident ON sessions (resident_id);
      CREATE INDEX access_tokens_by_expiry ON access_tokens (expires_at);
      CREATE INDEX access_tokens_by_session ON access_tokens (session_id);
      CREATE INDEX refresh_tokens_by_expiry ON refresh_tokens (expires_at);
      CREATE INDEX refresh_tokens_by_session ON refresh_tokens (session_id);
    `,
  },
  {
    version: 4,
    name: 'known devices, growing sign-in locks',
    sql: `
      -- Devices that signed in to an account: their sign-ins are counted per device, not per login name.
      CREATE TABLE known_devices (
        resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL,
        PRIMARY KEY (resident_id, device_id)
      );
      -- How many locks in a row a subject has had; each lasts twice as long as the one before.
      ALTER TABLE sign_in_failures ADD COLUMN lock_level INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 5,
    name: 'bounds on what a resident can make the back end keep',
    sql: `
      -- Every refresh token of a session starts with its family; only the current one is kept.
      ALTER TABLE sessions ADD COLUMN refresh_family TEXT;
      CREATE UNIQUE INDEX sessions_by_refresh_family ON sessions (refresh_family) WHERE refresh_family IS NOT NULL;
      -- An access token replaced by a refresh, living out its short grace.
      ALTER TABLE access_tokens ADD COLUMN superseded INTEGER NOT NULL DEFAULT 0 CHECK (superseded IN (0, 1));
      CREATE INDEX feedback_by_resident ON feedback (resident_id, created_at);
      CREATE INDEX devices_by_update ON devices (updated_at);
      -- The newest 5 push registrations of each resident stay.
      DELETE FROM devices WHERE rowid IN (
        SELECT rowid FROM (
          SELECT rowid, ROW_NUMBER() OVER (PARTITION BY resident_id ORDER BY updated_at DESC, rowid DESC) AS n
          FROM devices
        ) WHERE n > 5
      );
    `,
  },
];

/** Estate tables in an order that deleting them one by one never trips a foreign key (server_secrets is not one). */
export const TABLES_CHILD_FIRST = [
  'feedback',
  'devices',
  'known_devices',
  'refresh_tokens',
  'access_tokens',
  'sessions',
  'payments',
  'management_fees',
  'message_records',
  'messages',
  'attachments',
  'notice_records',
  'notices',
  'unit_members',
  'living_units',
  'residents',
  'app_configurations',
  'sign_in_failures',
] as const;

/**
 * Compares the versions recorded in the database with MIGRATIONS and runs the difference, so a
 * second call finds nothing to do. A database that has recorded 1, 2 and 3 runs 4 and then 5; a
 * new one runs all five on empty tables, where the statements that repair old rows match nothing.
 * The seed, which comes later, must therefore write rows already in the form of the newest step.
 * An error in a step leaves this function, and with it openDatabase, so the back end does not
 * start on a half-upgraded schema.
 */
export function migrate(db: Database): void {
  // This table cannot be a numbered step itself, since it has to exist before the first step can
  // be looked up; IF NOT EXISTS lets the statement run on each open. It is absent from
  // TABLES_CHILD_FIRST on purpose: were a reset to empty it, the next open of a file database
  // would run step 1 again and fail on CREATE TABLE residents.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  // Read once, before the loop, which is enough because each version occurs once in MIGRATIONS.
  // The cast only informs the compiler. The lookup relies on better-sqlite3 returning integers as
  // plain numbers, its default; with big integers switched on, has(1) would miss 1n and finished
  // steps would run again.
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  // SQLite compiles a statement against the existing schema, so this line has to follow the CREATE
  // TABLE above. Because version is the primary key, recording the same step twice throws instead
  // of leaving two rows.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  // Array order is the order of execution; nothing sorts by version. Later steps build on earlier
  // ones: step 4 adds lock_level to sign_in_failures, which step 3 creates, and step 5 alters
  // sessions and access_tokens from step 1. New entries therefore belong at the end, each with a
  // number not used before.
  for (const step of MIGRATIONS) {
    // Only the number is compared, not the name or the SQL. Changing the text of a recorded step
    // thus has no effect on databases that already ran it, while new databases would get the
    // changed text, and the two schemas would drift apart.
    if (applied.has(step.version)) continue;
    db.transaction(() => {
      // Uses exec because a step holds many statements, whereas prepare accepts just one.
      // Statements run from top to bottom, on existing rows as well: in step 5 a resident with 7
      // push registrations keeps the 5 most recently updated and loses numbers 6 and 7.
      db.exec(step.sql);
      // Written last, inside the same transaction, so a recorded version means that its SQL ran to
      // the end. The time is the machine's clock in ms, not the replaceable clock of the app
      // options, which is not passed down to here.
      record.run(step.version, step.name, Date.now());
    })();
  }
}
