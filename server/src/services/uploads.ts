import type { AreaSchema, DB } from '../db.js';
import { nowSec, perDb } from '../db.js';

export const schema: AreaSchema = {
  sql: `
-- Who stored which upload name, and its size, for the per-user quota.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_uid ON uploads(uid);`,
};

const q = perDb((db) => ({
  used: db.prepare('SELECT IFNULL(SUM(size), 0) FROM uploads WHERE uid = ?').pluck(),
  add: db.prepare('INSERT OR IGNORE INTO uploads (name, uid, size, create_time) VALUES (?, ?, ?, ?)'),
}));

export const bytesUploaded = (db: DB, uid: number) => q(db).used.get(uid) as number;
export const recordUpload = (db: DB, uid: number, name: string, size: number) => void q(db).add.run(name, uid, size, nowSec());
