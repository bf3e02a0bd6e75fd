import { Injectable, signal } from '@angular/core';
import { DBSchema, IDBPDatabase, openDB } from 'idb';

import { Id } from '../base/ids';
import { idle } from '../base/idle';

/** All saved copies together stay under this many bytes; the least recently used go first. */
export const SAVED_LIMIT_BYTES = 50 * 1024 * 1024;

export const SAVED_DB = 'quellmont-saved';

/** How long a write waits at most for the browser to be idle. */
export const SAVE_WAIT_MS = 5_000;

/** What is kept: the unit's two lists, single notices and messages, a notice's attachment list, a file. */
export type CopyKind = 'notices' | 'messages' | 'notice' | 'message' | 'attachments' | 'file';

/** A downloaded attachment as kept. */
export interface SavedFile {
  name: string;
  bytes: Blob;
}

interface Copy {
  /** owner, kind and id, so one resident's unit never reads another's. */
  key: string;
  owner: string;
  kind: CopyKind;
  savedAt: number;
  usedAt: number;
  /** Bytes the value takes, as counted against the limit. */
  size: number;
  value: unknown;
}

interface SavedSchema extends DBSchema {
  copies: { key: string; value: Copy; indexes: { usedAt: number; owner: string } };
  meta: { key: string; value: { key: string; resident: string } };
}

const RESIDENT_KEY = 'resident';

/**
 * Copies of what the resident loaded, kept on the device in IndexedDB for reading without a connection:
 * per resident and living unit, written after each successful load, at most SAVED_LIMIT_BYTES in all (least
 * recently used dropped first), removed at sign-out. The service worker's caches never hold replies of the
 * back end; these copies are the app's own. No call rejects: a device without IndexedDB saves nothing.
 */
@Injectable({ providedIn: 'root' })
export class SavedCopies {
  private db: Promise<IDBPDatabase<SavedSchema> | null> | null = null;
  /** While the resident reads saved copies: when the lists shown were saved; null when online as usual. */
  readonly reading = signal<number | null>(null);
  /** The bytes all copies may take together. */
  limit = SAVED_LIMIT_BYTES;

  /** The signed-in resident the copies are saved for (the profile's `userid`), kept beside them. */
  async setResident(resident: unknown): Promise<void> {
    if (resident === undefined || resident === null || String(resident) === '') return;
    await this.run((db) => db.put('meta', { key: RESIDENT_KEY, resident: String(resident) }));
  }

  /** Saves `value` for the resident and `unit`; then drops the least recently used beyond the limit. */
  async save(unit: Id | undefined, kind: CopyKind, id: unknown, value: unknown): Promise<void> {
    // Writing a long list copies it on the main thread: not while the screen is still being built.
    await new Promise<void>((resolve) => idle(() => resolve(), SAVE_WAIT_MS));
    await this.run(async (db) => {
      const owner = await this.owner(db, unit);
      if (!owner) return;
      const now = Date.now();
      const started = performance.now();
      const size = sizeOf(value);
      if (size > this.limit) return;
      await db.put('copies', { key: keyOf(owner, kind, id), owner, kind, savedAt: now, usedAt: now, size, value });
      await this.trim(db);
      // For the benchmarks: how long the write took, and its size.
      performance.measure(`saved-copy ${kind}`, { start: started, detail: { size } });
    });
  }

  /** The saved copy, marked as just used; null when there is none for this resident and unit. */
  async read<T>(unit: Id | undefined, kind: CopyKind, id: unknown): Promise<T | null> {
    return (
      (await this.run(async (db) => {
        const owner = await this.owner(db, unit);
        if (!owner) return null;
        const copy = await db.get('copies', keyOf(owner, kind, id));
        if (!copy) return null;
        await db.put('copies', { ...copy, usedAt: Date.now() });
        return copy.value as T;
      })) ?? null
    );
  }

  /** When the newest saved list of this resident and unit was saved; null without one. */
  async savedAt(unit: Id | undefined): Promise<number | null> {
    return (
      (await this.run(async (db) => {
        const owner = await this.owner(db, unit);
        if (!owner) return null;
        const lists = await Promise.all(
          (['notices', 'messages'] as const).map((kind) => db.get('copies', keyOf(owner, kind, ''))),
        );
        const times = lists.filter((c) => c !== undefined).map((c) => c.savedAt);
        return times.length > 0 ? Math.max(...times) : null;
      })) ?? null
    );
  }

  startReading(savedAt: number): void {
    this.reading.set(savedAt);
  }

  stopReading(): void {
    this.reading.set(null);
  }

  /** Sign-out: every saved copy and the resident they were for. */
  async clear(): Promise<void> {
    this.reading.set(null);
    await this.run(async (db) => {
      await db.clear('copies');
      await db.clear('meta');
    });
  }

  /** The session ended without a sign-out: no copy can be read until the next resident is known. */
  async forgetResident(): Promise<void> {
    this.reading.set(null);
    await this.run((db) => db.delete('meta', RESIDENT_KEY));
  }

  private async owner(db: IDBPDatabase<SavedSchema>, unit: Id | undefined): Promise<string | null> {
    if (unit === undefined || unit === null || String(unit) === '') return null;
    const resident = (await db.get('meta', RESIDENT_KEY))?.resident;
    return resident ? `${resident}|${String(unit)}` : null;
  }

  private async trim(db: IDBPDatabase<SavedSchema>): Promise<void> {
    const tx = db.transaction('copies', 'readwrite');
    let total = 0;
    const byUse: { key: string; size: number }[] = [];
    for (let cursor = await tx.store.index('usedAt').openCursor(); cursor; cursor = await cursor.continue()) {
      total += cursor.value.size;
      byUse.push({ key: cursor.value.key, size: cursor.value.size });
    }
    for (const copy of byUse) {
      if (total <= this.limit) break;
      await tx.store.delete(copy.key);
      total -= copy.size;
    }
    await tx.done;
  }

  private async run<T>(work: (db: IDBPDatabase<SavedSchema>) => Promise<T>): Promise<T | null> {
    try {
      const db = await this.open();
      return db ? await work(db) : null;
    } catch {
      return null;
    }
  }

  private open(): Promise<IDBPDatabase<SavedSchema> | null> {
    this.db ??= (
      typeof indexedDB === 'undefined'
        ? Promise.resolve(null)
        : openDB<SavedSchema>(SAVED_DB, 1, {
            upgrade(db) {
              const copies = db.createObjectStore('copies', { keyPath: 'key' });
              copies.createIndex('usedAt', 'usedAt');
              copies.createIndex('owner', 'owner');
              db.createObjectStore('meta', { keyPath: 'key' });
            },
          })
    ).catch(() => null);
    return this.db;
  }
}

function keyOf(owner: string, kind: CopyKind, id: unknown): string {
  return `${owner}|${kind}|${id === undefined || id === null ? '' : String(id)}`;
}

/** A file's bytes, or the JSON text of a record (two bytes a character, as the browser holds it). */
function sizeOf(value: unknown): number {
  if (value && typeof value === 'object' && 'bytes' in value && value.bytes instanceof Blob) {
    return value.bytes.size + 2 * String((value as SavedFile).name ?? '').length;
  }
  try {
    return 2 * (JSON.stringify(value)?.length ?? 0);
  } catch {
    return 0;
  }
}
