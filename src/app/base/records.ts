/*
 * Types for the records the app gets from its back end, and one profile made of empty texts. The
 * types are gone at run time, so nothing here checks a reply. A field typed as number or string
 * can arrive as either, and code reading it has to handle both.
 */
import { Id } from './ids';

/** The reply envelope every JSON reply carries under `returnValueDTO`. */
export interface ReturnValue {
  status: string;
  msg: string;
}

export interface Envelope {
  /**
   * May be absent: `succeeded` reads through it with `?.`, so a reply without an envelope counts
   * as not successful.
   */
  returnValueDTO?: ReturnValue;
}

export interface LoginToken {
  token: string;
  refresh_token: string;
  expires_in: number | string;
}

export interface ResidentProfile {
  residentname: string;
  ecardno: string;
  ecardissuedate: string;
  paycode: string;
  address: string;
  profilepic: string;
  userid: string;
}

export interface LivingUnit {
  livingunitid: Id;
  residentrole: string;
  housecode: string;
  address: string;
  housenumber: string;
}

/**
 * The closing `string` widens the union to any text, so the compiler neither rejects an unlisted
 * type nor checks that a switch covers them all.
 */
export type NoticeType = 'Payment Reminder' | 'Management Fee' | 'Normal Notice' | 'Mass Upload' | string;

export interface NoticeRecord {
  noticeid: Id;
  noticerecordid: Id;
  livingunitid: Id;
  noticetype: NoticeType;
  noticetitle: string;
  noticeitem: string;
  issuedate?: string;
  duedate?: string;
  noticeamount?: number | string;
  paidstatus?: string;
  readflag: number;
  priority: number;
  housecode: string;
  status?: string;
}

export interface MessageRecord {
  messageid: Id;
  messagerecordid: Id;
  livingunitid: Id;
  messagetype: string;
  messagetitle: string;
  messageitem: string;
  issuedate?: string;
  duedate?: string;
  messageamount?: number | string;
  paidstatus?: string;
  readflag: number;
  status?: string;
}

export interface ManagementFeeRecord {
  rid: Id;
  year: number | string;
  month: number | string;
  managementfee: number | string;
  cutoffdate: string;
  status: string;
  residentrole: string;
}

export interface NoticeAttachment {
  attachmentrid: Id;
  filename: string;
}

export interface AppConfigurationItem {
  name: string;
  value: string;
}

/**
 * One shared, unfrozen object: copy it before changing a field, or other users of it see the
 * change.
 */
export const EMPTY_PROFILE: ResidentProfile = {
  residentname: '',
  ecardno: '',
  ecardissuedate: '',
  paycode: '',
  address: '',
  profilepic: '',
  userid: '',
};
