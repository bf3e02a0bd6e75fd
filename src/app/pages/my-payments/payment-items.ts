import { hongKongDayEnd, isHongKongDayOver, readHongKongTime } from '../../base/hong-kong-time';
import { Id, isSameId } from '../../base/ids';
import { sumCents, toCents } from '../../base/money';
import { LivingUnit, ManagementFeeRecord, MessageRecord, NoticeRecord } from '../../base/records';
import { isPaid } from '../payment-display';
import { wholeNumber } from '../checkout/fee-lookup';
import { paidItemKey } from '../../providers/paid-items.provider';

/** What kind of item: a fee month (paid at the checkout), a notice or a message (paid on their screens). */
export type PayableKind = 'fee' | 'notice' | 'message';

const TYPE_OF: Record<PayableKind, 'E' | 'N' | 'M'> = { fee: 'E', notice: 'N', message: 'M' };

/** One payable item of the unit, as My Payments lists it. */
export interface PayableItem {
  /** Payment type letter and record id, "E:20071": the item's identity across screens and receipts. */
  key: string;
  kind: PayableKind;
  recordId: Id;
  /** A notice's or message's title; empty for a fee month, whose title is made from `feeYear`/`feeMonth`. */
  title: string;
  feeYear?: number;
  feeMonth?: number;
  amountCents: number;
  /** The due date as the back end sent it (`duedate`, a fee's `cutoffdate`); null when there is none. */
  due: string | null;
  overdue: boolean;
  paid: boolean;
  /** The record as received, handed to the screen that pays it. */
  record: NoticeRecord | MessageRecord | ManagementFeeRecord;
}

export interface PaymentLists {
  toPay: PayableItem[];
  paid: PayableItem[];
  totalCents: number;
  overdueCount: number;
}

export interface PaymentSources {
  unit: LivingUnit;
  notices: readonly NoticeRecord[];
  messages: readonly MessageRecord[];
  /** The unit's fee lines; only an owner's are listed, as only owners may pay them. */
  fees: readonly ManagementFeeRecord[];
  /** Items paid on this device (receipts, or paid during this run) that a reply may not show paid yet. */
  paidHere?: (key: string) => boolean;
  /** When paid items were paid, where this device knows it (receipts); newest first uses it. */
  paidAt?: (key: string) => number | undefined;
  now?: number;
}

export const FINISH_MESSAGE = 'Payment Finish Message';

export function itemKey(kind: PayableKind, recordId: Id | null | undefined): string {
  return paidItemKey(TYPE_OF[kind], recordId);
}

