/*
 * Checks how long `layOutWhileHidden` keeps the class `modal-laying-out` on a modal. The builds
 * are promises the test settles by hand, so the class can be read between one build ending and the
 * next.
 */
import { layOutWhileHidden } from './kept-modal';

const twoFrames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
/**
 * Lets promise callbacks run first, then passes four frames, enough for work that waits a frame or
 * two after a build.
 */
const settled = async () => {
  await Promise.resolve();
  await Promise.resolve();
  await twoFrames();
  await twoFrames();
};

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are assigned before the return.
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a kept modal laid out while hidden', () => {
  it('stays laid out until the last of overlapping builds has rendered, a failed one included', async () => {
    const modal = document.createElement('ion-modal');
    const first = deferred();
    const second = deferred();
    layOutWhileHidden(modal, first.promise);
    layOutWhileHidden(modal, second.promise);
    expect(modal.classList.contains('modal-laying-out')).toBe(true);

    // The second build is still pending, so this failure must not remove the class.
    first.reject(new Error('not rendered'));
    await settled();
    expect(modal.classList.contains('modal-laying-out')).toBe(true);

    second.resolve();
    await Promise.resolve();
    expect(modal.classList.contains('modal-laying-out')).toBe(true); // not before a frame has followed
    await settled();
    expect(modal.classList.contains('modal-laying-out')).toBe(false);

    // A later build must start the cycle afresh, with nothing left over from the failed one.
    layOutWhileHidden(modal, Promise.resolve());
    expect(modal.classList.contains('modal-laying-out')).toBe(true);
    await settled();
    expect(modal.classList.contains('modal-laying-out')).toBe(false);
  });
});
