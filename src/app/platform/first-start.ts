import { Injectable, inject } from '@angular/core';

import { Lifecycle } from './lifecycle';
import { DevicePreferences } from './preferences';
import { SecureStorage } from './secure-storage';

/** Device preference written once the secure storage of this installation has been started clean. */
export const INSTALLED_MARKER_KEY = 'installed';

/**
 * iOS keeps keychain items when the app is uninstalled, but not its preferences. On the first start of an
 * installation (no marker in the preferences yet) the secure storage is cleared, so a reinstalled app never
 * starts signed in as the resident of a former installation, nor with their remembered credentials.
 */
@Injectable({ providedIn: 'root' })
export class FirstStart {
  private readonly lifecycle = inject(Lifecycle);
  private readonly preferences = inject(DevicePreferences);
  private readonly secure = inject(SecureStorage);
  private done: Promise<void> | null = null;

  /**
   * Done once per start, however often asked: the start and the first screen's session check both wait
   * for it. A failure never stops the start (it is tried again next time).
   */
  clearSecretsOfFormerInstallation(): Promise<void> {
    return (this.done ??= this.clearOnFirstStart());
  }

  private async clearOnFirstStart(): Promise<void> {
    if (this.lifecycle.platformName() !== 'ios' || !this.secure.available) return;
    try {
      if ((await this.preferences.get(INSTALLED_MARKER_KEY)) !== null) return;
      await this.secure.clear();
      await this.preferences.set(INSTALLED_MARKER_KEY, true);
    } catch {
      // The keychain or the preferences could not be reached: the marker stays unset.
    }
  }
}
