/*
 * Values are serialised when set, so later changes to the caller's object do not alter what is
 * stored, and undefined fields are dropped. Reads go through parseJson, which also receives
 * undefined for a missing key.
 */
import { JsonStore, parseJson } from '../platform/json-store';

/** A map-backed store for the fakes. */
export class MemoryJsonStore implements JsonStore {
  readonly data = new Map<string, string>();

  get<T>(key: string): Promise<T | null> {
    return Promise.resolve(parseJson<T>(this.data.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }

  /** The stored value, parsed, for assertions. */
  peek<T>(key: string): T | null {
    return parseJson<T>(this.data.get(key));
  }
}
