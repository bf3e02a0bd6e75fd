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
