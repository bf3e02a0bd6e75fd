import { Injectable } from '@angular/core';

import { Id } from '../base/ids';
import { MessageRecord, NoticeRecord, markedRead } from '../base/records';

/**
 * The resident's notices and messages as last loaded in this session (every unit's, as the back end
 * answers them). A list screen shows them the moment it is created, while it asks the back end again, so
 * that opening a list does not wait for a round trip; what the back end answers then replaces them. Held
 * in memory only, and forgotten when the session ends. A record marked read since it was loaded is handed
 * out read, as the screens that marked it show it.
 */
@Injectable({ providedIn: 'root' })
export class RecentLists {
  private notices: readonly NoticeRecord[] | null = null;
  private messages: readonly MessageRecord[] | null = null;
  private readonly readNotices = new Set<string>();
  private readonly readMessages = new Set<string>();

  keepNotices(all: readonly NoticeRecord[]): void {
    this.notices = all;
  }

  keepMessages(all: readonly MessageRecord[]): void {
    this.messages = all;
  }

  /** The last loaded notices, or null when none were loaded in this session. */
  lastNotices(): NoticeRecord[] | null {
    return withReadMarks(this.notices, this.readNotices, (n) => n.noticerecordid);
  }

  lastMessages(): MessageRecord[] | null {
    return withReadMarks(this.messages, this.readMessages, (m) => m.messagerecordid);
  }

  /** A read mark sent to the back end for the notice record `recordid`. */
  noticeRead(recordid: Id): void {
    this.readNotices.add(String(recordid));
  }

  messageRead(recordid: Id): void {
    this.readMessages.add(String(recordid));
  }

  forget(): void {
    this.notices = null;
    this.messages = null;
    this.readNotices.clear();
    this.readMessages.clear();
  }
}

/** Whether two record lists hold the same records with the same fields, in the same order. */
export function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

function withReadMarks<T extends { readflag?: unknown }>(
  list: readonly T[] | null,
  read: ReadonlySet<string>,
  id: (record: T) => unknown,
): T[] | null {
  if (!list) return null;
  return read.size === 0 ? [...list] : list.map((r) => (read.has(String(id(r))) ? markedRead(r) : r));
}
