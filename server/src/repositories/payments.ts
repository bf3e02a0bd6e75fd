import type { Database, Statement } from 'better-sqlite3';
import { randomInt } from 'node:crypto';

export type PaymentType = 'N' | 'E' | 'M';

/** A payment id issued less than this long ago and not yet notified blocks a new one ("SM12"). */
export const PENDING_WINDOW_MS = 10 * 60 * 1000;

interface PayableItem {
  id: number;
  living_unit_id: number;
  amount_cents: number;
  paid: number;
  role: 'owner' | 'resident';
  title: string;
}

interface PaymentRow {
  id: number;
  payment_id: string;
  resident_id: number;
  living_unit_id: number;
  payment_type: PaymentType;
  item_id: number;
  amount_cents: number;
  state: 'issued' | 'paid' | 'failed';
  refund_due: number;
}

/** A payment as the sandbox wallet sees it: its amount, and whether its item is paid already. */
export interface WalletPayment {
  amountCents: number;
  settledPaid: boolean;
  itemPaid: boolean;
}

export type PaymentIdOutcome =
  { status: '000'; paymentId: string } | { status: 'S025' | 'SM03' | 'SM04' | 'SM09' | 'SM12' };

export type NotificationOutcome =
  | { status: '000'; changed: boolean; refundDue?: { paymentId: string; type: PaymentType; itemId: number } }
  | { status: 'SW03' | 'SW05' };

