/*
 * Replaces Ionic's overlay and navigation controllers with recorders that show nothing. create()
 * adds a record to the list, and the returned handle's present() and dismiss() update that same
 * record, so a test can inspect an overlay after the calling code has dropped it. Navigation calls
 * are logged in order and succeed at once.
 */
import { Provider } from '@angular/core';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';

/** A recorded overlay: its options and whether it was presented / dismissed. */
export interface FakeOverlay<O> {
  options: O;
  presented: boolean;
  /**
   * Number of dismiss() calls, so a test can tell a double dismissal from a single one.
   */
  dismissed: number;
}

/**
 * Ionic's overlay controllers and NavController as test doubles. `holdPresent` keeps present() pending
 * until `releasePresent()`, to test what happens while an overlay is still opening.
 */
export class FakeOverlayController<O> {
  readonly created: FakeOverlay<O>[] = [];
  holdPresent = false;
  private readonly pending: (() => void)[] = [];

  create(options: O): Promise<{ present(): Promise<void>; dismiss(data?: unknown, role?: string): Promise<boolean> }> {
    const record: FakeOverlay<O> = { options, presented: false, dismissed: 0 };
    this.created.push(record);
    return Promise.resolve({
      present: () =>
        new Promise<void>((resolve) => {
          const done = () => ((record.presented = true), resolve());
          // The flag is read when present() is called, not at create(). While held, the record
          // stays unpresented and the caller's await stays pending.
          if (this.holdPresent) this.pending.push(done);
          else done();
        }),
      dismiss: () => {
        record.dismissed++;
        // Answers false for an overlay still held in present(). Dismissing does not reset
        // presented.
        return Promise.resolve(record.presented);
      },
    });
  }

  releasePresent(): void {
    // splice(0) empties the queue before the callbacks run, so each is released once. holdPresent
    // keeps its value: if still true, later present() calls wait again.
    this.pending.splice(0).forEach((done) => done());
  }

  get presented(): FakeOverlay<O>[] {
    // Dismissed overlays stay in this list; check dismissed as well to learn whether one is still
    // open.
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
  // useExisting makes the Ionic token and the fake class resolve to one instance; with useClass
  // the test would inspect a different object from the one the code used.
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
