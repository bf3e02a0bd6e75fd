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
  private readonly preferences = () => import('@capacitor/preferences');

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
