/*
 * Reads the notices, messages, attachments and management fees shown to a resident from SQLite,
 * marks records read, and writes test data into the same tables. The content of a notice or
 * message is stored once, and a record row ties it to one resident and one living unit with its
 * own read and paid flags. Reads by resident join unit_members, so leaving a unit hides its
 * records without deleting them. The constructor prepares the shared statements. The test writers
 * reuse the insert statements and do their work inside a transaction, so a failure part-way leaves
 * no rows behind.
 */
import type { Database, Statement } from 'better-sqlite3';

/**
 * One resident's copy of a notice. noticeid points at the shared content and recordid at the copy,
 * and the two are not interchangeable: reading and marking go by recordid, attachments by
 * noticeid.
 */
export interface NoticeRow {
  noticeid: number;
  recordid: number;
  livingunitid: number;
  noticetype: string;
  noticetitle: string;
  noticeitem: string;
  issuedate: string;
  duedate: string | null;
  amount_cents: number;
  paid: number;
  readflag: number;
  priority: number;
  housecode: string;
  status: string;
}

export interface MessageRow {
  messageid: number;
  recordid: number;
  livingunitid: number;
  messagetype: string;
  messagetitle: string;
  messageitem: string;
  issuedate: string;
  duedate: string | null;
  amount_cents: number;
  paid: number;
  readflag: number;
  status: string;
}

/**
 * A management fee line belongs to a living unit, not to a resident. month counts from 1 to 12,
 * and amounts are whole cents, so 180000 is 1,800.00.
 */
export interface FeeRow {
  rid: number;
  year: number;
  month: number;
  amount_cents: number;
  cutoffdate: string;
  paid: number;
}

export interface AttachmentFile {
  filename: string;
  media_type: string;
  content: Buffer;
}

// A record is visible only while its resident still belongs to the record's living unit.
const NOTICE_SELECT = `
  SELECT n.id AS noticeid, r.id AS recordid, r.living_unit_id AS livingunitid, n.noticetype, n.noticetitle,
         n.noticeitem, n.issuedate, n.duedate, n.amount_cents, r.paid, r.readflag, n.priority, u.housecode, n.status
  FROM notice_records r
  JOIN notices n ON n.id = r.notice_id
  JOIN living_units u ON u.id = r.living_unit_id
  JOIN unit_members m ON m.resident_id = r.resident_id AND m.living_unit_id = r.living_unit_id`;

/**
 * The same membership join as for notices, but without living_units, so a message row carries no
 * housecode.
 */
const MESSAGE_SELECT = `
  SELECT g.id AS messageid, r.id AS recordid, r.living_unit_id AS livingunitid, g.messagetype, g.messagetitle,
         g.messageitem, g.issuedate, g.duedate, g.amount_cents, r.paid, r.readflag, g.status
  FROM message_records r
  JOIN messages g ON g.id = r.message_id
  JOIN unit_members m ON m.resident_id = r.resident_id AND m.living_unit_id = r.living_unit_id`;

export class ContentRepository {
  private readonly notices: Statement<[number], NoticeRow>;
  private readonly notice: Statement<[number, number], NoticeRow>;
  private readonly readNoticeStmt: Statement<[number]>;
  private readonly messages: Statement<[number], MessageRow>;
  private readonly message: Statement<[number, number], MessageRow>;
  private readonly readMessageStmt: Statement<[number]>;
  private readonly receivedNotice: Statement<[number, number], { one: number }>;
  private readonly attachments: Statement<[number], { attachmentrid: number; filename: string }>;
  private readonly attachmentFile: Statement<[number, number, string], AttachmentFile>;
  private readonly fees: Statement<[number], FeeRow>;
  private readonly insertNotice: Statement<[number, string, string, string, string, string | null, number, number]>;
  private readonly insertNoticeRecord: Statement<[number, number, number, number, number]>;
  private readonly insertMessage: Statement<[number, string, string, string, string, string | null, number]>;
  private readonly insertMessageRecord: Statement<[number, number, number, number, number, number]>;

