/*
 * Runs the payment flow through the app's routes: a signed-in resident asks for a payment id, and
 * a signed notification then settles that id as paid or closes it unpaid. The first two groups
 * share one app, clock and database, so a record paid or left pending by one test stays that way
 * for the next. The groups on unit bills and late results build apps of their own, because they
 * alter seeded members or need captured log lines. The last group needs no app and runs the
 * migrations on an in-memory database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import { MIGRATIONS, migrate } from '../src/db/migrations.ts';
import { notificationSignature } from '../src/security/tokens.ts';
import { logCapture, makeApp, post, signedNotification, signIn, snapshot, type TestClock } from './helpers.ts';

let app: FastifyInstance;
let clock: TestClock;
let token: string;

beforeAll(async () => {
  // The outer parentheses are required: without them the braces would be parsed as a block instead
  // of a destructuring assignment to the variables above.
  ({ app, clock } = await makeApp());
  ({ token } = await signIn(app));
});
afterAll(() => app.close());

const paymentId = (recordId: string, paymentType: string) =>
  post(app, 'getpaymentid', { recordId, paymentType }, { token });
/**
 * Sends no token. The notification is accepted or refused on its signed fields, not on a
 * resident's session.
 */
const notify = (fields: Record<string, string>) => post(app, 'paydonenotification', fields);
/**
 * Fetches the list anew on each call, so that a count taken before a notification can be compared
 * with one taken after it.
 */
const finishMessages = async () =>
  (await post(app, 'getresidentmessages', '{}', { token })).json.messageResultDTO.filter(
    (m) => m.messagetype === 'Payment Finish Message',
  );

describe('getpaymentid', () => {
  it('issues an id, answers SM12 while it is pending for 10 minutes, then issues a new one', async () => {
    // The id is quoted here and a bare number in the next request. The SM12 answer to that one
    // shows that both forms name the same record.
    const first = await paymentId('["70105"]', 'N');
    expect(first.status).toBe('000');
    expect(first.json.paymentId).toMatch(/^QM\d{23}$/);
    expect((await paymentId('[70105]', 'N')).status).toBe('SM12');
    // Moves to 599,999 ms after the first id, one millisecond short of ten minutes. The further 2
    // ms below lead to 600,001 ms, just past the limit, so the test brackets the boundary without
    // landing on it.
    clock.advance(10 * 60 * 1000 - 1);
    expect((await paymentId('[70105]', 'N')).status).toBe('SM12');
    clock.advance(2);
    const second = await paymentId('[70105]', 'N');
    expect(second.status).toBe('000');
    expect(second.json.paymentId).not.toBe(first.json.paymentId);
  });

  it.each([
    ['a paid notice', '[70101]', 'N', 'SM09'],
    ['a paid fee line', '["20001"]', 'E', 'SM09'],
    ['a paid message', '[40003]', 'M', 'SM09'],
    ['a notice without an amount', '["70112"]', 'N', 'SM03'],
    ['a fee line of a unit the resident only lives in', '["20072"]', 'E', 'SM04'],
  ])('answers %s with its status', async (_case, recordId, type, expected) => {
    // The payment type decides which kind of record the id is looked up in: N for notices, E for
    // fee lines, M for messages. The SM04 row shows that living in a unit is not enough to pay its
    // fees.
    expect((await paymentId(recordId, type)).status).toBe(expected);
  });

  // Accepted is an array holding exactly one whole, non-negative number, bare or as a string of
  // digits. A plain 70105 is valid JSON but no array, and "1e3" would pass a simple number
  // conversion as 1000, so the digits themselves have to be checked.
  it.each(['70105', '[]', '[70105, 70106]', '[{"id":1}]', '["abc"]', '[-1]', '[1.5]', 'not json', '["1e3"]'])(
    'refuses recordId %s with SV01',
    async (recordId) => {
      const reply = await paymentId(recordId, 'N');
      expect(reply.json.returnValueDTO).toEqual({
        status: 'SV01',
        msg: 'The field "recordId" is missing or not valid.',
      });
    },
  );

  it('refuses an unknown paymentType', async () => {
    // Record 70105 is accepted with type N in the tests above, so the type alone causes this
    // refusal.
    expect((await paymentId('[70105]', 'X')).status).toBe('SV01');
  });
});

