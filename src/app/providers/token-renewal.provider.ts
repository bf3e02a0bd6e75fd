import { Injectable, inject } from '@angular/core';

import { Lifecycle } from '../platform/lifecycle';
import { AuthProvider, StoredTokens } from './auth.provider';
import { RENEW_AHEAD_MS, UtilProvider } from './util.provider';

/** After a background renewal that failed (or found another in flight), the next try comes this much later. */
export const RENEW_RETRY_MS = 30_000;
/** setTimeout's longest delay; a later renewal is looked at again then. */
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * Renews the access token in the background while the app is in the foreground, once it enters its last
 * RENEW_AHEAD_MS, so that no tap waits for a renewal (the sign-in's and the renewal's replies reach their
 * callers 500 ms after they arrive, and requests that find a renewal in flight poll every second). The
 * renewal itself is the token step's (`UtilProvider.renewAhead`). One timer, armed at start, whenever a
 * new token is stored and on every resume; disarmed on pause.
 */
@Injectable({ providedIn: 'root' })
export class TokenRenewalProvider {
  private readonly util = inject(UtilProvider);
  private readonly auth = inject(AuthProvider);
  private readonly lifecycle = inject(Lifecycle);

  private started = false;
  private foreground = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every arming and disarming, so an arming overtaken while it read the store does nothing. */
  private generation = 0;
  /** The token stored last in this run, whose whole lifetime is therefore known. */
  private written: StoredTokens | null = null;

  constructor() {
    // The token stored before this service was created (the first screen's renewal, say) has a known life.
    this.written = this.auth.lastStoredTokens();
    this.auth.tokensStored.subscribe((tokens) => {
      this.written = tokens;
      if (this.started) void this.arm();
    });
  }

  /** Starts the background renewal (once; the shell calls it after the first screen). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.lifecycle.pause.subscribe(() => {
      this.foreground = false;
      this.disarm();
    });
    this.lifecycle.resume.subscribe(() => {
      this.foreground = true;
      void this.arm();
    });
    void this.arm();
  }

  private disarm(): void {
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Sets the timer for the stored token's renewal, at the earliest `notBefore` ms from now. */
  private async arm(notBefore = 0): Promise<void> {
    this.disarm();
    const generation = this.generation;
    const refreshToken = await this.auth.getRefreshToken();
    const expireAt = await this.auth.getExpiresAt();
    if (generation !== this.generation || !this.foreground) return;
    if (refreshToken === null || refreshToken === '' || typeof expireAt !== 'number' || !Number.isFinite(expireAt))
      return;
    const now = Date.now();
    let due = expireAt - RENEW_AHEAD_MS;
    // A token that lives less than the window is renewed halfway through its life, not again at once.
    const written = this.written;
    if (written && written.expireAt === expireAt)
      due = Math.max(due, written.writtenAt + (expireAt - written.writtenAt) / 2);
    const delay = Math.min(Math.max(due - now, notBefore, 0), LONGEST_TIMER_MS);
    this.timer = setTimeout(() => void this.fire(generation), delay);
  }

  private async fire(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    this.timer = null;
    const outcome = await this.util.renewAhead();
    // A renewal stores a new token, which arms the timer again; a refused one has ended the session.
    if (outcome === 'renewed') return;
    if (generation !== this.generation) return;
    void this.arm(outcome === 'not-due' ? 0 : RENEW_RETRY_MS);
  }
}
