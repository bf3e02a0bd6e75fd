/** A persistent asynchronous key-value store of JSON values. Reads of missing or unreadable keys yield null. */
export interface JsonStore {
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export function parseJson<T>(text: string | null | undefined): T | null {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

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
