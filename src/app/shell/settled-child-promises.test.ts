/*
 * Checks that settled promises leave an element's list in place over repeated calls: one call
 * attaches handlers, and a later one removes what has settled meanwhile.
 */
import { dropSettledChildPromises } from './settled-child-promises';

/**
 * A timer turn comes after the queued promise callbacks, so handlers attached before it have run
 * for settled entries.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('dropSettledChildPromises', () => {
  it('drops the settled entries once seen settling, keeps the pending ones, and leaves the same array', async () => {
    let finish!: () => void;
    const pending = new Promise<void>((resolve) => (finish = resolve));
    const refused = Promise.reject(new Error('no render'));
    refused.catch(() => undefined);
    const list: unknown[] = [Promise.resolve(), pending, refused, Promise.resolve()];
    const element = Object.assign(document.createElement('ion-router-outlet'), { 's-p': list });

    dropSettledChildPromises(element);
    expect(list).toHaveLength(4); // not yet seen settling
    await flush();
    dropSettledChildPromises(element);
    expect(element['s-p']).toBe(list);
    // Fulfilled and rejected entries both go: three of the four have settled, one remains.
    expect(list).toEqual([pending]);

    finish();
    await flush();
    dropSettledChildPromises(element);
    await flush();
    dropSettledChildPromises(element);
    expect(list).toEqual([]);
  });

  it('leaves an element without the list alone', () => {
    const element = document.createElement('div');
    expect(() => dropSettledChildPromises(element)).not.toThrow();
    expect('s-p' in element).toBe(false);
  });
});
