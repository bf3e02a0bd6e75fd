import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom, timeout } from 'rxjs';

import { Lifecycle } from '../platform/lifecycle';
import { Push, PushService } from '../platform/push';
import { StoreOpener } from '../platform/store-opener';
import { APP_CONFIG } from '../base/app-config';
import { REFRESH_ENDPOINT } from '../base/app-constants';
import { AuthProvider } from './auth.provider';
import { succeeded } from '../base/replies';
import { toastPlace } from './toast-place';

export const TOAST_DURATION_MS = 5000;
/** How long past its time a toast may take to close before the next one is shown anyway. */
export const TOAST_CLOSE_GRACE_MS = 1000;
/** A token expiring within this window is renewed before the request goes out. */
export const REFRESH_WINDOW_MS = 300_000;
/**
 * While the app is in the foreground, a token within this much of its expiry is renewed in the background
 * (`renewAhead`), so that the renewal before a request (REFRESH_WINDOW_MS) is only the fallback.
 */
export const RENEW_AHEAD_MS = 360_000;
/** How often a request waiting for a refresh in flight looks again. */
export const REFRESH_POLL_MS = 1000;
/**
 * A refresh that has not completed by then counts as failed in transport: on a stalled connection every
 * request would otherwise wait for it for good.
 */
export const REFRESH_TIMEOUT_MS = 30_000;

/** What a background renewal came to: renewed, not due (or no session), another one in flight, failed. */
export type RenewAhead = 'renewed' | 'not-due' | 'busy' | 'failed';

/** The token step refused to yield a token: the request it guards is not sent. */
export class TokenRefreshError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'TokenRefreshError';
  }
}

/** The app-wide feedback (toasts, progress overlay, prompts), push start-up and the pipeline's token step. */
@Injectable({ providedIn: 'root' })
export class UtilProvider {
  // The overlay controllers load at their first use: each brings its component, which the first screen
  // does not need, so they stay out of the initial bundle.
  private readonly injector = inject(Injector);
  private readonly toasts = () =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  private loadingController: Promise<LoadingController> | null = null;
  // Kept once loaded: asking the module again would cost the overlay a task before it is made. A failed
  // fetch is forgotten, so the next overlay tries again.
  private readonly loadings = (): Promise<LoadingController> =>
    (this.loadingController ??= import('@ionic/angular/loading-controller').then(
      (m) => this.injector.get(m.LoadingController),
      (error: unknown) => {
        this.loadingController = null;
        throw error;
      },
    ));
  private readonly alerts = () =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly auth = inject(AuthProvider);
  private readonly push = inject(Push);
  private readonly lifecycle = inject(Lifecycle);
  private readonly storeOpener = inject(StoreOpener);
  private readonly config = inject(APP_CONFIG);

  /** A session-ending toast has been shown since the last successful sign-in. Memory only. */
  popuped = false;
  /** A token refresh request is in flight. The only state shared across requests. */
  refreshing = false;
  /** The end of the last toast's turn on screen. */
  private toastTurn: Promise<void> = Promise.resolve();

  // ---- toasts ----

  presentToast(key: unknown): void {
    this.showToast(this.text(key));
  }

  presentToastOrigin(text: string): void {
    this.showToast(text);
  }

  presentToast401(key: unknown): void {
    this.showToastOnce(this.text(key));
  }

  presentToastOrigin401(text: string): void {
    this.showToastOnce(text);
  }

  resetPopuped(): void {
    this.popuped = false;
  }

  // Decided at the call, not after the toast is built, so parallel session-ending replies show one toast.
  private showToastOnce(text: string): void {
    if (this.popuped) return;
    this.popuped = true;
    this.showToast(text);
  }

