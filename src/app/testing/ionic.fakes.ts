import { Provider } from '@angular/core';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';

/** A recorded overlay: its options, whether it was presented / dismissed, and whether it left the page. */
export interface FakeOverlay<O> {
  options: O;
  presented: boolean;
  dismissed: number;
  /** Taken out of the page without being dismissed (an overlay that was never shown). */
  removed: boolean;
}

export interface FakeOverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

/**
 * Ionic's overlay controllers and NavController as test doubles. `holdPresent` keeps present() pending
 * until `releasePresent()`, to test what happens while an overlay is still opening. An overlay with a
 * `duration` dismisses itself that long after it was presented, as Ionic's do.
 */
export class FakeOverlayController<O> {
  readonly created: FakeOverlay<O>[] = [];
  holdPresent = false;
  private readonly pending: (() => void)[] = [];

  create(options: O): Promise<FakeOverlayElement> {
    const record: FakeOverlay<O> = { options, presented: false, dismissed: 0, removed: false };
    this.created.push(record);
    let didDismiss!: () => void;
    const dismissed = new Promise<void>((resolve) => (didDismiss = resolve));
    const dismiss = () => {
      record.dismissed++;
      didDismiss();
      return Promise.resolve(record.presented);
    };
    const duration = (options as { duration?: number }).duration ?? 0;
    return Promise.resolve({
      present: () =>
        new Promise<void>((resolve) => {
          const done = () => {
            record.presented = true;
            if (duration > 0) setTimeout(() => void dismiss(), duration);
            resolve();
          };
          if (this.holdPresent) this.pending.push(done);
          else done();
        }),
      dismiss,
      onDidDismiss: () => dismissed,
      remove: () => void (record.removed = true),
    });
  }

  releasePresent(): void {
    this.pending.splice(0).forEach((done) => done());
  }

  get presented(): FakeOverlay<O>[] {
    return this.created.filter((o) => o.presented);
  }
}

export class FakeNavController {
  readonly calls: { method: string; url: string; extras?: unknown }[] = [];

  navigateRoot(url: string, extras?: unknown): Promise<boolean> {
    this.calls.push({ method: 'navigateRoot', url, extras });
    return Promise.resolve(true);
  }

  navigateForward(url: string, extras?: unknown): Promise<boolean> {
    this.calls.push({ method: 'navigateForward', url, extras });
    return Promise.resolve(true);
  }

  pop(): Promise<void> {
    this.calls.push({ method: 'pop', url: '' });
    return Promise.resolve();
  }
}

export class FakeToastController extends FakeOverlayController<ToastOptions> {}
export class FakeLoadingController extends FakeOverlayController<LoadingOptions> {}
export class FakeAlertController extends FakeOverlayController<AlertOptions> {}

/** Fakes for ToastController, LoadingController, AlertController and NavController, each injectable by its fake class too. */
export function provideFakeIonicControllers(): Provider[] {
  return [
    FakeToastController,
    FakeLoadingController,
    FakeAlertController,
    FakeNavController,
    { provide: ToastController, useExisting: FakeToastController },
    { provide: LoadingController, useExisting: FakeLoadingController },
    { provide: AlertController, useExisting: FakeAlertController },
    { provide: NavController, useExisting: FakeNavController },
  ];
}
