import type { DB } from '../db.js';
import { perDb } from '../db.js';

/** What a timeline shows of a post; comments and likes stay with the details. */
export interface TimelinePostRow {
  id: number;
  uid: number;
  content: string;
  img_list: string;
  type: number;
  content_type: number;
  address: string;
  create_time: number;
}

const COLUMNS = 'id, uid, content, img_list, type, content_type, address, create_time';

const q = perDb((db) => ({
  all: db.prepare(`SELECT ${COLUMNS} FROM cycles WHERE uid = ? AND delete_time = 0 ORDER BY create_time DESC, id DESC`),
  public: db.prepare(`SELECT ${COLUMNS} FROM cycles WHERE uid = ? AND delete_time = 0 AND type = 1 ORDER BY create_time DESC, id DESC`),
}));

/** A user's live posts, newest first: all of them, or only the public ones. */
export function timelinePosts(db: DB, uid: number, { publicOnly }: { publicOnly: boolean }): TimelinePostRow[] {
  return (publicOnly ? q(db).public : q(db).all).all(uid) as TimelinePostRow[];
}
