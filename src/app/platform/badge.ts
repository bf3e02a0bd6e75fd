/*
 * Sets or clears the launcher icon's count through a Capacitor plugin loaded by dynamic import, or
 * does nothing where no badge exists. Both classes fulfil the same abstract contract, so callers
 * need no platform check.
 */
import { Injectable } from '@angular/core';

/** The launcher icon's badge count. */
export abstract class LauncherBadge {
  abstract set(count: number): Promise<void>;
  abstract clear(): Promise<void>;
}

@Injectable()
export class CapacitorLauncherBadge extends LauncherBadge {
  private readonly badge = () => import('@capawesome/capacitor-badge');

  async set(count: number): Promise<void> {
    await (await this.badge()).Badge.set({ count });
  }

  async clear(): Promise<void> {
    await (await this.badge()).Badge.clear();
  }
}

@Injectable()
export class UnavailableLauncherBadge extends LauncherBadge {
  set(): Promise<void> {
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return Promise.resolve();
  }
}
