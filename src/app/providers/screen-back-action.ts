import { DestroyRef, inject } from '@angular/core';

import { Lifecycle } from '../platform/lifecycle';
import { NavigationProvider } from './navigation.provider';

/**
 * A screen's own hardware back action at priority 1, popping the screen. Started when the screen is first
 * loaded and ended when it is left (also for a screen pushed over it) or destroyed; it is not started again
 * when the screen comes back to the front. For a screen's field initialiser.
 */
export function injectPopOnBack(): { start(): void; stop(): void } {
  const lifecycle = inject(Lifecycle);
  const navigation = inject(NavigationProvider);
  let unregister: (() => void) | null = null;
  const stop = () => {
    unregister?.();
    unregister = null;
  };
  inject(DestroyRef).onDestroy(stop);
  return {
    start() {
      stop();
      unregister = lifecycle.registerBackButton(1, () => void navigation.pop());
    },
    stop,
  };
}
