import type { AreaSchema, DB } from '../db.js';
import { nowSec, perDb } from '../db.js';

export const schema: AreaSchema = {
  sql: `
-- type 1 a user (private chat), 2 a group. is_mute 1 on, 2 off.
CREATE TABLE IF NOT EXISTS mutes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  param_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  is_mute INTEGER NOT NULL,
  UNIQUE (uid, param_id, type)
);
CREATE TABLE IF NOT EXISTS collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  data TEXT NOT NULL,
  length TEXT NOT NULL DEFAULT '-1',
  title TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS collects_uid ON collects(uid, id);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_reads (
  uid INTEGER NOT NULL,
  notice_id INTEGER NOT NULL,
  PRIMARY KEY (uid, notice_id)
);`,
};

export const MUTE_USER = 1;
export const MUTE_GROUP = 2;

const q = perDb((db) => ({
  mute: db.prepare('SELECT id, uid, param_id, type, is_mute FROM mutes WHERE uid = ? AND param_id = ? AND type = ?'),
  setMute: db.prepare('INSERT INTO mutes (uid, param_id, type, is_mute) VALUES (?, ?, ?, ?) ON CONFLICT(uid, param_id, type) DO UPDATE SET is_mute = excluded.is_mute'),
  dropUserMutes: db.prepare('DELETE FROM mutes WHERE type = 1 AND ((uid = ? AND param_id = ?) OR (uid = ? AND param_id = ?))'),
  groupMutes: db.prepare(`SELECT m.param_id, m.is_mute, g.im_id FROM mutes m JOIN groups g ON g.id = m.param_id
    JOIN group_members gm ON gm.group_id = g.id AND gm.uid = m.uid
    WHERE m.uid = ? AND m.type = 2 AND g.delete_time = 0 ORDER BY m.id`),
  addCollect: db.prepare('INSERT INTO collects (uid, type, data, length, title, create_time) VALUES (?, ?, ?, ?, ?, ?)'),
  collectCount: db.prepare('SELECT COUNT(*) AS n FROM collects WHERE uid = ?'),
  collects: db.prepare('SELECT id, type, data, length, title, create_time FROM collects WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  delCollect: db.prepare('DELETE FROM collects WHERE id = ? AND uid = ?'),
  addNotice: db.prepare('INSERT INTO notices (title, content, create_time) VALUES (?, ?, ?)'),
  unreadNotices: db.prepare(
    'SELECT COUNT(*) AS n FROM notices n WHERE n.create_time >= ? AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.uid = ? AND r.notice_id = n.id)',
  ),
  noticeCount: db.prepare('SELECT COUNT(*) AS n FROM notices'),
  notices: db.prepare('SELECT id, title, content, create_time FROM notices ORDER BY id DESC LIMIT ? OFFSET ?'),
  readNotice: db.prepare('INSERT OR IGNORE INTO notice_reads (uid, notice_id) VALUES (?, ?)'),
}));

const n = (row: unknown) => (row as { n: number }).n;

export const getMute = (db: DB, uid: number, paramId: number, type: number) => q(db).mute.get(uid, paramId, type) ?? null;
export const setMute = (db: DB, uid: number, paramId: number, type: number, isMute: number) => void q(db).setMute.run(uid, paramId, type, isMute);
/** Forgets what the two users muted of each other (a friendship ends). */
export const dropUserMutes = (db: DB, a: number, b: number) => void q(db).dropUserMutes.run(a, b, b, a);
/** Mute settings of the groups the user is still in. */
export const groupMutes = (db: DB, uid: number) => q(db).groupMutes.all(uid) as Array<{ param_id: number; is_mute: number; im_id: string }>;

export function addCollect(db: DB, uid: number, c: { type: number; data: string; length: string; title: string }) {
  q(db).addCollect.run(uid, c.type, c.data, c.length, c.title, nowSec());
}

export function collectPage(db: DB, uid: number, limit: number, offset: number) {
  const s = q(db);
  return { total: n(s.collectCount.get(uid)), rows: s.collects.all(uid, limit, offset) };
}

/** Answers false when the user has no such favourite. */
export const deleteCollect = (db: DB, uid: number, id: number) => q(db).delCollect.run(id, uid).changes > 0;

export const addNotice = (db: DB, title: string, content: string, at = nowSec()) => Number(q(db).addNotice.run(title, content, at).lastInsertRowid);

/** Notices published since the user registered that they have not been shown. */
export const unreadNoticeCount = (db: DB, uid: number, since: number) => n(q(db).unreadNotices.get(since, uid));

/** A page of notices, newest first; shown notices count as read. */
export function readNoticePage(db: DB, uid: number, limit: number, offset: number) {
  const s = q(db);
  const total = n(s.noticeCount.get());
  const list = s.notices.all(limit, offset) as Array<{ id: number }>;
  db.transaction(() => list.forEach((x) => s.readNotice.run(uid, x.id)))();
  return { total, list };
}
