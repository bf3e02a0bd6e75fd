/*
 * Passes each call on to a MemoryJsonStore, exposed as `memory` so a test can seed entries or
 * `peek` at them synchronously without going through the promises.
 */
import { Injectable } from '@angular/core';

import { MemoryJsonStore } from './json-store.memory';
import { DevicePreferences } from '../platform/preferences';

@Injectable()
export class FakePreferences extends DevicePreferences {
  readonly memory = new MemoryJsonStore();

  get<T>(key: string): Promise<T | null> {
    return this.memory.get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.memory.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.memory.remove(key);
  }
}
