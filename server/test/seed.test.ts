/*
 * Checks that the seeded estate contains the variety of data other code can rely on, and that it
 * is built the same way each time. Most tests read one shared app through its routes with
 * chan.taiman's token and leave its data alone. The determinism and database file tests start apps
 * of their own, since they alter rows or need a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { unzipSync, strFromU8 } from 'fflate';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../src/seed/demo-accounts.ts';
import { makeApp, post, signIn, snapshot, type NoticeRecord } from './helpers.ts';

let app: FastifyInstance;
let chan: string;
let notices: NoticeRecord[];

beforeAll(async () => {
  ({ app } = await makeApp());
  chan = (await signIn(app)).token;
  // Notices carry the unit id as a string, while the messages further down carry it as a number.
  // With strict comparison the wrong type would leave an empty list.
  notices = (await post(app, 'getresidentnotices', '{}', { token: chan })).json.noticeResultDTO.filter(
    (n) => n.livingunitid === '1001',
  );
});
afterAll(() => app.close());

/**
 * Sorts a copy, because sort works in place and the notices array is shared by several tests.
 * Comparing as text gives time order, as the dates start with year and month.
 */
const newestFirst = (list: NoticeRecord[]) => [...list].sort((a, b) => b.issuedate.localeCompare(a.issuedate));

describe("chan.taiman's first living unit", () => {
  it('is the owned unit, with 40+ notices over 18 months across a year boundary', async () => {
    const units = (await post(app, 'getresidentlivingunits', '', { token: chan })).json.livingunitResultDTO;
    expect(units[0]).toMatchObject({ livingunitid: 1001, residentrole: 'owner' });
    expect(units[1]).toMatchObject({ residentrole: 'resident' });
    expect(notices.length).toBeGreaterThanOrEqual(40);
    // The first seven characters are year and month, so 2026-12-15 counts as 2026-12. The set must
    // hold exactly 18 of them.
    const months = new Set(notices.map((n) => n.issuedate.slice(0, 7)));
    expect(months.size).toBe(18);
    expect([...months].some((m) => m.startsWith('2025'))).toBe(true);
    expect([...months].some((m) => m.startsWith('2026'))).toBe(true);
  });

  it('has 5 unread notices older than the 30 newest and priority-1 notices among the 30 newest', () => {
    // Index 30 is the first notice beyond the 30 newest, so the two slices split the list without
    // overlap.
    const sorted = newestFirst(notices);
    expect(sorted.slice(30).filter((n) => n.readflag === 0)).toHaveLength(5);
    expect(sorted.slice(0, 30).filter((n) => n.priority === 1).length).toBeGreaterThan(0);
  });

  it('has a month with only priority-1 notices, every notice type, and payable notices paid and unpaid', () => {
    const byMonth = new Map<string, NoticeRecord[]>();
    // Builds a new array for each notice instead of pushing to the stored one; a month seen for
    // the first time starts from an empty list.
    for (const n of notices) byMonth.set(n.issuedate.slice(0, 7), [...(byMonth.get(n.issuedate.slice(0, 7)) ?? []), n]);
    expect([...byMonth.values()].some((list) => list.every((n) => n.priority === 1))).toBe(true);
    // Comparing sets fails on a missing type as well as on an unexpected fifth one.
    expect(new Set(notices.map((n) => n.noticetype))).toEqual(
      new Set(['Payment Reminder', 'Management Fee', 'Normal Notice', 'Mass Upload']),
    );
    const payable = notices.filter((n) => n.noticeamount > 0);
    expect(payable.some((n) => n.paidstatus === 'paid')).toBe(true);
    expect(payable.some((n) => n.paidstatus === 'unpaid')).toBe(true);
    expect(notices.some((n) => /<(ul|ol)>/.test(n.noticeitem))).toBe(true);
    expect(notices.some((n) => n.noticeitem.includes('\n'))).toBe(true);
  });

  it('links every Management Fee notice to a fee line of the unit, months with and without a leading zero', async () => {
    const fees = (await post(app, 'getlivingunitmanagementfees', { livingunitid: '1001' }, { token: chan })).json
      .managementfeeResultDTO;
    // In these notices the title holds the year and the item text holds the month. Both are
    // converted to numbers, so "07" and "7" alike match month 7 of a fee line.
    const feeNotices = notices.filter((n) => n.noticetype === 'Management Fee');
    for (const n of feeNotices) {
      expect(
        fees.some((f) => f.year === Number(n.noticetitle) && f.month === Number(n.noticeitem)),
        `${n.noticetitle}-${n.noticeitem}`,
      ).toBe(true);
    }
    // Both spellings of the month must occur. These two checks also ensure that the loop above had
    // notices to go through, since it would pass on an empty list.
    expect(feeNotices.some((n) => /^0\d$/.test(n.noticeitem))).toBe(true);
    expect(feeNotices.some((n) => /^[1-9]$/.test(n.noticeitem))).toBe(true);
    expect(fees.some((f) => f.status === 'paid') && fees.some((f) => f.status === 'unpaid')).toBe(true);
  });

  it('has payable messages', async () => {
    const messages = (await post(app, 'getresidentmessages', '{}', { token: chan })).json.messageResultDTO.filter(
      (m) => m.livingunitid === 1001,
    );
    expect(messages.some((m) => m.messageamount > 0 && m.paidstatus === 'unpaid')).toBe(true);
  });
});

