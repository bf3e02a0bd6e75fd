/*
 * Keeps secure-storage values in memory for tests: reads, writes and removals go through one
 * MemoryJsonStore, while a clear empties that store's map directly and is counted.
 */
import { Injectable } from '@angular/core';

import { MemoryJsonStore } from './json-store.memory';
import { SecureStorage } from '../platform/secure-storage';

@Injectable()
export class FakeSecureStorage extends SecureStorage {
  readonly available = true;
  readonly memory = new MemoryJsonStore();
  clearCount = 0;

  get<T>(key: string): Promise<T | null> {
    return this.memory.get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.memory.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.memory.remove(key);
  }

  clear(): Promise<void> {
    // Counted on each call, even when nothing is stored.
    this.clearCount++;
    this.memory.data.clear();
    return Promise.resolve();
  }
}