const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const formatHkd = (cents: number) =>
  `HK$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

export class PaymentRepository {
  private readonly items: Record<PaymentType, Statement<[number, number], PayableItem>>;
  private readonly pending: Record<PaymentType, Statement<[number, number], { one: number }>>;
  private readonly itemPaid: Record<PaymentType, Statement<[number], { paid: number }>>;
  private readonly insert: Statement<[string, number, number, PaymentType, number, number, number]>;
  private readonly byPaymentId: Statement<[string], PaymentRow>;
  private readonly settle: Statement<[string, string, number, number, number, string]>;
  private readonly markPaid: Record<PaymentType, Statement<[number]>>;
  private readonly itemTitle: Record<PaymentType, Statement<[number], { title: string }>>;

  constructor(private readonly db: Database) {
    const member = 'JOIN unit_members m ON m.resident_id = r.resident_id AND m.living_unit_id = r.living_unit_id';
    this.items = {
      N: db.prepare(
        `SELECT r.id, r.living_unit_id, n.amount_cents, r.paid, m.role, n.noticetitle AS title
         FROM notice_records r JOIN notices n ON n.id = r.notice_id ${member} WHERE r.resident_id = ? AND r.id = ?`,
      ),
      M: db.prepare(
        `SELECT r.id, r.living_unit_id, g.amount_cents, r.paid, m.role, g.messagetitle AS title
         FROM message_records r JOIN messages g ON g.id = r.message_id ${member} WHERE r.resident_id = ? AND r.id = ?`,
      ),
      E: db.prepare(
        `SELECT f.id, f.living_unit_id, f.amount_cents, f.paid, m.role, '' AS title
         FROM management_fees f JOIN unit_members m ON m.living_unit_id = f.living_unit_id AND m.resident_id = ?
         WHERE f.id = ?`,
      ),
    };
    // A notice's bill is the unit's: a payment pending for any member's copy holds for every copy in the unit.
    const pending = `p.state = 'issued' AND p.issued_at > ? LIMIT 1`;
    this.pending = {
      N: db.prepare(
        `SELECT 1 AS one FROM payments p WHERE p.payment_type = 'N' AND p.item_id IN (
           SELECT o.id FROM notice_records r
           JOIN notice_records o ON o.notice_id = r.notice_id AND o.living_unit_id = r.living_unit_id
           WHERE r.id = ?) AND ${pending}`,
      ),
      E: db.prepare(`SELECT 1 AS one FROM payments p WHERE p.payment_type = 'E' AND p.item_id = ? AND ${pending}`),
      M: db.prepare(`SELECT 1 AS one FROM payments p WHERE p.payment_type = 'M' AND p.item_id = ? AND ${pending}`),
    };
    this.itemPaid = {
      N: db.prepare('SELECT paid FROM notice_records WHERE id = ?'),
      E: db.prepare('SELECT paid FROM management_fees WHERE id = ?'),
      M: db.prepare('SELECT paid FROM message_records WHERE id = ?'),
    };
    this.insert = db.prepare(
      `INSERT INTO payments (payment_id, resident_id, living_unit_id, payment_type, item_id, amount_cents, issued_at, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'issued')`,
    );
    this.byPaymentId = db.prepare('SELECT * FROM payments WHERE payment_id = ?');
    this.settle = db.prepare(
      'UPDATE payments SET state = ?, result_code = ?, notified_at = ?, refund_due = ? WHERE id = ? AND state = ?',
    );
    this.markPaid = {
      // Every copy of the notice in the payer's unit: the bill is the unit's, not the member's.
      N: db.prepare(
        `UPDATE notice_records SET paid = 1 WHERE id IN (
           SELECT o.id FROM notice_records r
           JOIN notice_records o ON o.notice_id = r.notice_id AND o.living_unit_id = r.living_unit_id
           WHERE r.id = ?)`,
      ),
      M: db.prepare('UPDATE message_records SET paid = 1 WHERE id = ?'),
      E: db.prepare('UPDATE management_fees SET paid = 1 WHERE id = ?'),
    };
    this.itemTitle = {
      N: db.prepare(
        'SELECT n.noticetitle AS title FROM notice_records r JOIN notices n ON n.id = r.notice_id WHERE r.id = ?',
      ),
      M: db.prepare(
        'SELECT g.messagetitle AS title FROM message_records r JOIN messages g ON g.id = r.message_id WHERE r.id = ?',
      ),
      E: db.prepare(`SELECT year || '-' || month AS title FROM management_fees WHERE id = ?`),
    };
  }

  /** Trade number handed to the wallet: "QM", the issue time to the millisecond (UTC), six random digits. */
  private newPaymentId(now: number): string {
    const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 17);
    return `QM${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
  }

  requestPaymentId(residentId: number, type: PaymentType, itemId: number, now: number): PaymentIdOutcome {
    return this.db.transaction((): PaymentIdOutcome => {
      const item = this.items[type].get(residentId, itemId);
      if (!item) return { status: 'S025' };
      if (type === 'E' && item.role !== 'owner') return { status: 'SM04' };
      if (item.paid) return { status: 'SM09' };
      if (item.amount_cents <= 0) return { status: 'SM03' };
      if (this.pending[type].get(itemId, now - PENDING_WINDOW_MS)) return { status: 'SM12' };
      for (;;) {
        const paymentId = this.newPaymentId(now);
        if (this.byPaymentId.get(paymentId)) continue;
        this.insert.run(paymentId, residentId, item.living_unit_id, type, itemId, item.amount_cents, now);
        return { status: '000', paymentId };
      }
    })();
  }

  /**
   * The wallet's notification of a finished payment, after its signature, currency and time were checked.
   * - "0" settles an issued payment paid, and also one closed earlier with another result (the wallet may
   *   report a timeout before the completion): the resident has paid. If the item was paid meanwhile by
   *   another payment, this payment is recorded paid with a refund due, and the item is left as it is.
   * - Another result closes an issued payment unpaid.
   * - Anything else (a repeated notification, a failure after a success) answers "000" and changes nothing.
   */
  recordNotification(paymentId: string, resultCode: string, priceCents: number, now: number): NotificationOutcome {
    return this.db.transaction((): NotificationOutcome => {
      const payment = this.byPaymentId.get(paymentId);
      if (!payment) return { status: 'SW03' };
      if (priceCents !== payment.amount_cents) return { status: 'SW05' };
      if (payment.state === 'paid') return { status: '000', changed: false };
      if (resultCode !== '0') {
        if (payment.state === 'failed') return { status: '000', changed: false };
        this.settle.run('failed', resultCode, now, 0, payment.id, payment.state);
        return { status: '000', changed: true };
      }
      if (this.itemPaid[payment.payment_type].get(payment.item_id)?.paid) {
        this.settle.run('paid', resultCode, now, 1, payment.id, payment.state);
        return {
          status: '000',
          changed: true,
          refundDue: { paymentId, type: payment.payment_type, itemId: payment.item_id },
        };
      }
      this.settle.run('paid', resultCode, now, 0, payment.id, payment.state);
      this.markPaid[payment.payment_type].run(payment.item_id);
      this.addFinishMessage(payment, now);
      return { status: '000', changed: true };
    })();
  }

  /** What the sandbox wallet checks before it pays a payment id; undefined for an id never issued. */
  walletPayment(paymentId: string): WalletPayment | undefined {
    const payment = this.byPaymentId.get(paymentId);
    if (!payment) return undefined;
    return {
      amountCents: payment.amount_cents,
      settledPaid: payment.state === 'paid',
      itemPaid: Boolean(this.itemPaid[payment.payment_type].get(payment.item_id)?.paid),
    };
  }

  private addFinishMessage(payment: PaymentRow, now: number): void {
    const title = this.itemTitle[payment.payment_type].get(payment.item_id)?.title ?? '';
    let what = `“${title}”`;
    let whatZh = `「${title}」`;
    if (payment.payment_type === 'E') {
      const [year, month] = title.split('-').map(Number);
      what = `the management fee of ${MONTHS_EN[(month ?? 1) - 1]} ${year}`;
      whatZh = `${year} 年 ${month} 月管理費`;
    }
    // Estate dates are Hong Kong local time (UTC+8, no daylight saving).
    const when = new Date(now + 8 * 3600 * 1000).toISOString();
    const issued = `${when.slice(0, 10)} ${when.slice(11, 19)}`;
    const amount = formatHkd(payment.amount_cents);
    const messageId = Number(
      this.db
        .prepare(
          `INSERT INTO messages (messagetype, messagetitle, messageitem, issuedate, amount_cents)
           VALUES ('Payment Finish Message', ?, ?, ?, ?)`,
        )
        .run(
          'Payment received 已收到付款',
          `<p>We have received your payment of <strong>${amount}</strong> for ${escapeHtml(what)}.</p>` +
            `<p>Reference: ${payment.payment_id}</p>` +
            `<p>本處已收到閣下就${escapeHtml(whatZh)}繳付的款項 ${amount}。</p>`,
          issued,
          payment.amount_cents,
        ).lastInsertRowid,
    );
    this.db
      .prepare(
        'INSERT INTO message_records (message_id, resident_id, living_unit_id, readflag, paid) VALUES (?, ?, ?, 0, 1)',
      )
      .run(messageId, payment.resident_id, payment.living_unit_id);
  }
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
