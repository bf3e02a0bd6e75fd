import type { FrameworkDelegate } from '@ionic/core/components';

/**
 * Keeps an inline modal with kept contents (`keepContentsMounted`) in the app root from now until `release`:
 * Ionic otherwise moves it from its screen into the app root at every opening and out of the document at
 * every closing, and each move throws away the layout of everything inside it, so the opening's frame lays the
 * contents out again (a wheel picker's few hundred options) and the wheels are scrolled to their values again.
 * Closed, the modal stays in the root hidden but laid out (`modal-kept`, global.scss).
 *
 * Ionic's own bookkeeping is kept: the modal still knows the screen it was written in, so it still closes
 * when that screen goes.
 */
export function keepModalInRoot(modal: HTMLIonModalElement): { release: () => void } {
  const doc = modal.ownerDocument;
  const root = () => doc.querySelector('ion-app') ?? doc.body;
  const delegate: FrameworkDelegate = {
    attachViewToDom: async (container: HTMLElement) => {
      if (container.parentElement !== root()) root().appendChild(container);
      return container.querySelector<HTMLElement>(':scope > .ion-delegate-host') ?? container;
    },
    removeViewFromDom: async () => undefined,
  };
  modal.delegate = delegate;
  modal.classList.add('modal-kept');
  // A closed overlay is taken out of the document by Ionic (`el.remove()`), for its delegate to put back.
  Object.defineProperty(modal, 'remove', { configurable: true, value: () => undefined });
  root().appendChild(modal);
  return {
    release: () => {
      delete (modal as { remove?: unknown }).remove;
      modal.delegate = undefined;
      modal.classList.remove('modal-kept');
      modal.remove();
    },
  };
}

const layingOut = new WeakMap<HTMLElement, number>();
/** The longest the contents stay laid out for a build that never reports itself rendered. */
const LAY_OUT_MAX_MS = 2000;

/**
 * Lets a closed kept modal's contents be laid out, still hidden (`modal-laying-out`, in the styles of the
 * modal's screen), and lays them out as soon as `ready` has settled, in that task. Built while their rendering
 * is skipped, new contents are styled and laid out only when something later forces it, which is the next
 * tap's: that tap's screen then waits for a few hundred wheel options. Laid out with their build instead, they
 * keep that layout once skipped again (two frames later). At most `LAY_OUT_MAX_MS` for a `ready` that never
 * settles.
 */
export function layOutWhileHidden(modal: HTMLElement, ready: Promise<unknown>): void {
  layingOut.set(modal, (layingOut.get(modal) ?? 0) + 1);
  modal.classList.add('modal-laying-out');
  const done = () => {
    const left = (layingOut.get(modal) ?? 1) - 1;
    layingOut.set(modal, left);
    if (left === 0) modal.classList.remove('modal-laying-out');
  };
  const cap = new Promise((capped) => setTimeout(capped, LAY_OUT_MAX_MS));
  void Promise.race([ready.catch(() => undefined), cap]).then(() => {
    modal.getBoundingClientRect(); // the style and layout of everything just built, now
    requestAnimationFrame(() => requestAnimationFrame(done));
  });
}
