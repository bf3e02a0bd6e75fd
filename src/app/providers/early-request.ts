import { Observable, ReplaySubject } from 'rxjs';

/** How long the reply of a request sent ahead stays good for the screen it was sent for. */
export const EARLY_REPLY_FRESH_MS = 5000;

/**
 * A list request sent by the tap that opens the screen showing it, so that it travels while the screen is
 * being built; the screen's own request then takes it instead of going out again. It passes the request
 * pipeline like any other and the screen handles its reply as its own. Taken once: a second screen, a pull
 * to refresh, or a request more than EARLY_REPLY_FRESH_MS after the tap sends a request of its own.
 */
export class EarlyRequest<T> {
  private early: { reply: Observable<T>; sentAt: number } | null = null;

  constructor(private readonly send: () => Observable<T>) {}

  /** Sends the request now. */
  start(): void {
    // Kept with its end, so that the screen that takes it sees the reply or the failure as it came.
    const reply = new ReplaySubject<T>(1);
    this.send().subscribe(reply);
    this.early = { reply: reply.asObservable(), sentAt: Date.now() };
  }

  /** The reply of the request sent ahead when there is a fresh one not yet taken, else null. */
  take(): Observable<T> | null {
    const early = this.early;
    this.early = null;
    return early && Date.now() - early.sentAt <= EARLY_REPLY_FRESH_MS ? early.reply : null;
  }
}
