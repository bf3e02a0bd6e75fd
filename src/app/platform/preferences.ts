import { Injectable } from '@angular/core';

import { JsonStore, parseJson } from './json-store';

/** The device preferences store ("FCMToken", "plang"): JSON values, plain storage, kept across restarts. */
export abstract class DevicePreferences implements JsonStore {
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on the phone, localStorage in a browser. */
@Injectable()
export class CapacitorPreferences extends DevicePreferences {
  // Resolve to the module, never to the plugin itself: a plugin proxy answers every property, `then` included,
  // so a promise resolved with it calls the missing Preferences.then(). The other adapters follow the same rule.
  // Fetched as the adapter is created, at the app's start: the first screen's session check reads the store.
  // A failed fetch is forgotten, so the next use tries again.
  private plugin: Promise<typeof import('@capacitor/preferences')> | null = this.load();

  private load(): Promise<typeof import('@capacitor/preferences')> {
    const loading = import('@capacitor/preferences');
    loading.catch(() => {
      if (this.plugin === loading) this.plugin = null;
    });
    return loading;
  }

  private preferences(): Promise<typeof import('@capacitor/preferences')> {
    return (this.plugin ??= this.load());
  }

  async get<T>(key: string): Promise<T | null> {
    const { value } = await (await this.preferences()).Preferences.get({ key });
    return parseJson<T>(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.preferences()).Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await (await this.preferences()).Preferences.remove({ key });
  }
}
