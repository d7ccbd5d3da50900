import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * Tables shared by several areas of the server and by the IM relay. Each area module may add
 * its own tables through `registerSchema`; every statement must be idempotent.
 */
const CORE = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  sign TEXT NOT NULL DEFAULT '',
  city_id INTEGER NOT NULL DEFAULT 0,
  area_info TEXT NOT NULL DEFAULT '[]',
  account_status INTEGER NOT NULL DEFAULT 1,
  coin INTEGER NOT NULL DEFAULT 0,
  account_id INTEGER NOT NULL UNIQUE,
  good_account_id INTEGER NOT NULL DEFAULT 0,
  good_account_type INTEGER NOT NULL DEFAULT 0,
  im_uid TEXT NOT NULL UNIQUE,
  im_token TEXT NOT NULL UNIQUE,
  online_status INTEGER NOT NULL DEFAULT 0,
  offline_time INTEGER NOT NULL DEFAULT 0,
  back_img TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL
);
-- One row per direction: uid holds friend_uid. "back" is uid's remark for friend_uid.
CREATE TABLE IF NOT EXISTS friends (
  uid INTEGER NOT NULL,
  friend_uid INTEGER NOT NULL,
  back TEXT NOT NULL DEFAULT '',
  is_mute INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (uid, friend_uid)
);
-- type 1 ordinary group, 2 seat group. ban 1 = everyone but owner and admins muted.
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  im_id TEXT NOT NULL DEFAULT '',
  ban INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  delete_time INTEGER NOT NULL DEFAULT 0
);
-- identity 0 member, 1 owner, 2 admin. join_ms: milliseconds, for what a member may see.
CREATE TABLE IF NOT EXISTS group_members (
  group_id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  identity INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  join_ms INTEGER NOT NULL,
  PRIMARY KEY (group_id, uid)
);
CREATE INDEX IF NOT EXISTS group_members_uid ON group_members(uid);
`;

const extra: string[] = [];

export function registerSchema(sql: string) {
  extra.push(sql);
}

export function openDb(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(CORE);
  for (const sql of extra) db.exec(sql);
  return db;
}

export const nowSec = () => Math.floor(Date.now() / 1000);

/** IM ids of users and groups live in different spaces so a row never matches both. */
export const userImId = (id: number) => `u${id}`;
export const groupImId = (id: number) => `g${id}`;
