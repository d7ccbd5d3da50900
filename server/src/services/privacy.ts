import type { AreaSchema, DB } from '../db.js';
import { perDb } from '../db.js';

export const schema: AreaSchema = {
  sql: `
-- One row per user who ever saved; a user without a row has every switch at 0.
-- 0 on, 1 off for the five ways to be added; agree 0 asks for approval, 1 makes friends at once.
CREATE TABLE IF NOT EXISTS privacy (
  uid INTEGER PRIMARY KEY,
  phone INTEGER NOT NULL DEFAULT 0,
  account INTEGER NOT NULL DEFAULT 0,
  grp INTEGER NOT NULL DEFAULT 0,
  card INTEGER NOT NULL DEFAULT 0,
  qr_code INTEGER NOT NULL DEFAULT 0,
  agree INTEGER NOT NULL DEFAULT 0
);`,
};

/** The six switches under the keys the app sends and reads. */
export const PRIVACY_KEYS = ['phone', 'id', 'group', 'card', 'qr_code', 'agree'] as const;
export type PrivacyKey = (typeof PRIVACY_KEYS)[number];
export type Privacy = Record<PrivacyKey, number>;

const COLUMN: Record<PrivacyKey, string> = { phone: 'phone', id: 'account', group: 'grp', card: 'card', qr_code: 'qr_code', agree: 'agree' };

const q = perDb((db) => ({
  get: db.prepare('SELECT phone, account, grp, card, qr_code, agree FROM privacy WHERE uid = ?'),
  ensure: db.prepare('INSERT OR IGNORE INTO privacy (uid) VALUES (?)'),
  // Each switch given as null keeps its value.
  set: db.prepare(
    `UPDATE privacy SET ${PRIVACY_KEYS.map((k) => `${COLUMN[k]} = COALESCE(@${k}, ${COLUMN[k]})`).join(', ')} WHERE uid = @uid`,
  ),
}));

export function privacyOf(db: DB, uid: number): Privacy {
  const row = q(db).get.get(uid) as Record<string, number> | undefined;
  return Object.fromEntries(PRIVACY_KEYS.map((k) => [k, row?.[COLUMN[k]] ?? 0])) as Privacy;
}

/** Sets the switches given; an absent one stays as it was. */
export function setPrivacy(db: DB, uid: number, change: Partial<Privacy>): void {
  const s = q(db);
  db.transaction(() => {
    s.ensure.run(uid);
    s.set.run({ uid, ...Object.fromEntries(PRIVACY_KEYS.map((k) => [k, change[k] ?? null])) });
  })();
}
