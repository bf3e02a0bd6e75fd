import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Observable, filter, race, switchMap, take, timer } from 'rxjs';

import { whenIdle } from '../base/when-idle';

/** The latest moment work waiting for the first screen starts, whatever the first screen is doing. */
export const LATEST_AFTER_FIRST_SCREEN_MS = 30_000;

/**
 * Emits once, when the first screen has been navigated to and the page has gone idle after it (at the
 * latest LATEST_AFTER_FIRST_SCREEN_MS from subscribing). A refused first navigation does not count: the
 * home screen's entry check refuses a resident without a session and the login screen follows, and work
 * started in between would compete with that screen's code.
 */
export function firstScreenUp(router: Router): Observable<unknown> {
  const firstScreen = firstNavigation(router).pipe(switchMap(() => whenIdle()));
  return race(firstScreen, timer(LATEST_AFTER_FIRST_SCREEN_MS)).pipe(take(1));
}

/** Emits once, when the first navigation that is not refused has ended (or failed). */
function firstNavigation(router: Router): Observable<unknown> {
  return router.events.pipe(
    filter((e) => e instanceof NavigationEnd || e instanceof NavigationError),
    take(1),
  );
}
