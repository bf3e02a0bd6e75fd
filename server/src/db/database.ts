import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate, TABLES_CHILD_FIRST } from './migrations.ts';
import { seedEstate } from '../seed/seed.ts';

export type { Database };

/** Opens (creating if needed) the estate database, brings its schema up to date and seeds an empty one. */
export function openDatabase(path: string): Database {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM residents').get() as { count: number };
  if (count === 0) seedEstate(db);
  return db;
}

/** Wipes every row and seeds the estate again, in one transaction: a fresh estate without a restart. */
export function resetEstate(db: Database): void {
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    seedEstate(db);
  })();
}
