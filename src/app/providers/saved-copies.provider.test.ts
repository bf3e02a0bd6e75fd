import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';

import { SAVED_LIMIT_BYTES, SavedCopies } from './saved-copies.provider';

/** The limit scaled down 1:1024, so a "megabyte" here is a kilobyte. */
const MB = 1024;
/** A list whose saved copy takes about `mb` of those megabytes (two bytes a character). */
const listOf = (mb: number) => ['x'.repeat((mb * MB) / 2 - 8)];

describe('SavedCopies', () => {
  let saved: SavedCopies;

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    saved = TestBed.inject(SavedCopies);
    saved.limit = SAVED_LIMIT_BYTES / 1024;
  });

  afterEach(() => TestBed.resetTestingModule());

  it('keeps copies per resident and unit: another resident or unit reads none of them', async () => {
    await saved.setResident('r1');
    await saved.save(7, 'notices', '', [{ noticerecordid: 1 }]);
    await saved.save(7, 'notice', 1, { noticerecordid: 1, noticetitle: 'Lift works' });
    expect(await saved.read(7, 'notices', '')).toEqual([{ noticerecordid: 1 }]);
    expect(await saved.read(7, 'notice', '1')).toEqual({ noticerecordid: 1, noticetitle: 'Lift works' });
    expect(await saved.read(8, 'notices', '')).toBeNull();
    expect(await saved.savedAt(7)).toEqual(expect.any(Number));
    expect(await saved.savedAt(8)).toBeNull();

    await saved.setResident('r2');
    expect(await saved.read(7, 'notices', '')).toBeNull();
    expect(await saved.savedAt(7)).toBeNull();

    // A session that ended without a sign-out: nobody's copies are read until a resident is known again.
    await saved.setResident('r1');
    await saved.forgetResident();
    expect(await saved.read(7, 'notices', '')).toBeNull();
    await saved.save(7, 'messages', '', []);
    await saved.setResident('r1');
    expect(await saved.read(7, 'messages', '')).toBeNull(); // nothing was saved without a resident
    expect(await saved.read(7, 'notices', '')).toEqual([{ noticerecordid: 1 }]);
  });

  it('drops the least recently used beyond the limit (50 MB, here scaled down), counting a read as a use', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await saved.setResident('r1');
      for (const id of [1, 2, 3, 4]) {
        vi.setSystemTime(1_000 * id);
        await saved.save(7, 'notice', id, listOf(15));
      }
      // 60 MB asked for: the oldest one went.
      expect(await saved.read(7, 'notice', 1)).toBeNull();
      vi.setSystemTime(10_000);
      expect(await saved.read(7, 'notice', 2)).not.toBeNull(); // now the most recently used
      vi.setSystemTime(11_000);
      await saved.save(7, 'notice', 5, listOf(15));
      expect(await saved.read(7, 'notice', 3)).toBeNull();
      for (const id of [2, 4, 5]) expect(await saved.read(7, 'notice', id)).not.toBeNull();
      // A single copy larger than the whole limit is not kept and drops nothing.
      await saved.save(7, 'notice', 6, listOf(51));
      expect(await saved.read(7, 'notice', 6)).toBeNull();
      expect(await saved.read(7, 'notice', 5)).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sign-out removes every copy and the resident, and ends reading', async () => {
    await saved.setResident('r1');
    await saved.save(7, 'notices', '', [1]);
    saved.startReading(123);
    await saved.clear();
    expect(saved.reading()).toBeNull();
    await saved.setResident('r1');
    expect(await saved.read(7, 'notices', '')).toBeNull();
  });
});
