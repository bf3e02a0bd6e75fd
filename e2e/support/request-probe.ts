// Swapped in for src/app/shell/request-probe.ts by the "e2e" build configuration only: exposes
// `window.requestProbe`, so a test can send many requests at once through the app's own account service,
// HTTP client and request pipeline (token step, headers, session-ending replies) of the built app.
import { EnvironmentInjector, inject } from '@angular/core';

import { AuthProvider } from '../../src/app/providers/auth.provider';

/** How one request of a burst ended, as its caller saw it. */
export interface ProbeOutcome {
  /** The reply's envelope status, when a reply came. */
  status?: string;
  /** The failure's kind name, when the request failed (TokenRefreshError: not sent). */
  failure?: string;
  /** Milliseconds from the start of the burst to the outcome. */
  ms: number;
}

export interface RequestProbe {
  /** Sends `count` requests for the resident's living units at once; resolves when every one has ended. */
  burst(count: number): Promise<ProbeOutcome[]>;
}

export function installRequestProbe(): void {
  const injector = inject(EnvironmentInjector);
  const probe: RequestProbe = {
    burst(count) {
      const auth = injector.get(AuthProvider);
      const started = performance.now();
      const one = () =>
        new Promise<ProbeOutcome>((resolve) => {
          auth.getUserLivingUnit().subscribe({
            next: (reply) =>
              resolve({ status: String(reply?.returnValueDTO?.status), ms: performance.now() - started }),
            error: (error: unknown) =>
              resolve({
                failure: error instanceof Error ? error.name : String(error),
                ms: performance.now() - started,
              }),
          });
        });
      return Promise.all(Array.from({ length: count }, one));
    },
  };
  (globalThis as unknown as { requestProbe: RequestProbe }).requestProbe = probe;
}