describe('the other sign-ins', () => {
  it('lee.mei is resident (not owner) of one unit; wong.kafai owns one unit whose fees are all paid', async () => {
    const lee = (await signIn(app, 'lee.mei', 'Quellmont88')).token;
    // An exact match on an array of one, so a second unit for lee.mei would fail the test.
    expect((await post(app, 'getresidentlivingunits', '', { token: lee })).json.livingunitResultDTO).toEqual([
      expect.objectContaining({ livingunitid: 1003, residentrole: 'resident' }),
    ]);
    const wong = (await signIn(app, 'wong.kafai', 'Garden2468')).token;
    const unit = (await post(app, 'getresidentlivingunits', '', { token: wong })).json.livingunitResultDTO[0]!;
    expect(unit.residentrole).toBe('owner');
    const fees = (
      await post(app, 'getlivingunitmanagementfees', { livingunitid: String(unit.livingunitid) }, { token: wong })
    ).json.managementfeeResultDTO;
    // The count has to be checked as well, because every is true for an empty list.
    expect(fees.length).toBe(36);
    expect(fees.every((f) => f.status === 'paid')).toBe(true);
  });

  it('the demo account list holds the five seeded sign-ins', () => {
    // Compares login and password pairs in list order, so reordering the accounts fails too.
    expect(DEMO_ACCOUNTS.map((a) => `${a.loginId}/${a.password}`)).toEqual([
      'chan.taiman/Harbour2024',
      'lee.mei/Quellmont88',
      'wong.kafai/Garden2468',
      'ho.kayan/Welcome2024',
      'cheung.wingsze/Spring2023',
    ]);
  });
});

