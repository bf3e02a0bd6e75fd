/*
 * Pins down how one stored value keeps its copy in memory and the session store in step when
 * reads, writes and refusals overlap. Each test starts with 4 in the store and nothing loaded, and
 * compares value and load with peek, which shows what the store itself holds.
 */
import { FakeSessionStore } from '../testing/session-store.fake';
import { StoredValue } from './stored-value';

describe('StoredValue', () => {
  let store: FakeSessionStore;
  let unread: StoredValue<number>;

  beforeEach(() => {
    store = new FakeSessionStore();
    store.seed('unreadNotice', 4);
    unread = new StoredValue<number>(store, 'unreadNotice');
  });

  it('reads the store once, on first use, and holds every write and removal from the moment it is issued', async () => {
    expect(unread.value()).toBeNull();
    // Both calls share one pending read, which the log at the end confirms with a single get.
    expect(await Promise.all([unread.load(), unread.load()])).toEqual([4, 4]);
    expect(unread.value()).toBe(4);

    store.heldKeys.add('unreadNotice');
    const written = unread.set(3);
    // While the write is held back, memory already says 3 and the store still 4.
    expect([unread.value(), await unread.load(), store.peek('unreadNotice')]).toEqual([3, 3, 4]);
    store.releaseHeld();
    expect(await written).toBe(true);
    expect(store.peek('unreadNotice')).toBe(3);

    unread.remove();
    expect([unread.value(), await unread.load()]).toEqual([null, null]);
    expect(store.peek('unreadNotice')).toBeNull();
    expect(store.log).toEqual(['get unreadNotice', 'set unreadNotice', 'remove unreadNotice']);
  });

  it('lets a write issued while the first read is on its way win over what the read finds', async () => {
    const loaded = unread.load();
    // The write marks the value as known before the read answers, so the 4 it finds is dropped and
    // the earlier load yields 9.
    void unread.set(9);
    expect(await loaded).toBe(9);
    expect(unread.value()).toBe(9);
  });

  it('takes a failed read as nothing stored and asks the store again next time', async () => {
    vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('unreadable'));
    expect(await unread.load()).toBeNull();
    // A failed read does not mark the value as known, so this call reaches the store.
    expect(await unread.load()).toBe(4);
  });

  it('keeps a write the store refused for this run, and says it was not stored', async () => {
    store.failingKeys.add('unreadNotice');
    expect(await unread.set(2)).toBe(false);
    expect([unread.value(), await unread.load(), store.peek('unreadNotice')]).toEqual([2, 2, 4]);
  });

  it('read() asks the store every time, also for what changed behind its back', async () => {
    expect(await unread.read()).toBe(4);
    store.seed('unreadNotice', 7);
    expect(await unread.read()).toBe(7);
    vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('unreadable'));
    expect(await unread.read()).toBeNull();
  });
});