  /**
   * Toasts take turns: each is shown for its full time once the one before it has closed, so none covers
   * another. A toast that fails to open or to report its closing holds up the next one for no longer than
   * its own time.
   */
  private showToast(message: string): void {
    this.toastTurn = this.toastTurn.then(async () => {
      try {
        // Placed when its turn comes, against the screen shown then.
        const toast = await (await this.toasts()).create({ message, duration: TOAST_DURATION_MS, ...toastPlace() });
        await toast.present();
        await Promise.race([toast.onDidDismiss(), sleep(TOAST_DURATION_MS + TOAST_CLOSE_GRACE_MS)]);
      } catch {
        // An overlay that cannot be shown is skipped.
      }
    });
  }

  // ---- progress overlay ----

  /**
   * Fetches the progress overlay's code ahead, for a screen whose next tap shows it: made at the tap itself,
   * the overlay is up before the tap's request can answer, instead of holding up its reply.
   */
  prepareLoading(): void {
    this.loadings().catch(() => undefined);
  }

  /**
   * Opens the modal progress overlay and returns at once the operation that closes it. The operation may be
   * called any number of times and at any moment; called before the overlay has opened, it closes the
   * overlay as soon as it opens (or keeps it from opening at all).
   */
  presentLoadingDefault(key: unknown): () => void {
    return presentClosable(this.loadings(), (loadings) =>
      loadings.create({ message: this.text(key), backdropDismiss: false }),
    );
  }

  // ---- push and the wallet prompt ----

  initPush(): PushService {
    return this.push.init({ ios: { alert: true, badge: true, sound: false } });
  }