describe('attachments', () => {
  const download = async (attachrid: number, housecode = 'T3-12B') => {
    const reply = await post(
      app,
      'downloadresidentnoticeattachment',
      { attachrid: String(attachrid), housecode },
      { token: chan },
    );
    // Takes the raw payload, since most of these files are binary and decoding them as text would
    // damage the bytes.
    return { type: reply.response.headers['content-type'], bytes: reply.response.rawPayload };
  };

  it('are real files of several kinds, with names of several dots and upper-case extensions', async () => {
    const names = app.estate.db.prepare('SELECT id, filename FROM attachments ORDER BY id').all() as {
      id: number;
      filename: string;
    }[];
    // At least three parts after splitting means at least two dots in the name. The content types
    // checked below are therefore found from upper-case extensions.
    expect(names.every((a) => a.filename.split('.').length >= 3 && /\.[A-Z]+$/.test(a.filename))).toBe(true);

    const pdf = await download(9008);
    expect(pdf.type).toBe('application/pdf');
    // Latin-1 maps each byte to one character, so positions in this string equal the byte offsets
    // a PDF stores.
    const pdfText = pdf.bytes.toString('latin1');
    expect(pdfText.startsWith('%PDF-1.4')).toBe(true);
    expect(pdfText.trimEnd().endsWith('%%EOF')).toBe(true);
    // The number after startxref must be the position of the cross-reference table itself.
    const xrefAt = Number(/startxref\n(\d+)\n/.exec(pdfText)![1]);
    expect(pdfText.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches the entries in use, which end in n; the free entry for object 0 ends in f and is
    // skipped. Index 0 is thus object 1, and its offset must point at the text "1 0 obj".
    const offsets = [...pdfText.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(pdfText.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));

    const png = await download(9003);
    expect(png.type).toBe('image/png');
    expect(png.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The width is at byte 16 of a PNG: 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type come before it.
    expect(png.bytes.readUInt32BE(16)).toBe(320);

    const jpg = await download(9007);
    expect(jpg.type).toBe('image/jpeg');
    // A JPEG starts with the marker FF D8 and ends with FF D9, so checking both ends also catches
    // a truncated file.
    expect(jpg.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(jpg.bytes.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));

    const txt = await download(9005);
    expect(txt.type).toBe('text/plain');
    expect(txt.bytes.toString('utf8')).toContain('恢復供水');

    const docx = await download(9004);
    expect(docx.type).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    // A docx file is a zip archive, so unpacking it proves the container is readable. The listed
    // parts must be present, but others may be too.
    const docParts = unzipSync(new Uint8Array(docx.bytes));
    expect(Object.keys(docParts)).toEqual(
      expect.arrayContaining(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']),
    );
    expect(strFromU8(docParts['word/document.xml']!)).toContain('Renovation Guidelines');

    const xlsx = await download(9006);
    expect(xlsx.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The text is looked for in the sheet part itself, so the cell has to hold it there and not as
    // an index into a shared string table.
    const sheet = strFromU8(unzipSync(new Uint8Array(xlsx.bytes))['xl/worksheets/sheet1.xml']!);
    expect(sheet).toContain('Back in service');
  });
});

describe('determinism', () => {
  it('two fresh estates hold the same data apart from password salts', async () => {
    const { app: other } = await makeApp();
    const { app: again } = await makeApp();
    // Password hashes differ between two builds because of their salts. They are overwritten with
    // one fixed value in both databases so that the rest can be compared.
    const strip = (a: FastifyInstance) => a.estate.db.prepare("UPDATE residents SET password_hash = 'x'").run();
    strip(other);
    strip(again);
    expect(snapshot(other)).toBe(snapshot(again));
    await other.close();
    await again.close();
  });
});

describe('a database file', () => {
  it('is created and seeded on first start, and keeps read marks and payments across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quellmont-db-'));
    // Only the temporary directory exists at this point. The nested folder does not, so the app
    // has to create it along with the file.
    const database = join(dir, 'nested', 'estate.db');
    try {
      const { app: first } = await makeApp({ database });
      const token = (await signIn(first)).token;
      await post(first, 'readnotice', { recordid: '70105' }, { token });
      const issued = await post(first, 'getpaymentid', { recordId: '[40017]', paymentType: 'M' }, { token });
      // Closed before the second app opens the same file, so what is read afterwards comes from
      // disk and not from the first app.
      await first.close();

      const { app: second } = await makeApp({ database });
      const again = (await signIn(second)).token;
      const notice = await post(second, 'getsingleresidentnotice', { recordid: '70105' }, { token: again });
      expect(notice.json.noticeResultDTO[0]?.readflag).toBe(1);
      // SM12 shows that the payment opened before the restart is still pending for this message.
      expect(
        (await post(second, 'getpaymentid', { recordId: '[40017]', paymentType: 'M' }, { token: again })).status,
      ).toBe('SM12');
      const payments = second.estate.db.prepare('SELECT payment_id FROM payments').all();
      // Exactly one row, with the id issued before the restart: the refused request has not stored
      // another payment.
      expect(payments).toEqual([{ payment_id: issued.json.paymentId }]);
      await second.close();
    } finally {
      // Runs even when an assertion fails, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
