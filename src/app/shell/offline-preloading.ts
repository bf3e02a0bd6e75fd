import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of } from 'rxjs';

/**
 * Loads, right after start, the screens that must open without the network: the network error screen is
 * shown exactly when the connection is gone, so its lazily loaded code cannot be fetched at that moment.
 * Routes opt in with `data: { preload: true }`; every other screen loads when first opened.
 */
@Injectable({ providedIn: 'root' })
export class OfflineScreensPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? load() : of(null);
  }
}