  /** Offers the wallet's store page; "Cancel" and "Go" are the same in both languages. */
  downloadVantoro(): void {
    this.alerts()
      .then((alerts) =>
        alerts.create({
          header: this.text('DOWNLOAD_VANTORO'),
          message: this.text('DOWNLOAD_VANTORO_FIRST'),
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Go',
              handler: () => {
                const name = this.lifecycle.platformName();
                if (name !== 'ios' && name !== 'android') return;
                this.storeOpener
                  .open({ ios: this.config.VANTORO_APPSTORE_ID, android: this.config.VANTORO_PACKAGE_NAME })
                  .catch(() => undefined);
              },
            },
          ],
        }),
      )
      .then((alert) => alert.present())
      .catch(() => undefined);
  }

  // ---- version check ----

  /**
   * Shows the forced-update alert, which only its "Update Now" button closes, and returns at once the
   * operation that dismisses it (before it has opened, it keeps it from opening).
   */
  forceUpdate(): () => void {
    return presentClosable(this.alerts(), (alerts) =>
      alerts.create({
        header: this.text('FORCEUPDATE_TITLE'),
        message: this.text('FORCEUPDATE_MESSAGE'),
        backdropDismiss: false,
        buttons: [{ text: this.text('UPDATE_NOW'), handler: () => void this.openOwnStorePage() }],
      }),
    );
  }

  /** The app's own store page on iOS and Android; Android then ends the app, the new version being elsewhere. */
  private async openOwnStorePage(): Promise<void> {
    const name = this.lifecycle.platformName();
    if (name === 'ios' || name === 'android') {
      await this.storeOpener
        .open({ ios: this.config.APPSTORE_ID, android: this.config.PACKAGE_NAME })
        .catch(() => undefined);
    }
    if (name === 'android') this.lifecycle.exitApp();
  }

  // ---- the pipeline's token step ----

  /**
   * The access token a request to `url` is to carry, or null. Renews the token when it expires within
   * five minutes, one refresh at a time; requests that find a refresh in flight poll until it has ended.
   * Rejects when a refresh failed or was refused: the request is then not sent.
   */
  async refreshToken(url: string): Promise<string | null> {
    if (!url.includes('/api/')) return null;
    const endpoint = url.substring(url.lastIndexOf('/') + 1);
    const token = await this.auth.getToken();
    const refreshToken = await this.auth.getRefreshToken();
    const expireAt = await this.auth.getExpiresAt();
    const remaining = typeof expireAt === 'number' && Number.isFinite(expireAt) ? expireAt - Date.now() : 0;

    if (refreshToken === null || refreshToken === '') return token;
    if (remaining < REFRESH_WINDOW_MS && !this.refreshing) {
      return this.renew(refreshToken);
    }
    if (remaining < REFRESH_WINDOW_MS && this.refreshing && endpoint !== REFRESH_ENDPOINT) {
      while (this.refreshing) await sleep(REFRESH_POLL_MS);
      return this.auth.getToken();
    }
    return this.auth.getToken();
  }

  /**
   * The background renewal: renews the token now when it is within RENEW_AHEAD_MS of its expiry, by the
   * same renewal and the same flag as the renewal before a request, so only one is ever in flight and the
   * requests meanwhile follow the usual rules (a token still outside the refresh window is sent at once).
   * A refused renewal ends the session as it would before a request. Never rejects.
   */
  async renewAhead(): Promise<RenewAhead> {
    const refreshToken = await this.auth.getRefreshToken();
    const expireAt = await this.auth.getExpiresAt();
    if (refreshToken === null || refreshToken === '') return 'not-due';
    const remaining = typeof expireAt === 'number' && Number.isFinite(expireAt) ? expireAt - Date.now() : 0;
    if (remaining > RENEW_AHEAD_MS) return 'not-due';
    if (this.refreshing) return 'busy';
    try {
      await this.renew(refreshToken);
      return 'renewed';
    } catch {
      return 'failed';
    }
  }

  private async renew(refreshToken: string): Promise<string> {
    this.refreshing = true;
    let reply;
    try {
      reply = await firstValueFrom(this.auth.refreshToken(refreshToken).pipe(timeout(REFRESH_TIMEOUT_MS)));
    } catch (error) {
      // The pipeline's reply rules have already run for it (401/403/503 end the session). Running out
      // of time is a transport failure: both tokens stay, and the next request tries again.
      this.refreshing = false;
      throw new TokenRefreshError('Token refresh failed', error);
    }
    const dto = reply?.loginTokenDTO;
    if (succeeded(reply) && dto && typeof dto.token === 'string' && dto.token !== '') {
      const stored = await this.auth.setUser(dto.token, dto.refresh_token, dto.expires_in);
      this.refreshing = false;
      // Unless the new token is in the store, the triggering request must not carry it either: the
      // waiting requests send what the store holds, and one session must not speak with two tokens.
      if (!stored) throw new TokenRefreshError('The renewed access token could not be stored');
      return dto.token;
    }
    this.auth.removeRefreshToken();
    this.refreshing = false;
    this.auth.goToLogin();
    throw new TokenRefreshError(`Token refresh refused (${reply?.returnValueDTO?.status ?? 'no status'})`);
  }

  // ---- helpers ----

  /** The key's text in the current language; the key itself while no table has it. */
  text(key: unknown): string {
    const k = String(key);
    if (!this.translate || k === '') return k;
    try {
      const t: unknown = this.translate.instant(k);
      return typeof t === 'string' ? t : k;
    } catch {
      return k;
    }
  }
}

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes the element out of the page (Ionic's create() has already added it). */
  remove(): void;
}

/**
 * Presents the overlay that `create` makes with the controller once it has loaded, and returns at once the
 * operation that closes it. The operation may be called any number of times and at any moment; called
 * before the overlay has opened, it closes the overlay as soon as it opens (or keeps it from being made).
 */
function presentClosable<C>(controller: Promise<C>, create: (controller: C) => Promise<Overlay>): () => void {
  let closed = false;
  let shown: Overlay | null = null;
  controller
    .then((loaded) => (closed ? null : create(loaded)))
    .then(async (overlay) => {
      if (!overlay) return;
      if (closed) {
        // Made but never shown: take it out of the page, where it would otherwise stay for good.
        overlay.remove();
        return;
      }
      await overlay.present();
      shown = overlay;
      if (closed) await overlay.dismiss();
    })
    .catch(() => undefined);
  return () => {
    if (closed) return;
    closed = true;
    shown?.dismiss().catch(() => undefined);
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