describe('paydonenotification', () => {
  it('marks the item paid exactly once and adds one Payment Finish Message', async () => {
    const issued = await paymentId('[20036]', 'E');
    const id = issued.json.paymentId as string;
    // Counted after the id was issued, so the later difference of one can only come from the
    // notifications.
    const before = (await finishMessages()).length;

    // The signature is valid for 2520, so the refusal comes from comparing the price with the
    // 2520.5 owed. The id stays open after SW05, which is why the correct notification below can
    // still settle it.
    const wrongAmount = signedNotification({ merTradeNo: id, price: '2520', timestamp: clock.now() });
    expect((await notify(wrongAmount)).status).toBe('SW05');

    const good = signedNotification({ merTradeNo: id, price: '2520.5', timestamp: clock.now() });
    expect((await notify(good)).json.returnValueDTO).toEqual({ status: '000', msg: 'Success' });
    const fees = (await post(app, 'getlivingunitmanagementfees', { livingunitid: '1001' }, { token })).json
      .managementfeeResultDTO;
    expect(fees.find((f) => f.rid === '20036')?.status).toBe('paid');
    const messages = await finishMessages();
    expect(messages).toHaveLength(before + 1);
    // The finish message carries the payment id in its text, which is how it is told apart from
    // earlier messages of the same type.
    const added = messages.find((m) => m.messageitem.includes(id));
    expect(added).toMatchObject({ livingunitid: 1001, readflag: 0, paidstatus: 'paid', messageamount: 2520.5 });
    expect(added?.messageitem).toContain('the management fee of December 2026');

    // Taken once the payment is settled. Neither the identical notification nor a newly signed one
    // with a later timestamp and the price written as 2520.50 may change the data, yet both are
    // answered 000.
    const settled = snapshot(app);
    expect((await notify(good)).status).toBe('000');
    expect(
      (await notify(signedNotification({ merTradeNo: id, price: '2520.50', timestamp: clock.now() + 1 }))).status,
    ).toBe('000');
    expect(snapshot(app)).toBe(settled);
    expect((await paymentId('[20036]', 'E')).status).toBe('SM09');
  });

  it('a result other than "0" closes the payment unpaid, so a new id can be issued at once', async () => {
    const id = (await paymentId('[40017]', 'M')).json.paymentId;
    // 000 means here that the notification was processed, not that money was received. The message
    // read next is still unpaid.
    expect(
      (await notify(signedNotification({ merTradeNo: id, resultCode: '1', price: '600', timestamp: clock.now() })))
        .status,
    ).toBe('000');
    const message = await post(app, 'getsingleresidentmessage', { recordid: '40017' }, { token });
    expect(message.json.messageResultDTO[0]?.paidstatus).toBe('unpaid');
    // The clock has not moved, so a payment still pending would give SM12. Only the closing of the
    // first payment lets this request through.
    expect((await paymentId('[40017]', 'M')).status).toBe('000');
  });

  it('refuses bad signatures, stale or future timestamps, other currencies and unknown ids without a change', async () => {
    const id = (await paymentId('[40010]', 'M')).json.paymentId as string;
    // Read once, so that the timestamps in the table are exact distances from the same moment.
    const now = clock.now();
    const good = signedNotification({ merTradeNo: id, price: '150', timestamp: now });
    const otherKey = Buffer.from('another merchant').toString('base64');
    // Each row is a test name, the fields to send and the expected status, and each departs from
    // the good notification in one respect. The first row shows the signed order: id, result code,
    // price, currency, timestamp. A price altered after signing gives SW01 and not SW05, so the
    // signature is judged before the amount. The stale, future and US dollar rows are signed
    // correctly and fail only on their own values.
    const cases: [string, Record<string, string>, string][] = [
      [
        'signed with another key',
        { ...good, signature: notificationSignature(otherKey, [id, '0', '150', 'HKD', String(now)]) },
        'SW01',
      ],
      ['price changed after signing', { ...good, price: '1.5' }, 'SW01'],
      ['upper-case signature', { ...good, signature: good.signature.toUpperCase() }, 'SW01'],
      ['signature cut short', { ...good, signature: good.signature.slice(0, 40) }, 'SW01'],
      ['301 s old', signedNotification({ merTradeNo: id, price: '150', timestamp: now - 301_000 }), 'SW02'],
      ['301 s ahead', signedNotification({ merTradeNo: id, price: '150', timestamp: now + 301_000 }), 'SW02'],
      ['in US dollars', signedNotification({ merTradeNo: id, price: '150', currency: 'USD', timestamp: now }), 'SW04'],
      [
        'an id never issued',
        signedNotification({ merTradeNo: 'QM00000000000000000000000', price: '150', timestamp: now }),
        'SW03',
      ],
      [
        'a missing field',
        { merTradeNo: id, resultCode: '0', price: '150', currency: 'HKD', timestamp: String(now) },
        'SV01',
      ],
    ];
    // One comparison after the loop covers all refusals together, as none of them may write
    // anything.
    const before = snapshot(app);
    // The name is passed as the assertion message, since a bare status mismatch inside a loop
    // would not tell which row failed.
    for (const [name, fields, expected] of cases) expect((await notify(fields)).status, name).toBe(expected);
    expect(snapshot(app)).toBe(before);
    // The same id can still be paid after all the refusals. At 299 s old the timestamp is accepted
    // while 301 s was refused, so the limit lies between the two.
    expect((await notify(signedNotification({ merTradeNo: id, price: '150', timestamp: now - 299_000 }))).status).toBe(
      '000',
    );
  });
});

