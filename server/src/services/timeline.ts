import type { DB } from '../db.js';
import { perDb } from '../db.js';

/** What a timeline shows of a post, and when it was posted; comments and likes stay with the details. */
export interface TimelinePostRow {
  id: number;
  content: string;
  img_list: string;
  content_type: number;
  create_time: number;
}

const COLUMNS = 'id, content, img_list, content_type, create_time';

const q = perDb((db) => ({
  all: db.prepare(`SELECT ${COLUMNS} FROM cycles WHERE uid = ? AND delete_time = 0 ORDER BY create_time DESC, id DESC`),
  public: db.prepare(`SELECT ${COLUMNS} FROM cycles WHERE uid = ? AND delete_time = 0 AND type = 1 ORDER BY create_time DESC, id DESC`),
}));

/** A user's live posts, newest first: all of them, or only the public ones. */
export function timelinePosts(db: DB, uid: number, { publicOnly }: { publicOnly: boolean }): TimelinePostRow[] {
  return (publicOnly ? q(db).public : q(db).all).all(uid) as TimelinePostRow[];
}
