import { Injectable, inject } from '@angular/core';

import { JsonStore } from './json-store';
import { DevicePreferences } from './preferences';
import { SecureStorage } from './secure-storage';

/** Keys whose values are secrets: on the phone they live in the keychain / keystore, never in plain storage. */
export const SECRET_SESSION_KEYS: ReadonlySet<string> = new Set(['token', 'refreshtoken']);

/**
 * The session store. Operations are served strictly in the order they are issued, whichever backend holds
 * the key, so a removal that nobody waits for is still seen by the read issued after it.
 */
export abstract class SessionStore implements JsonStore {
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Serves its operations one after the other, in the order issued, whatever backend holds a key. */
export abstract class SerialSessionStore extends SessionStore {
  private tail: Promise<unknown> = Promise.resolve();

  protected abstract backendFor(key: string): JsonStore;

  get<T>(key: string): Promise<T | null> {
    return this.enqueue(() => this.backendFor(key).get<T>(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.backendFor(key).set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backendFor(key).remove(key));
  }

  private enqueue<R>(op: () => Promise<R>): Promise<R> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Tokens go to secure storage where it exists (the phone); everything else, and all keys in a browser, to preferences. */
@Injectable()
export class DeviceSessionStore extends SerialSessionStore {
  private readonly preferences = inject(DevicePreferences);
  private readonly secure = inject(SecureStorage);

  protected backendFor(key: string): JsonStore {
    return this.secure.available && SECRET_SESSION_KEYS.has(key) ? this.secure : this.preferences;
  }
}