describe('bills of a unit', () => {
  // Unit 1002 has two members: chan.taiman (seeded as resident, made an owner here so that fee lines
  // are his to pay too) and ho.kayan (its owner, made active here). A payable message reaches both.
  let unitApp: FastifyInstance;
  let unitClock: TestClock;
  let chan: string;
  let ho: string;
  // Filled in by beforeAll, which runs after the it.each table below has been built. The table
  // therefore holds functions that read these variables later; plain values would still be empty
  // strings.
  let chanMessage = '';
  let hoMessage = '';

  beforeAll(async () => {
    ({ app: unitApp, clock: unitClock } = await makeApp());
    const db = unitApp.estate.db;
    db.prepare(`UPDATE residents SET account_state = 'active' WHERE login_id = 'ho.kayan'`).run();
    db.prepare(`UPDATE unit_members SET role = 'owner' WHERE resident_id = 1 AND living_unit_id = 1002`).run();
    // One message row with two records pointing to it, one for each member. The 9000 cents equal
    // the price of 90 in the notification below.
    const messageId = db
      .prepare(
        `INSERT INTO messages (messagetype, messagetitle, messageitem, issuedate, duedate, amount_cents)
         VALUES ('Payment Reminder', 'Key card', '<p>HK$90</p>', '2026-12-15 10:00:00', '2027-01-15', 9000)`,
      )
      .run().lastInsertRowid;
    const addRecord = db.prepare(
      'INSERT INTO message_records (message_id, resident_id, living_unit_id, readflag, paid) VALUES (?, ?, 1002, 0, 0)',
    );
    // Row ids are turned into strings because the routes called below take record ids as text.
    chanMessage = String(addRecord.run(messageId, 1).lastInsertRowid);
    hoMessage = String(addRecord.run(messageId, 4).lastInsertRowid);
    // The sign-ins come last, once ho.kayan's account is active and both message records exist.
    chan = (await signIn(unitApp)).token;
    ho = (await signIn(unitApp, 'ho.kayan', 'Welcome2024')).token;
  });
  afterAll(() => unitApp.close());

  // Reads the status as the given member sees it, through that member's own token. The parameter
  // hides the file-level token, which belongs to another app. A missing record gives undefined, so
  // the caller's assertion fails instead of the lookup throwing.
  const paidStatusFor = async (token: string, type: string, recordId: string) => {
    if (type === 'N') {
      return (await post(unitApp, 'getsingleresidentnotice', { recordid: recordId }, { token })).json.noticeResultDTO[0]
        ?.paidstatus;
    }
    if (type === 'M') {
      return (await post(unitApp, 'getsingleresidentmessage', { recordid: recordId }, { token })).json
        .messageResultDTO[0]?.paidstatus;
    }
    // Type E falls through to here. A fee line exists once per unit, so both members look up the
    // same id, whereas notices and messages have a copy for each member.
    const fees = (await post(unitApp, 'getlivingunitmanagementfees', { livingunitid: '1002' }, { token })).json
      .managementfeeResultDTO;
    return fees.find((f) => f.rid === recordId)?.status;
  };

  it.each([
    // type, ho's copy, chan's copy, amount, chan asks while ho's payment is pending, chan's copy afterwards,
    // chan asks again
    ['N', '70119', '70118', '230', 'SM12', 'paid', 'SM09'],
    ['E', '20071', '20071', '1990', 'SM12', 'paid', 'SM09'],
    // Personal: chan got an id of his own while ho paid, so his copy stays his to pay (and is pending now).
    ['M', () => hoMessage, () => chanMessage, '90', '000', 'unpaid', 'SM12'],
  ] as const)(
    'type %s: one member pays, the other sees it as the unit bill it is',
    async (type, hoCopy, chanCopy, price, whilePending, afterwards, nextId) => {
      const hoRecord = typeof hoCopy === 'function' ? hoCopy() : hoCopy;
      const chanRecord = typeof chanCopy === 'function' ? chanCopy() : chanCopy;
      const pay = (token: string, recordId: string) =>
        post(unitApp, 'getpaymentid', { recordId: `["${recordId}"]`, paymentType: type }, { token });
      const issued = await pay(ho, hoRecord);
      expect(issued.status).toBe('000');
      // This request comes between ho's id and ho's notification. For N and E it is refused, as
      // the bill belongs to the unit; for M it succeeds and opens a second payment.
      expect((await pay(chan, chanRecord)).status, 'while the other member pays').toBe(whilePending);
      const notified = await post(
        unitApp,
        'paydonenotification',
        signedNotification({ merTradeNo: issued.json.paymentId, price, timestamp: unitClock.now() }),
      );
      expect(notified.status).toBe('000');
      expect(await paidStatusFor(ho, type, hoRecord)).toBe('paid');
      // Has to be read before chan asks again, so that the status reflects ho's payment alone.
      expect(await paidStatusFor(chan, type, chanRecord), 'the other member reads').toBe(afterwards);
      expect((await pay(chan, chanRecord)).status, 'the other member asks to pay').toBe(nextId);
    },
  );
});

