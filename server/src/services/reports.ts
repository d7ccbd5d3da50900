import type { AreaSchema, DB } from '../db.js';
import { nowSec, perDb } from '../db.js';

export const schema: AreaSchema = {
  sql: `
-- uid reports report_uid; img holds the picture addresses joined by ",".
CREATE TABLE IF NOT EXISTS user_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  report_uid INTEGER NOT NULL,
  content TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_reports_of ON user_reports(report_uid);`,
};

export interface ReportRow {
  id: number;
  uid: number;
  report_uid: number;
  content: string;
  img: string;
  create_time: number;
}

const q = perDb((db) => ({
  add: db.prepare('INSERT INTO user_reports (uid, report_uid, content, img, create_time) VALUES (?, ?, ?, ?, ?)'),
  of: db.prepare('SELECT * FROM user_reports WHERE report_uid = ? ORDER BY id'),
}));

/** Every report is kept, a repeated one too. */
export function addReport(db: DB, uid: number, reportUid: number, content: string, img: string): number {
  return Number(q(db).add.run(uid, reportUid, content, img, nowSec()).lastInsertRowid);
}

export const reportsOf = (db: DB, reportUid: number) => q(db).of.all(reportUid) as ReportRow[];
