import { DestroyRef, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';

/** The pull-to-refresh animation ends this long after the pull, whether or not the reply has come. */
export const REFRESH_END_MS = 2000;

/**
 * For a screen with pull-to-refresh (call in its injection context): ends a pull's animation
 * REFRESH_END_MS after the pull. Ends still pending are dropped with the screen.
 */
export function refreshEnding(): (event: RefresherCustomEvent) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => timers.forEach((t) => clearTimeout(t)));
  return (event) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      void event.target.complete();
    }, REFRESH_END_MS);
    timers.add(timer);
  };
}