describe('late results', () => {
  let lateApp: FastifyInstance;
  let lateClock: TestClock;
  let lateToken: string;
  // The logger writes to this stream from level warn upwards, so lines of lower levels do not
  // reach the captured list.
  const { lines, stream } = logCapture();

  beforeAll(async () => {
    ({ app: lateApp, clock: lateClock } = await makeApp({ logger: { level: 'warn', stream } }));
    ({ token: lateToken } = await signIn(lateApp));
  });
  afterAll(() => lateApp.close());

  const issue = async (recordId: string, paymentType: string) =>
    (await post(lateApp, 'getpaymentid', { recordId, paymentType }, { token: lateToken })).json.paymentId as string;
  const notifyLate = async (merTradeNo: string, resultCode: string, price: string) =>
    (
      await post(
        lateApp,
        'paydonenotification',
        signedNotification({ merTradeNo, resultCode, price, timestamp: lateClock.now() }),
      )
    ).status;
  // Reads the payments table directly, because the tests check the stored state and the refund
  // mark, not just the status the notification returns.
  const row = (paymentId: string) =>
    lateApp.estate.db
      .prepare('SELECT state, result_code, refund_due FROM payments WHERE payment_id = ?')
      .get(paymentId) as { state: string; result_code: string; refund_due: number };
  const finishMessagesOf = (paymentId: string) =>
    lateApp.estate.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE messageitem LIKE ?').get(`%${paymentId}%`) as {
      n: number;
    };

  it('a success after a failure result records the payment: the item becomes paid', async () => {
    const id = await issue('[40010]', 'M');
    // Any result code other than "0" counts as a failure, so the payment is closed but keeps its
    // row for a later result.
    expect(await notifyLate(id, 'TIMEOUT', '150')).toBe('000');
    expect(row(id)).toMatchObject({ state: 'failed' });
    expect(await notifyLate(id, '0', '150')).toBe('000');
    expect(row(id)).toEqual({ state: 'paid', result_code: '0', refund_due: 0 });
    const message = await post(lateApp, 'getsingleresidentmessage', { recordid: '40010' }, { token: lateToken });
    expect(message.json.messageResultDTO[0]?.paidstatus).toBe('paid');
    expect(finishMessagesOf(id).n).toBe(1);
    // A failure reported after the success changes nothing.
    expect(await notifyLate(id, 'TIMEOUT', '150')).toBe('000');
    expect(row(id)).toEqual({ state: 'paid', result_code: '0', refund_due: 0 });
  });

  it('a success for an item paid meanwhile by another payment is recorded with a refund due and logged', async () => {
    const first = await issue('[20035]', 'E');
    expect(await notifyLate(first, 'TIMEOUT', '2520.5')).toBe('000');
    // Possible at once because the first payment has failed. The fee line now has two payment ids,
    // and the second one settles it.
    const second = await issue('[20035]', 'E');
    expect(await notifyLate(second, '0', '2520.5')).toBe('000');
    const before = lines.length;
    // The first payment turns out to have succeeded too, so 2520.5 was paid twice for one fee
    // line. The notification is still answered 000, and the surplus is kept as refund_due on the
    // first payment, not on the one that settled the line.
    expect(await notifyLate(first, '0', '2520.5')).toBe('000');
    expect(row(second)).toEqual({ state: 'paid', result_code: '0', refund_due: 0 });
    expect(row(first)).toEqual({ state: 'paid', result_code: '0', refund_due: 1 });
    expect(finishMessagesOf(first).n).toBe(0);
    // Only lines written since the count above are parsed. The array must match as a whole, so
    // exactly one line is expected; level 40 is warn in the logger Fastify uses.
    const logged = lines.slice(before).map((line) => JSON.parse(line));
    expect(logged).toEqual([
      expect.objectContaining({ level: 40, payment: { paymentId: first, type: 'E', itemId: 20035 } }),
    ]);
  });
});