  /**
   * Preparing compiles the SQL against the schema, so the tables must exist before the repository
   * is constructed; otherwise prepare throws here and not at the first query.
   */
  constructor(private readonly db: Database) {
    // issuedate is text, and the year-first form written below sorts chronologically as text. The
    // record id settles ties, so equal dates still come back in a fixed order.
    this.notices = db.prepare(`${NOTICE_SELECT} WHERE r.resident_id = ? ORDER BY n.issuedate DESC, r.id DESC`);
    this.notice = db.prepare(`${NOTICE_SELECT} WHERE r.resident_id = ? AND r.id = ?`);
    // Goes by record id alone. The check that the record is the resident's own sits in
    // markNoticeRead, which must run first.
    this.readNoticeStmt = db.prepare('UPDATE notice_records SET readflag = 1 WHERE id = ?');
    this.messages = db.prepare(`${MESSAGE_SELECT} WHERE r.resident_id = ? ORDER BY g.issuedate DESC, r.id DESC`);
    this.message = db.prepare(`${MESSAGE_SELECT} WHERE r.resident_id = ? AND r.id = ?`);
    this.readMessageStmt = db.prepare('UPDATE message_records SET readflag = 1 WHERE id = ?');
    // Takes a notice id, not a record id. A resident of two units may hold two copies of one
    // notice; one row is enough to prove receipt.
    this.receivedNotice = db.prepare(
      `SELECT 1 AS one FROM notice_records r
       JOIN unit_members m ON m.resident_id = r.resident_id AND m.living_unit_id = r.living_unit_id
       WHERE r.resident_id = ? AND r.notice_id = ? LIMIT 1`,
    );
    // Leaves out the content column, so listing a notice does not load its files into memory.
    this.attachments = db.prepare(
      'SELECT id AS attachmentrid, filename FROM attachments WHERE notice_id = ? ORDER BY id',
    );
    // The housecode must be that of a unit through which this resident received the attachment's notice.
    this.attachmentFile = db.prepare(
      `SELECT a.filename, a.media_type, a.content FROM attachments a
       WHERE a.id = ? AND EXISTS (
         SELECT 1 FROM notice_records r
         JOIN unit_members m ON m.resident_id = r.resident_id AND m.living_unit_id = r.living_unit_id
         JOIN living_units u ON u.id = r.living_unit_id
         WHERE r.notice_id = a.notice_id AND r.resident_id = ? AND u.housecode = ?)`,
    );
    // Keyed by the unit alone: unlike the reads by resident, this one takes no resident id and
    // does not consult unit_members.
    this.fees = db.prepare(
      `SELECT id AS rid, year, month, amount_cents, cutoffdate, paid FROM management_fees
       WHERE living_unit_id = ? ORDER BY year DESC, month DESC`,
    );
    // The id is given by the caller, which lets the test writers link the record row without
    // reading the id back. status is not listed and so takes the column's default.
    this.insertNotice = db.prepare(
      `INSERT INTO notices (id, noticetype, noticetitle, noticeitem, issuedate, duedate, amount_cents, priority)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertNoticeRecord = db.prepare(
      'INSERT INTO notice_records (id, notice_id, resident_id, living_unit_id, readflag) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertMessage = db.prepare(
      `INSERT INTO messages (id, messagetype, messagetitle, messageitem, issuedate, duedate, amount_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertMessageRecord = db.prepare(
      `INSERT INTO message_records (id, message_id, resident_id, living_unit_id, readflag, paid)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  residentNotices(residentId: number): NoticeRow[] {
    return this.notices.all(residentId);
  }

  residentNotice(residentId: number, recordId: number): NoticeRow | undefined {
    return this.notice.get(residentId, recordId);
  }

  /** False when the record is not one of this resident's. */
  markNoticeRead(residentId: number, recordId: number): boolean {
    // The lookup is scoped to the resident and the current membership, so a foreign id and an
    // unknown one both give false. A record already read is simply set to 1 again and gives true.
    if (!this.residentNotice(residentId, recordId)) return false;
    this.readNoticeStmt.run(recordId);
    return true;
  }

  residentMessages(residentId: number): MessageRow[] {
    return this.messages.all(residentId);
  }

  residentMessage(residentId: number, recordId: number): MessageRow | undefined {
    return this.message.get(residentId, recordId);
  }

  markMessageRead(residentId: number, recordId: number): boolean {
    if (!this.residentMessage(residentId, recordId)) return false;
    this.readMessageStmt.run(recordId);
    return true;
  }

  /** The notice's attachments, or undefined when the resident never received that notice. */
  noticeAttachments(residentId: number, noticeId: number): { attachmentrid: number; filename: string }[] | undefined {
    // Keeps two cases apart: undefined for a notice not received, an empty array for a received
    // notice without attachments.
    if (!this.receivedNotice.get(residentId, noticeId)) return undefined;
    return this.attachments.all(noticeId);
  }

  attachment(residentId: number, attachmentId: number, housecode: string): AttachmentFile | undefined {
    // The statement binds the attachment id before the resident id, the reverse of this method's
    // parameters. Both are numbers, so the compiler would not notice a swap.
    return this.attachmentFile.get(attachmentId, residentId, housecode);
  }

  unitFees(unitId: number): FeeRow[] {
    return this.fees.all(unitId);
  }

  /**
   * Test interface: `count` extra notices for one unit, one every 17 hours going back from the end of
   * the seeded period, so they spread over many months; every 25th is unread.
   */
  addBulkNotices(residentId: number, unitId: number, count: number): { first: number; last: number } {
    const types = ['Normal Notice', 'Mass Upload', 'Payment Reminder'] as const;
    // The highest ids are read in the same transaction as the inserts that build on them, so the
    // computed id ranges stay free until the rows are in.
    return this.db.transaction(() => {
      // MAX gives NULL on an empty table; COALESCE turns that into 0, so numbering starts at 1.
      const { nextNotice } = this.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS nextNotice FROM notices').get() as {
        nextNotice: number;
      };
      const { nextRecord } = this.db
        .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS nextRecord FROM notice_records')
        .get() as { nextRecord: number };
      // Date.UTC counts months from 0, so 11 is December: the newest notice is issued on
      // 2026-12-20 at 09:00.
      const start = Date.UTC(2026, 11, 20, 9, 0, 0);
      for (let i = 0; i < count; i++) {
        // For i = 1 this goes back 17 hours to 2026-12-19T16:00:00.000Z, which the slices below
        // turn into "2026-12-19 16:00:00".
        const when = new Date(start - i * 17 * 3600 * 1000).toISOString();
        const issued = `${when.slice(0, 10)} ${when.slice(11, 19)}`;
        const type = types[i % types.length]!;
        const payable = type === 'Payment Reminder';
        // Titles count down as dates go back, so the newest bulletin has the highest number. Only
        // payment reminders (i = 2, 5, 8 and so on) get a due date and an amount: i = 2 gives
        // 10200 cents, and the range is 10000 to 14900.
        this.insertNotice.run(
          nextNotice + i,
          type,
          `Estate bulletin no. ${count - i} 屋苑通告第 ${count - i} 號`,
          `<p>Bulletin ${count - i} of the estate office.</p><p>管理處第 ${count - i} 號通告。</p>`,
          issued,
          payable ? when.slice(0, 10) : null,
          payable ? 10000 + (i % 50) * 100 : 0,
          0,
        );
        // Record ids rise while issue dates fall, so the highest new id is the oldest notice. The
        // newest one, i = 0, is among the unread.
        this.insertNoticeRecord.run(nextRecord + i, nextNotice + i, residentId, unitId, i % 25 === 0 ? 0 : 1);
      }
      // These are record ids, not notice ids. With a count of 0 nothing is inserted and last is
      // one below first.
      return { first: nextRecord, last: nextRecord + count - 1 };
    })();
  }
  /**
   * Test interface: writes the given texts where residents read them, for content tests. Each notice goes
   * to one unit of the resident, unread, dated after the seeded ones (newest first, a high-priority one),
   * with its attachments (a few bytes of text each); each message likewise. Values are bound, never spliced.
   */
  plant(
    residentId: number,
    unitId: number,
    content: {
      notices?: readonly { title: string; item: string; attachments?: readonly string[]; priority?: number }[];
      messages?: readonly { title: string; item: string }[];
    },
  ): { notices: { noticeRecordId: number; noticeId: number; attachmentIds: number[] }[]; messageRecordIds: number[] } {
    // A table name cannot be a bound parameter, so it goes into the SQL text; the union type
    // limits it to these literals.
    const next = (table: 'notices' | 'notice_records' | 'messages' | 'message_records' | 'attachments') =>
      (this.db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS next FROM ${table}`).get() as { next: number }).next;
    const addAttachment = this.db.prepare(
      'INSERT INTO attachments (notice_id, filename, media_type, content) VALUES (?, ?, ?, ?)',
    );
    return this.db.transaction(() => {
      // Three days after the newest bulk notice, so planted entries sort above the bulk ones. Each
      // further entry is one minute older: index 1 is stamped 08:59:00.
      const start = Date.UTC(2026, 11, 23, 9, 0, 0);
      const stamp = (i: number) => {
        const when = new Date(start - i * 60_000).toISOString();
        return `${when.slice(0, 10)} ${when.slice(11, 19)}`;
      };
      const notices = (content.notices ?? []).map((notice, i) => {
        // Asked afresh for each notice. This works because the previous iteration has already
        // inserted its rows, so the maximum has moved on.
        const noticeId = next('notices');
        const noticeRecordId = next('notice_records');
        this.insertNotice.run(
          noticeId,
          'Normal Notice',
          notice.title,
          notice.item,
          stamp(i),
          null,
          0,
          notice.priority ?? 0,
        );
        this.insertNoticeRecord.run(noticeRecordId, noticeId, residentId, unitId, 0);
        // Attachment ids are assigned by the database, as the insert names no id. lastInsertRowid
        // is typed number or bigint, hence the conversion.
        const attachmentIds = (notice.attachments ?? []).map((name) =>
          Number(
            addAttachment.run(noticeId, name, 'text/plain', Buffer.from(`Planted attachment ${name}`)).lastInsertRowid,
          ),
        );
        return { noticeRecordId, noticeId, attachmentIds };
      });
      const messageRecordIds = (content.messages ?? []).map((message, i) => {
        const messageId = next('messages');
        const recordId = next('message_records');
        this.insertMessage.run(messageId, 'Normal Notice', message.title, message.item, stamp(i), null, 0);
        this.insertMessageRecord.run(recordId, messageId, residentId, unitId, 0, 0);
        return recordId;
      });
      return { notices, messageRecordIds };
    })();
  }
  /**
   * Test interface: `count` extra messages for one unit, one every 11 hours going back from the end of the
   * seeded period; normal messages, payment reminders with an amount and paid finish messages in turn,
   * every 20th unread.
   */
  addBulkMessages(residentId: number, unitId: number, count: number): { first: number; last: number } {
    const types = ['Normal Notice', 'Payment Reminder', 'Payment Finish Message'] as const;
    return this.db.transaction(() => {
      const next = (table: 'messages' | 'message_records') =>
        (this.db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS next FROM ${table}`).get() as { next: number }).next;
      // Read once before the loop; the rows then take consecutive ids by adding i.
      const nextMessage = next('messages');
      const nextRecord = next('message_records');
      const start = Date.UTC(2026, 11, 20, 9, 30, 0);
      for (let i = 0; i < count; i++) {
        const when = new Date(start - i * 11 * 3600 * 1000).toISOString();
        const type = types[i % types.length]!;
        // Finish messages carry an amount as reminders do, but no due date. i = 1 gives 5250
        // cents, i = 2 gives 5500, and the highest is 14750.
        const amount = type === 'Normal Notice' ? 0 : 5000 + (i % 40) * 250;
        this.insertMessage.run(
          nextMessage + i,
          type,
          `Estate message no. ${count - i} 管理處訊息第 ${count - i} 號`,
          `<p>Message ${count - i} from the management office.</p><p>管理處第 ${count - i} 號訊息。</p>`,
          `${when.slice(0, 10)} ${when.slice(11, 19)}`,
          type === 'Payment Reminder' ? when.slice(0, 10) : null,
          amount,
        );
        const paid = type === 'Payment Finish Message' ? 1 : 0;
        this.insertMessageRecord.run(nextRecord + i, nextMessage + i, residentId, unitId, i % 20 === 0 ? 0 : 1, paid);
      }
      return { first: nextRecord, last: nextRecord + count - 1 };
    })();
  }

  /**
   * Fee lines for a unit, month by month backwards from the month before its earliest one, so that the unit
   * holds `count` more: every fourth month unpaid, cut-off the 20th of the month after.
   */
  addBulkFees(unitId: number, count: number): { first: number; last: number } {
    return this.db.transaction(() => {
      const earliest = this.db
        .prepare('SELECT year, month FROM management_fees WHERE living_unit_id = ? ORDER BY year, month LIMIT 1')
        .get(unitId) as { year: number; month: number } | undefined;
      // Months are numbered as year * 12 + (month - 1), so stepping back across January needs no
      // special case. March 2026 is 24314. A unit without fees starts from January 2027, which
      // makes December 2026 its first line.
      let index = earliest ? earliest.year * 12 + earliest.month - 1 : 2027 * 12;
      const insert = this.db.prepare(
        `INSERT INTO management_fees (living_unit_id, year, month, amount_cents, cutoffdate, paid)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      let first = 0;
      let last = 0;
      for (let i = 0; i < count; i++) {
        // Decremented before use, so the earliest existing month is not inserted a second time.
        index--;
        const year = Math.floor(index / 12);
        const month = (index % 12) + 1;
        // The cut-off falls in the following month, and the index carries the year over: December
        // 2026 is 24323, next is 24324, and the cut-off is 2027-01-20.
        const next = index + 1;
        const cutoff = `${Math.floor(next / 12)}-${String((next % 12) + 1).padStart(2, '0')}-20`;
        const id = Number(
          insert.run(unitId, year, month, 180000 + (i % 12) * 1250, cutoff, i % 4 === 0 ? 0 : 1).lastInsertRowid,
        );
        // first is the id of the latest month added and last that of the oldest. With a count of 0
        // both stay 0.
        if (i === 0) first = id;
        last = id;
      }
      return { first, last };
    })();
  }
}
