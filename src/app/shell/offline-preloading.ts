import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of, switchMap } from 'rxjs';

import { whenIdle } from './when-idle';

/**
 * Loads the screens that must open without the network, at the first idle moment after start (not while
 * the first screen's own code is still loading): the network error screen is shown exactly when the
 * connection is gone, so its lazily loaded code cannot be fetched at that moment. Routes opt in with
 * `data: { preload: true }`; every other screen loads when first opened.
 */
@Injectable({ providedIn: 'root' })
export class OfflineScreensPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? whenIdle().pipe(switchMap(load)) : of(null);
  }
}
