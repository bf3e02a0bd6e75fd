import { inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Observable, filter, race, switchMap, take, timer } from 'rxjs';

import { whenIdle } from './when-idle';

/** The latest moment the service worker is registered, whatever the first screen is doing. */
export const LATEST_REGISTRATION_MS = 30_000;

/**
 * When the service worker may be registered: once the first screen has been navigated to and the page has
 * gone idle after it. Installing the worker downloads every file of the app, over the same few connections
 * to the origin as the app's own requests. Registered as soon as the app counted as "stable" (in this app
 * before the first screen's code had arrived), those downloads held the first screen back.
 */
export function afterFirstScreen(): () => Observable<unknown> {
  const router = inject(Router);
  return () => {
    const firstScreen = router.events.pipe(
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
      take(1),
      switchMap(() => whenIdle()),
    );
    return race(firstScreen, timer(LATEST_REGISTRATION_MS)).pipe(take(1));
  };
}
