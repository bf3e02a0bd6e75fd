/*
 * Checks that read marks are laid over the kept lists when these are handed out, that forgetting
 * clears both, and that record lists compare by content.
 */
import { MessageRecord, NoticeRecord } from '../base/records';
import { RecentLists, sameRecords } from './recent-lists.provider';

const noticeOf = (id: number) => ({ noticerecordid: id, readflag: 0 }) as unknown as NoticeRecord;

describe('RecentLists', () => {
  it('hands out the last lists with the read marks sent since, and forgets them all', () => {
    const recent = new RecentLists();
    expect([recent.lastNotices(), recent.lastMessages()]).toEqual([null, null]);
    const notice = noticeOf(5);
    recent.keepNotices([notice, noticeOf(6)]);
    recent.keepMessages([{ messagerecordid: '9', readflag: 0 } as unknown as MessageRecord]);
    recent.noticeRead(5);
    // The record holds its id as the text '9' and the mark comes as the number 9; they match
    // because both are turned into strings.
    recent.messageRead(9);
    expect(recent.lastNotices()!.map((n) => n.readflag)).toEqual([1, 0]);
    expect(recent.lastMessages()![0].readflag).toBe(1);
    expect(notice.readflag).toBe(0); // marked on a copy
    recent.forget();
    // Keeping notice 5 again shows that its read mark went too: a mark left behind would give 1
    // here.
    recent.keepNotices([notice]);
    expect([recent.lastNotices()![0].readflag, recent.lastMessages()]).toEqual([0, null]);
  });

  it.each([
    [[{ a: 1 }], [{ a: 1 }], true],
    [[{ a: 1 }], [{ a: 2 }], false],
    [[{ a: 1 }], [{ a: 1 }, { a: 1 }], false],
    [[], [], true],
  ])('sameRecords(%j, %j) is %s', (a, b, same) => expect(sameRecords(a, b)).toBe(same));
});
