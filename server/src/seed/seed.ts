/*
 * Fills the database with the fixed data from `estate.ts` in one transaction that either completes
 * or leaves nothing behind. Units and residents go in first with their memberships, then fees,
 * notices with records and attachments, messages, and configuration entries. Fee, notice, message,
 * record and attachment ids are counted up from `FIRST_ID`, so the order of the source lists
 * decides which id a row gets. Password hashes sit in a map shared by the whole process:
 * `prepareSeed` may fill it ahead of time, and `seedEstate` computes whatever is still absent.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync, type PasswordHasher } from '../security/passwords.ts';
import { mediaTypeOf } from '../media-types.ts';
import { attachmentBytes } from './attachment-files.ts';
import {
  APP_CONFIGURATIONS,
  FEE_YEARS,
  FIRST_ID,
  MESSAGES,
  NOTICES,
  RESIDENTS,
  UNITS,
  unreadByDefault,
} from './estate.ts';

/**
 * Together with `CHAN` this picks the one resident and unit whose notices take their read mark
 * from the notice itself instead of the date rule.
 */
const FIRST_UNIT_OF_CHAN = 1001;
const CHAN = 1;

/**
 * Keyed by login id, so a login must stand for one password for the life of the process.
 */
const passwordHashes = new Map<string, string>();

/** Hashing is the slow part of a seed; one salted hash per seeded password and process keeps resets fast. */
function seededPasswordHash(loginId: string, password: string): string {
  let hash = passwordHashes.get(loginId);
  if (!hash) {
    hash = hashPasswordSync(password);
    passwordHashes.set(loginId, hash);
  }
  return hash;
}

/** Hashes the seeded passwords in parallel on the hashing threads, so a following seed does no hashing itself. */
export async function prepareSeed(hasher: PasswordHasher): Promise<void> {
  // Logins already hashed are skipped, so a repeated call has nothing left to do; one failing hash
  // rejects the whole promise.
  await Promise.all(
    RESIDENTS.filter((r) => !passwordHashes.has(r.loginId)).map(async (r) => {
      passwordHashes.set(r.loginId, await hasher.hash(r.password));
    }),
  );
}

