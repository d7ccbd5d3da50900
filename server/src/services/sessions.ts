import crypto from 'node:crypto';
import type { AreaSchema, DB } from '../db.js';
import { nowSec, perDb } from '../db.js';

export const schema: AreaSchema = {
  sql: `
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL
);`,
};

const q = perDb((db) => ({
  user: db.prepare('SELECT s.uid FROM sessions s JOIN users u ON u.id = s.uid WHERE s.token = ? AND u.deleted = 0'),
  insert: db.prepare('INSERT INTO sessions (token, uid, create_time) VALUES (?, ?, ?)'),
  deleteAll: db.prepare('DELETE FROM sessions WHERE uid = ?'),
}));

export function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

export function userIdForToken(db: DB, token: string): number | null {
  if (!token) return null;
  const row = q(db).user.get(token) as { uid: number } | undefined;
  return row?.uid ?? null;
}

export function createSession(db: DB, uid: number): string {
  const token = newToken();
  q(db).insert.run(token, uid, nowSec());
  return token;
}

/** Signs a user out everywhere. */
export function endSessions(db: DB, uid: number): void {
  q(db).deleteAll.run(uid);
}
