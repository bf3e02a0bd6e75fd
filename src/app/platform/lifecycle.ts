import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, fromEvent, filter, map, share } from 'rxjs';

import { pluginEvent } from './plugin-events';

export type PlatformKind = 'native' | 'browser';
export type PlatformName = 'ios' | 'android' | 'web';

/** A hardware back action; it may be async. */
export type BackButtonHandler = () => void | Promise<void>;

/** Platform lifecycle: readiness, pause and resume, the hardware back button and leaving the app. */
export abstract class Lifecycle {
  /** Resolves once the platform is ready, telling the phone's native platform from a plain browser. */
  abstract ready(): Promise<PlatformKind>;
  /** "ios", "android" or "web". */
  abstract platformName(): PlatformName;
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
  /**
   * Registers a hardware back action. A back press runs only the action of the highest priority; among
   * equal priorities the one registered last. Returns the operation that unregisters it.
   */
  abstract registerBackButton(priority: number, handler: BackButtonHandler): () => void;
  /** Ends the app (Android); does nothing where the platform cannot. */
  abstract exitApp(): void;
}

/**
 * Back actions go through Ionic's registry, which also serves its own overlays (100), menu (99) and the
 * NavController's pop (0). NavController is created first so that its pop is registered before any action
 * of ours: at priority 0 the app's action, registered later, wins.
 */
abstract class IonicBackButton extends Lifecycle {
  protected readonly ionic = inject(Platform);
  protected readonly navFirst = inject(NavController);

  registerBackButton(priority: number, handler: BackButtonHandler): () => void {
    const subscription = this.ionic.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}

@Injectable()
export class WebLifecycle extends IonicBackButton {
  // A browser tab that is hidden and shown again is the web's pause and resume.
  private readonly visibility = fromEvent(document, 'visibilitychange').pipe(
    map(() => document.visibilityState),
    share(),
  );
  readonly pause = this.visibility.pipe(
    filter((s) => s === 'hidden'),
    map(() => undefined),
  );
  readonly resume = this.visibility.pipe(
    filter((s) => s === 'visible'),
    map(() => undefined),
  );

  async ready(): Promise<PlatformKind> {
    await this.ionic.ready();
    return 'browser';
  }

  platformName(): PlatformName {
    return 'web';
  }

  exitApp(): void {
    // A browser tab cannot close itself.
  }
}

@Injectable()
export class CapacitorLifecycle extends IonicBackButton {
  private readonly app = () => import('@capacitor/app');
  readonly pause: Observable<void> = pluginEvent<void>(async (emit) =>
    (await this.app()).App.addListener('pause', () => emit()),
  );
  readonly resume: Observable<void> = pluginEvent<void>(async (emit) =>
    (await this.app()).App.addListener('resume', () => emit()),
  );
  private backButtonForwarded = false;

  async ready(): Promise<PlatformKind> {
    await this.ionic.ready();
    return 'native';
  }

  platformName(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  override registerBackButton(priority: number, handler: BackButtonHandler): () => void {
    this.forwardBackButton();
    return super.registerBackButton(priority, handler);
  }

  exitApp(): void {
    void this.app().then((m) => m.App.exitApp());
  }

  // Capacitor's App plugin turns Android's back press into the document "backbutton" event that Ionic's
  // registry listens to only while someone listens to its own "backButton" event.
  private forwardBackButton(): void {
    if (this.backButtonForwarded) return;
    this.backButtonForwarded = true;
    void this.app().then((m) => m.App.addListener('backButton', () => undefined));
  }
}