export function paymentTypeOf(kind: PayableKind): 'E' | 'N' | 'M' {
  return TYPE_OF[kind];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function dueText(value: unknown): string | null {
  const t = text(value).trim();
  return t !== '' && hongKongDayEnd(t) !== null ? t : null;
}

const isObject = <T>(r: T | null | undefined): r is T => r !== null && typeof r === 'object';

/**
 * The unit's payable items split into what is still to pay (earliest due first, undated last) and what is
 * paid (newest first), with the total to pay in whole cents. A "Management Fee" notice points to its fee
 * line and is never an item itself; a "Payment Finish Message" confirms a payment and is not one either.
 */
export function paymentLists(sources: PaymentSources): PaymentLists {
  const { unit } = sources;
  const now = sources.now ?? Date.now();
  const paidHere = sources.paidHere ?? (() => false);
  const items: PayableItem[] = [];
  const mine = <T extends { livingunitid?: unknown }>(records: readonly T[]) =>
    (Array.isArray(records) ? records : []).filter(
      (r): r is T => isObject(r) && isSameId(r.livingunitid as Id, unit.livingunitid),
    );
  const add = (item: PayableItem | null) => {
    if (!item) return;
    const paid = item.paid || paidHere(item.key);
    items.push({ ...item, paid, overdue: !paid && item.due !== null && isHongKongDayOver(item.due, now) });
  };
  mine(sources.notices).forEach((n) => add(payableOf('notice', n)));
  mine(sources.messages).forEach((m) => add(payableOf('message', m)));
  if (unit.residentrole === 'owner') {
    (Array.isArray(sources.fees) ? sources.fees : []).filter(isObject).forEach((f) => add(payableOf('fee', f)));
  }

  const toPay = byDue(items.filter((i) => !i.paid));
  const paidAt = sources.paidAt ?? (() => undefined);
  const paid = newestFirst(
    items.filter((i) => i.paid),
    (i) => paidAt(i.key) ?? dayOf(i.due) ?? feeMonthStart(i),
  );
  return {
    toPay,
    paid,
    totalCents: sumCents(toPay.map((i) => i.amountCents)),
    overdueCount: toPay.filter((i) => i.overdue).length,
  };
}

/**
 * One record as a payable item, or null when it is none: a notice or message without an amount above 0, a
 * "Management Fee" notice (its fee line is the item), a "Payment Finish Message", a fee line whose status is
 * neither "paid" nor "unpaid".
 */
export function payableOf(kind: 'notice', record: NoticeRecord, now?: number): PayableItem | null;
export function payableOf(kind: 'message', record: MessageRecord, now?: number): PayableItem | null;
export function payableOf(kind: 'fee', record: ManagementFeeRecord, now?: number): PayableItem | null;
export function payableOf(
  kind: PayableKind,
  record: NoticeRecord | MessageRecord | ManagementFeeRecord,
  now = Date.now(),
): PayableItem | null {
  let item: Omit<PayableItem, 'key' | 'overdue'>;
  if (kind === 'notice') {
    const n = record as NoticeRecord;
    const cents = toCents(n.noticeamount);
    if (n.noticetype === 'Management Fee' || cents === null || cents <= 0) return null;
    item = {
      kind,
      recordId: n.noticerecordid,
      title: text(n.noticetitle),
      amountCents: cents,
      due: dueText(n.duedate),
      paid: isPaid(n),
      record: n,
    };
  } else if (kind === 'message') {
    const m = record as MessageRecord;
    const cents = toCents(m.messageamount);
    if (m.messagetype === FINISH_MESSAGE || cents === null || cents <= 0) return null;
    item = {
      kind,
      recordId: m.messagerecordid,
      title: text(m.messagetitle),
      amountCents: cents,
      due: dueText(m.duedate),
      paid: isPaid(m),
      record: m,
    };
  } else {
    const f = record as ManagementFeeRecord;
    const cents = toCents(f.managementfee);
    if ((f.status !== 'paid' && f.status !== 'unpaid') || cents === null) return null;
    item = {
      kind,
      recordId: f.rid,
      title: '',
      feeYear: wholeNumber(f.year),
      feeMonth: wholeNumber(f.month),
      amountCents: cents,
      due: dueText(f.cutoffdate),
      paid: f.status === 'paid',
      record: { ...f, residentrole: 'owner' },
    };
  }
  return {
    ...item,
    key: itemKey(kind, item.recordId),
    overdue: !item.paid && item.due !== null && isHongKongDayOver(item.due, now),
  };
}

function dayOf(due: string | null): number | undefined {
  return due === null ? undefined : (readHongKongTime(due) ?? undefined);
}

function feeMonthStart(item: PayableItem): number | undefined {
  return item.feeYear !== undefined && item.feeMonth !== undefined
    ? Date.UTC(item.feeYear, item.feeMonth - 1, 1)
    : undefined;
}

/** Earliest due date first, undated last; equal dates keep their order (Array.prototype.sort is stable). */
export function byDue(items: readonly PayableItem[]): PayableItem[] {
  const at = (i: PayableItem) => dayOf(i.due) ?? Number.POSITIVE_INFINITY;
  return [...items].sort((a, b) => {
    const x = at(a);
    const y = at(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

function newestFirst(items: readonly PayableItem[], when: (i: PayableItem) => number | undefined): PayableItem[] {
  const at = (i: PayableItem) => when(i) ?? Number.NEGATIVE_INFINITY;
  return [...items].sort((a, b) => {
    const x = at(a);
    const y = at(b);
    return x === y ? 0 : x > y ? -1 : 1;
  });
}

/**
 * For each paid item without a receipt, the management's "Payment Finish Message" of the same amount, each
 * message given to one item at most, the earliest issued first.
 */
export function finishMessagesFor(
  paid: readonly PayableItem[],
  messages: readonly MessageRecord[],
  unit: LivingUnit,
): Map<string, MessageRecord> {
  const pool = (Array.isArray(messages) ? messages : [])
    .filter((m) => isObject(m) && m.messagetype === FINISH_MESSAGE && isSameId(m.livingunitid as Id, unit.livingunitid))
    .sort((a, b) => (readHongKongTime(a.issuedate) ?? 0) - (readHongKongTime(b.issuedate) ?? 0));
  const used = new Set<MessageRecord>();
  const found = new Map<string, MessageRecord>();
  for (const item of paid) {
    const match = pool.find((m) => !used.has(m) && toCents(m.messageamount) === item.amountCents);
    if (!match) continue;
    used.add(match);
    found.set(item.key, match);
  }
  return found;
}
