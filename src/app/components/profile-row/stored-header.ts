import { Signal, inject, signal } from '@angular/core';

import { AuthProvider } from '../../providers/auth.provider';
import { EMPTY_PROFILE, LivingUnit, ResidentProfile } from '../../providers/records';

/** The stored profile and selected living unit that a screen's profile row shows; empty until read. */
export interface StoredHeader {
  readonly user: Signal<ResidentProfile>;
  readonly livingunit: Signal<LivingUnit | null>;
  /** Reads both from the session store (when the screen is first loaded). */
  load(): void;
}

/** For a screen's field initialiser. */
export function injectStoredHeader(): StoredHeader {
  const auth = inject(AuthProvider);
  const user = signal<ResidentProfile>({ ...EMPTY_PROFILE });
  const livingunit = signal<LivingUnit | null>(null);
  return {
    user: user.asReadonly(),
    livingunit: livingunit.asReadonly(),
    load() {
      void auth.getProfile().then(
        (p) => p && typeof p === 'object' && user.set({ ...EMPTY_PROFILE, ...p }),
        () => undefined,
      );
      void auth.getLivingunit().then(
        (unit) => unit && typeof unit === 'object' && livingunit.set(unit),
        () => undefined,
      );
    },
  };
}
