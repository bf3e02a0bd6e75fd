import { Signal, signal } from '@angular/core';

import { SessionStore } from '../platform/session-store';

/**
 * One key of the session store, typed: its read, its write and its removal, none of which ever rejects.
 *
 * `value` holds what the key holds as far as the app knows: nothing until the first `load()` (or a write
 * or removal made through this helper), then what that read found, then whatever each later write or
 * removal put there. A write is in `value` as soon as it is issued, as the next read of the store would
 * see it; a write the store refuses stays in `value` for this run (the store keeps its old value for the
 * next one). `read()` always asks the store, for keys that other code changes behind the app's back.
 */
export class StoredValue<T> {
  private readonly held = signal<T | null>(null);
  /** `held` is what the store holds (a read answered, or a write or removal was issued). */
  private known = false;
  private reading: Promise<T | null> | null = null;

  readonly value: Signal<T | null> = this.held.asReadonly();

  constructor(
    private readonly store: SessionStore,
    readonly key: string,
  ) {}

  /**
   * The value: read from the store on first use, from memory afterwards. A failed read counts as nothing
   * stored, and the next `load()` asks the store again.
   */
  load(): Promise<T | null> {
    if (this.known) return Promise.resolve(this.held());
    this.reading ??= this.store.get<T>(this.key).then(
      (found) => {
        this.reading = null;
        // A write or removal issued while the read was on its way is newer than what it found.
        if (!this.known) {
          this.held.set(found ?? null);
          this.known = true;
        }
        return this.held();
      },
      () => {
        this.reading = null;
        return this.known ? this.held() : null;
      },
    );
    return this.reading;
  }

  /** The value as the store holds it now; null when nothing is stored or the read failed. */
  read(): Promise<T | null> {
    return this.store.get<T>(this.key).then(
      (found) => found ?? null,
      () => null,
    );
  }

  /** Writes the value; yields once the store is done, with whether it took the value. */
  set(value: T): Promise<boolean> {
    this.held.set(value);
    this.known = true;
    return this.store.set(this.key, value).then(
      () => true,
      () => false,
    );
  }

  /** Removes the key. Not waited for: a read issued after it sees the key gone all the same. */
  remove(): void {
    this.held.set(null);
    this.known = true;
    this.store.remove(this.key).catch(() => undefined);
  }
}