function lastDayOfMonth(year: number, month: number): string {
  // `month` counts from 1 while `Date.UTC` counts from 0, so the same number means the following
  // month, and day 0 steps back to the last day of the wanted one: (2024, 2) is day 0 of March,
  // giving 2024-02-29.
  const day = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Fills an empty database with the Quellmont estate. Runs inside the caller's transaction when there is one. */
export function seedEstate(db: Database): void {
  // better-sqlite3 turns a transaction started inside another into a savepoint, which is what lets
  // a caller wrap this one.
  const run = db.transaction(() => {
    const insertResident = db.prepare(
      `INSERT INTO residents (id, login_id, password_hash, account_state, residentname, ecardno, ecardissuedate,
         paycode, address, userid, expires_in_as_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertUnit = db.prepare('INSERT INTO living_units (id, housecode, address, housenumber) VALUES (?, ?, ?, ?)');
    const insertMember = db.prepare(
      'INSERT INTO unit_members (resident_id, living_unit_id, role, position) VALUES (?, ?, ?, ?)',
    );
    for (const unit of UNITS) insertUnit.run(unit.id, unit.housecode, unit.address, unit.housenumber);
    for (const r of RESIDENTS) {
      insertResident.run(
        r.id,
        r.loginId,
        seededPasswordHash(r.loginId, r.password),
        r.state,
        r.residentname,
        r.ecardno,
        r.ecardissuedate,
        r.paycode,
        r.address,
        r.userid,
        r.expiresInAsText ? 1 : 0,
      );
      r.units.forEach((u, position) => insertMember.run(r.id, u.unit, u.role, position));
    }
    const membersOf = (unitId: number) =>
      RESIDENTS.filter((r) => r.units.some((u) => u.unit === unitId)).map((r) => r.id);

    const insertFee = db.prepare(
      'INSERT INTO management_fees (id, living_unit_id, year, month, amount_cents, cutoffdate, paid) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // One counter runs across units, years and months, so a unit takes 12 consecutive ids per fee
    // year.
    let feeId = FIRST_ID.fee;
    for (const unit of UNITS) {
      FEE_YEARS.forEach((year, y) => {
        for (let month = 1; month <= 12; month++) {
          // Compared as text with `unpaidFees`, so entries there need a two-digit month such as
          // 2026-03; a month without an entry counts as paid.
          const key = `${year}-${String(month).padStart(2, '0')}`;
          insertFee.run(
            feeId++,
            unit.id,
            year,
            month,
            unit.feeCents[y],
            lastDayOfMonth(year, month),
            unit.unpaidFees.includes(key) ? 0 : 1,
          );
        }
      });
    }

    const insertNotice = db.prepare(
      `INSERT INTO notices (id, noticetype, noticetitle, noticeitem, issuedate, duedate, amount_cents, priority)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertNoticeRecord = db.prepare(
      'INSERT INTO notice_records (id, notice_id, resident_id, living_unit_id, readflag, paid) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertAttachment = db.prepare(
      'INSERT INTO attachments (id, notice_id, filename, media_type, content) VALUES (?, ?, ?, ?, ?)',
    );
    let noticeId = FIRST_ID.notice;
    let recordId = FIRST_ID.noticeRecord;
    let attachmentId = FIRST_ID.attachment;
    for (const notice of NOTICES) {
      const id = noticeId++;
      insertNotice.run(
        id,
        notice.type,
        notice.title,
        notice.body,
        notice.issued,
        notice.due ?? null,
        notice.amountCents ?? 0,
        notice.priority ?? 0,
      );
      // `estateWide` wins over a `units` list; a notice with neither gets no records.
      const units = notice.estateWide ? UNITS.map((u) => u.id) : (notice.units ?? []);
      for (const unitId of units) {
        // A resident who belongs to two addressed units gets two records, one per unit.
        for (const residentId of membersOf(unitId)) {
          const chansFirstUnit = residentId === CHAN && unitId === FIRST_UNIT_OF_CHAN;
          // For Chan's first unit a missing `unreadInFirstUnit` means read; the issue date decides
          // everywhere else. The column stores the opposite sense, 0 for unread.
          const unread = chansFirstUnit ? Boolean(notice.unreadInFirstUnit) : unreadByDefault(notice.issued);
          insertNoticeRecord.run(recordId++, id, residentId, unitId, unread ? 0 : 1, notice.paid ? 1 : 0);
        }
      }
      for (const attachment of notice.attachments ?? []) {
        insertAttachment.run(
          attachmentId++,
          id,
          attachment.filename,
          mediaTypeOf(attachment.filename),
          attachmentBytes(attachment),
        );
      }
    }

    const insertMessage = db.prepare(
      `INSERT INTO messages (id, messagetype, messagetitle, messageitem, issuedate, duedate, amount_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertMessageRecord = db.prepare(
      'INSERT INTO message_records (id, message_id, resident_id, living_unit_id, readflag, paid) VALUES (?, ?, ?, ?, ?, ?)',
    );
    let messageId = FIRST_ID.message;
    let messageRecordId = FIRST_ID.messageRecord;
    for (const message of MESSAGES) {
      const id = messageId++;
      insertMessage.run(
        id,
        message.type,
        message.title,
        message.body,
        message.issued,
        message.due ?? null,
        message.amountCents ?? 0,
      );
      // Messages name each pair of resident and unit directly, with no expansion through unit
      // membership as for notices.
      for (const to of message.to) {
        insertMessageRecord.run(
          messageRecordId++,
          id,
          to.resident,
          to.unit,
          message.unread ? 0 : 1,
          message.paid ? 1 : 0,
        );
      }
    }

    const insertConfiguration = db.prepare('INSERT INTO app_configurations (name, value, position) VALUES (?, ?, ?)');
    APP_CONFIGURATIONS.forEach((c, position) => insertConfiguration.run(c.name, c.value, position));
  });
  run();
}
