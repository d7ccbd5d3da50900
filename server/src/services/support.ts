import type { AreaSchema, DB } from '../db.js';
import { nowSec, perDb } from '../db.js';

/** The contact the platform starts with: its picture lies on the static host under this name. */
export const DEFAULT_SERVICE_PICTURE = 'service/kefu_1.png';
export const DEFAULT_SERVICE_ACCOUNT = '100000';

export const schema: AreaSchema = {
  sql: `
-- img: the picture's name on the static host.
CREATE TABLE IF NOT EXISTS service_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  img TEXT NOT NULL,
  account_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);`,
  migrate(db) {
    if (!db.prepare('SELECT 1 FROM service_contacts LIMIT 1').get()) {
      db.prepare('INSERT INTO service_contacts (img, account_id) VALUES (?, ?)').run(DEFAULT_SERVICE_PICTURE, DEFAULT_SERVICE_ACCOUNT);
    }
  },
};

const q = perDb((db) => ({
  contacts: db.prepare('SELECT img, account_id FROM service_contacts ORDER BY id'),
  addComplaint: db.prepare('INSERT INTO complaints (uid, img, content, create_time) VALUES (?, ?, ?, ?)'),
}));

export const serviceContacts = (db: DB) => q(db).contacts.all() as Array<{ img: string; account_id: string }>;

export function addComplaint(db: DB, uid: number, img: string, content: string): number {
  return Number(q(db).addComplaint.run(uid, img, content, nowSec()).lastInsertRowid);
}
