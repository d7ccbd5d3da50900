import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * The tables of one area of the server. `sql` must be idempotent; `migrate` brings a database made
 * by an earlier version up to date and runs after every area's `sql`.
 */
export interface AreaSchema {
  sql: string;
  migrate?(db: DB): void;
}

export function openDb(file: string, areas: AreaSchema[]): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Checkpoints (each with its syncs) come every few thousand pages instead of every thousand, and
  // a page the relay rewrites with every message is copied back once per checkpoint.
  db.pragma('wal_autocheckpoint = 8000');
  db.pragma('journal_size_limit = 67108864');
  db.pragma('foreign_keys = ON');
  for (const a of areas) db.exec(a.sql);
  for (const a of areas) a.migrate?.(db);
  return db;
}

/**
 * Statements of one area, prepared on first use and then kept for the life of the database, so a
 * request never prepares SQL.
 */
export function perDb<T>(build: (db: DB) => T): (db: DB) => T {
  const cache = new WeakMap<DB, T>();
  return (db) => {
    let v = cache.get(db);
    if (!v) cache.set(db, (v = build(db)));
    return v;
  };
}

/** True when `table` already has `column` (for migrations that add one). */
export function hasColumn(db: DB, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
}

export const nowSec = () => Math.floor(Date.now() / 1000);

/** IM ids of users and groups live in different spaces so a row never matches both. */
export const userImId = (id: number) => `u${id}`;
export const groupImId = (id: number) => `g${id}`;

/** Binds a list of ids (or IM ids) as one parameter, for `IN (SELECT value FROM json_each(?))`. */
export const jsonList = (ids: Iterable<number | string>) => JSON.stringify([...new Set(ids)]);
