import { Injectable } from '@angular/core';

import { JsonStore, parseJson } from './json-store';

/** Keychain (iOS) / keystore-backed (Android) storage for secrets: tokens and remembered credentials. */
export abstract class SecureStorage implements JsonStore {
  /** False where no secure storage exists (a plain browser). */
  abstract readonly available: boolean;
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every item this app keeps there. */
  abstract clear(): Promise<void>;
}

@Injectable()
export class CapacitorSecureStorage extends SecureStorage {
  readonly available = true;
  private readonly plugin = () => import('@aparajita/capacitor-secure-storage');

  async get<T>(key: string): Promise<T | null> {
    return parseJson<T>(await (await this.plugin()).SecureStorage.getItem(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.plugin()).SecureStorage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await (await this.plugin()).SecureStorage.clear();
  }
}

/**
 * A browser has no secure storage, and the plugin's web fallback is plain localStorage: secrets are never
 * written there. Reads find nothing; writes are refused.
 */
@Injectable()
export class UnavailableSecureStorage extends SecureStorage {
  readonly available = false;

  get<T>(): Promise<T | null> {
    return Promise.resolve(null);
  }

  set(): Promise<void> {
    return Promise.reject(new Error('Secure storage is not available in a browser'));
  }

  remove(): Promise<void> {
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return Promise.resolve();
  }
}
