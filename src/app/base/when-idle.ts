import { Observable } from 'rxjs';

import { idle } from './idle';

/** How long work deferred to an idle moment waits at most while the page stays busy. */
export const IDLE_WAIT_MS = 5_000;

/**
 * Emits once, when the browser next has an idle moment (at most `timeout` ms from now): for work that must
 * not compete with the screen being built, such as downloads for later.
 */
export function whenIdle(timeout: number = IDLE_WAIT_MS): Observable<void> {
  return new Observable<void>((subscriber) =>
    idle(() => {
      subscriber.next();
      subscriber.complete();
    }, timeout),
  );
}
