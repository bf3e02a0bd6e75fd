import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';

import { firstScreenUp } from './first-screen';

/**
 * When the service worker may be registered: once the first screen is up and the page has gone idle
 * after it. Installing the worker downloads every file of the app, over the same few connections to the
 * origin as the app's own requests. Registered as soon as the app counted as "stable" (in this app before
 * the first screen's code had arrived), those downloads held the first screen back.
 */
export function afterFirstScreen(): () => Observable<unknown> {
  const router = inject(Router);
  return () => firstScreenUp(router);
}
