import crypto from 'node:crypto';
import type { AreaSchema, DB } from '../db.js';
import { hasColumn, nowSec, perDb } from '../db.js';

/** What is stored of a login token: a leaked table signs nobody in. */
export const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export const schema: AreaSchema = {
  sql: `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL
);`,
  migrate(db) {
    // Sessions of the first version kept the token itself.
    if (hasColumn(db, 'sessions', 'token')) {
      const rows = db.prepare('SELECT token, uid, create_time FROM sessions').all() as { token: string; uid: number; create_time: number }[];
      db.transaction(() => {
        db.exec('DROP TABLE sessions');
        db.exec(schema.sql);
        const put = db.prepare('INSERT OR IGNORE INTO sessions (token_hash, uid, create_time) VALUES (?, ?, ?)');
        for (const r of rows) put.run(tokenHash(r.token), r.uid, r.create_time);
      })();
    }
    db.exec('CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid)');
  },
};

const q = perDb((db) => ({
  user: db.prepare(
    'SELECT s.uid FROM sessions s JOIN users u ON u.id = s.uid WHERE s.token_hash = ? AND u.deleted = 0 AND u.account_status = 0',
  ),
  insert: db.prepare('INSERT INTO sessions (token_hash, uid, create_time) VALUES (?, ?, ?)'),
  deleteAll: db.prepare('DELETE FROM sessions WHERE uid = ?'),
  deleteOthers: db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?'),
}));

export function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

/** The live, unbanned user a login token belongs to. */
export function userIdForToken(db: DB, token: string): number | null {
  if (!token) return null;
  const row = q(db).user.get(tokenHash(token)) as { uid: number } | undefined;
  return row?.uid ?? null;
}

export function createSession(db: DB, uid: number): string {
  const token = newToken();
  q(db).insert.run(tokenHash(token), uid, nowSec());
  return token;
}

/** Signs a user out everywhere, or everywhere but the session of `keep`. */
export function endSessions(db: DB, uid: number, keep?: string): void {
  if (keep) q(db).deleteOthers.run(uid, tokenHash(keep));
  else q(db).deleteAll.run(uid);
}