describe('the bills-per-unit migration', () => {
  it('marks every copy of a notice in a unit paid where one copy was paid before', () => {
    const db = new BetterSqlite3(':memory:');
    // With foreign keys enforced, the rows below must be inserted parents first: residents, units
    // and notices before the notice records.
    db.pragma('foreign_keys = ON');
    // Applies just the first migration, which gives the schema as it was before bills were shared
    // by a unit.
    db.exec(MIGRATIONS[0]!.sql);
    // Records version 1 as applied by hand, since its SQL was run directly. Of the three copies of
    // notice 5, records 1 and 2 belong to unit 10 and record 3 to unit 11; only record 1 is paid.
    db.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL);
      INSERT INTO schema_migrations VALUES (1, 'estate', 0);
      INSERT INTO residents (id, login_id, password_hash, account_state, residentname, ecardno, ecardissuedate, paycode, address, userid)
        VALUES (1, 'a', '', 'active', '', '', '', '', '', ''), (2, 'b', '', 'active', '', '', '', '', '', '');
      INSERT INTO living_units VALUES (10, 'U10', '', ''), (11, 'U11', '', '');
      INSERT INTO notices (id, noticetype, noticetitle, noticeitem, issuedate, amount_cents) VALUES (5, 'Payment Reminder', '', '', '', 100);
      INSERT INTO notice_records (id, notice_id, resident_id, living_unit_id, paid) VALUES
        (1, 5, 1, 10, 1), (2, 5, 2, 10, 0), (3, 5, 2, 11, 0);`);
    migrate(db);
    // Record 2 becomes paid through record 1 in the same unit. Record 3 stays unpaid although it
    // has the same notice and resident as record 2, because no copy in unit 11 was paid.
    expect(db.prepare('SELECT id, paid FROM notice_records ORDER BY id').all()).toEqual([
      { id: 1, paid: 1 },
      { id: 2, paid: 1 },
      { id: 3, paid: 0 },
    ]);
    db.close();
  });
});
