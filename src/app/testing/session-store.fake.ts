import { Injectable } from '@angular/core';

import { JsonStore, parseJson } from '../platform/json-store';
import { MemoryJsonStore } from './json-store.memory';
import { SerialSessionStore, SessionStore } from '../platform/session-store';

/**
 * Test double of the session store. It logs every operation in the order issued and can hold writes of
 * chosen keys until released, to show what a caller waits for.
 */
@Injectable()
export class FakeSessionStore extends SessionStore {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  readonly heldKeys = new Set<string>();
  /** Writes of these keys fail and leave the previous value. */
  readonly failingKeys = new Set<string>();
  private readonly held: (() => void)[] = [];

  get<T>(key: string): Promise<T | null> {
    this.log.push(`get ${key}`);
    return Promise.resolve(parseJson<T>(this.data.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    this.log.push(`set ${key}`);
    if (this.failingKeys.has(key)) return Promise.reject(new Error(`write of ${key} failed`));
    const write = () => void this.data.set(key, JSON.stringify(value));
    if (!this.heldKeys.has(key)) {
      write();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.held.push(() => (write(), resolve())));
  }

  remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    this.data.delete(key);
    return Promise.resolve();
  }

  releaseHeld(): void {
    this.held.splice(0).forEach((release) => release());
  }

  /** Sets a value directly, without logging. */
  seed(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }

  peek<T>(key: string): T | null {
    return parseJson<T>(this.data.get(key));
  }
}

/** In-memory store with the session store's ordering guarantee. */
export class MemorySessionStore extends SerialSessionStore {
  readonly memory = new MemoryJsonStore();

  protected backendFor(): JsonStore {
    return this.memory;
  }
}
