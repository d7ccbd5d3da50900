import type { AreaSchema, DB } from '../db.js';
import { nowSec, perDb } from '../db.js';

export const schema: AreaSchema = {
  sql: `
-- content is the note's JSON text exactly as sent; title, preview and preview_type as the app sends them.
CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  content TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  preview TEXT NOT NULL DEFAULT '',
  preview_type TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_uid ON notes(uid, id);`,
};

export interface NoteFields {
  content: string;
  title: string;
  preview: string;
  preview_type: string;
}

const q = perDb((db) => ({
  add: db.prepare('INSERT INTO notes (uid, content, title, preview, preview_type, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)'),
  edit: db.prepare('UPDATE notes SET content = ?, title = ?, preview = ?, preview_type = ?, update_time = ? WHERE id = ? AND uid = ?'),
  del: db.prepare('DELETE FROM notes WHERE id = ? AND uid = ?'),
  one: db.prepare('SELECT id, content, create_time FROM notes WHERE id = ? AND uid = ?'),
  count: db.prepare('SELECT COUNT(*) AS n FROM notes WHERE uid = ?'),
  page: db.prepare('SELECT id, content, create_time, title, preview, preview_type FROM notes WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
}));

export function addNote(db: DB, uid: number, n: NoteFields): number {
  const at = nowSec();
  return Number(q(db).add.run(uid, n.content, n.title, n.preview, n.preview_type, at, at).lastInsertRowid);
}

/** Answers false when the user has no such note. */
export const editNote = (db: DB, uid: number, id: number, n: NoteFields) =>
  q(db).edit.run(n.content, n.title, n.preview, n.preview_type, nowSec(), id, uid).changes > 0;

/** Answers false when the user has no such note. */
export const deleteNote = (db: DB, uid: number, id: number) => q(db).del.run(id, uid).changes > 0;

/** The user's own note, or undefined. */
export const ownNote = (db: DB, uid: number, id: number) => q(db).one.get(id, uid) as { id: number; content: string; create_time: number } | undefined;

/** A page of the user's notes, newest first. */
export function notePage(db: DB, uid: number, limit: number, offset: number) {
  const s = q(db);
  return { total: (s.count.get(uid) as { n: number }).n, rows: s.page.all(uid, limit, offset) };
}
