/*
 * Turns database rows into the records sent to clients, without touching the database itself.
 * Cents become a decimal amount (252050 gives 2520.5), a null due date becomes `undefined` and so
 * vanishes from the JSON, and ids are converted only where the field travels as text.
 */
import type { ResidentRow, UnitRow } from './repositories/accounts.ts';
import type { FeeRow, MessageRow, NoticeRow } from './repositories/content.ts';

/*
 * Like the estate's production back end, identifiers come back as numbers in some records and as decimal
 * text in others; the choice is fixed per field here so clients meet both forms on every screen.
 */

const amount = (cents: number) => cents / 100;

export function profileRecord(r: ResidentRow) {
  return {
    residentname: r.residentname,
    ecardno: r.ecardno,
    ecardissuedate: r.ecardissuedate,
    paycode: r.paycode,
    address: r.address,
    profilepic: r.profilepic,
    userid: r.userid,
  };
}

export function livingUnitRecord(u: UnitRow) {
  return {
    livingunitid: u.livingunitid,
    residentrole: u.residentrole,
    housecode: u.housecode,
    address: u.address,
    housenumber: u.housenumber,
  };
}

export function noticeRecord(n: NoticeRow) {
  // A notice without an amount has no payment state: the stored `paid` value is ignored and
  // `paidstatus` drops out of the JSON.
  const payable = n.amount_cents > 0;
  return {
    noticeid: n.noticeid,
    noticerecordid: String(n.recordid),
    livingunitid: String(n.livingunitid),
    noticetype: n.noticetype,
    noticetitle: n.noticetitle,
    noticeitem: n.noticeitem,
    issuedate: n.issuedate,
    duedate: n.duedate ?? undefined,
    noticeamount: amount(n.amount_cents),
    paidstatus: payable ? (n.paid ? 'paid' : 'unpaid') : undefined,
    readflag: n.readflag,
    priority: n.priority,
    housecode: n.housecode,
    status: n.status,
  };
}

/**
 * The id forms are the reverse of `noticeRecord`: here the message id is made text, and the record
 * and unit ids pass through unconverted.
 */
export function messageRecord(m: MessageRow) {
  const payable = m.amount_cents > 0;
  return {
    messageid: String(m.messageid),
    messagerecordid: m.recordid,
    livingunitid: m.livingunitid,
    messagetype: m.messagetype,
    messagetitle: m.messagetitle,
    messageitem: m.messageitem,
    issuedate: m.issuedate,
    duedate: m.duedate ?? undefined,
    messageamount: amount(m.amount_cents),
    paidstatus: payable ? (m.paid ? 'paid' : 'unpaid') : undefined,
    readflag: m.readflag,
    status: m.status,
  };
}

/**
 * The role comes from the caller because fees are stored per unit, not per resident. Unlike a
 * notice, a fee shows paid or unpaid whatever its amount.
 */
export function feeRecord(f: FeeRow, role: string) {
  return {
    rid: String(f.rid),
    year: f.year,
    month: f.month,
    managementfee: amount(f.amount_cents),
    cutoffdate: f.cutoffdate,
    status: f.paid ? 'paid' : 'unpaid',
    residentrole: role,
  };
}
