import type { DB } from '../db.js';
import { registerSchema } from '../db.js';
import { ApiError } from '../http/envelope.js';
import { findUsers, isFriend, uPub, type UserRow } from './users.js';

registerSchema(`
-- type 1 public to friends, 0 private. content_type 1 text, 2 pictures, 3 video. img_list: JSON text of URLs.
CREATE TABLE IF NOT EXISTS cycles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  img_list TEXT NOT NULL DEFAULT '[]',
  type INTEGER NOT NULL DEFAULT 1,
  content_type INTEGER NOT NULL DEFAULT 1,
  address TEXT NOT NULL DEFAULT '',
  city_id INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  delete_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS cycles_uid ON cycles(uid);
CREATE TABLE IF NOT EXISTS cycle_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cycle_id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  comment_id INTEGER NOT NULL DEFAULT 0,
  to_uid INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cycle_comments_cycle ON cycle_comments(cycle_id);
CREATE TABLE IF NOT EXISTS cycle_likes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cycle_id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (cycle_id, uid)
);
-- What a user has not seen yet on their moments: comments (comment_id) and likes (like_id).
CREATE TABLE IF NOT EXISTS cycle_msgs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  from_uid INTEGER NOT NULL,
  cycle_id INTEGER NOT NULL,
  comment_id INTEGER NOT NULL DEFAULT 0,
  like_id INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cycle_msgs_uid ON cycle_msgs(uid, is_read);
`);

export interface CycleRow {
  id: number;
  uid: number;
  content: string;
  img_list: string;
  type: number;
  content_type: number;
  address: string;
  city_id: number;
  create_time: number;
  delete_time: number;
}

export interface CommentRow {
  id: number;
  cycle_id: number;
  uid: number;
  comment_id: number;
  to_uid: number;
  content: string;
  create_time: number;
}

export function canSee(db: DB, c: CycleRow, viewer: number): boolean {
  return c.uid === viewer || (c.type === 1 && isFriend(db, viewer, c.uid));
}

/** A post the viewer may see, or the refusal. */
export function visibleCycle(db: DB, id: number, viewer: number): CycleRow {
  const c = db.prepare('SELECT * FROM cycles WHERE id = ? AND delete_time = 0').get(id) as CycleRow | undefined;
  if (!c || !canSee(db, c, viewer)) throw new ApiError('动态不存在');
  return c;
}

const pubOf = (users: Map<number, UserRow>, id: number, viewer: number) => {
  const u = users.get(id);
  return u ? uPub(u, { own: id === viewer }) : {};
};

/** One post with its comments (oldest first) and likes, as the viewer sees it. */
export function cycleRecord(db: DB, c: CycleRow, viewer: number) {
  const comments = db.prepare('SELECT * FROM cycle_comments WHERE cycle_id = ? ORDER BY id').all(c.id) as CommentRow[];
  const likes = db.prepare('SELECT * FROM cycle_likes WHERE cycle_id = ? ORDER BY id').all(c.id) as Array<{ id: number; cycle_id: number; uid: number; create_time: number }>;
  const users = findUsers(db, [c.uid, ...comments.flatMap((x) => [x.uid, x.to_uid]), ...likes.map((l) => l.uid)]);
  return {
    id: c.id,
    uid: c.uid,
    content: c.content,
    img_list: c.img_list,
    like_num: likes.length,
    comment_num: comments.length,
    create_time: c.create_time,
    delete_time: c.delete_time,
    city_id: c.city_id,
    address: c.address,
    type: c.type,
    content_type: c.content_type,
    user_info: pubOf(users, c.uid, viewer),
    comment_list: comments.map((x) => ({
      id: String(x.id),
      uid: String(x.uid),
      cycle_id: String(x.cycle_id),
      comment_id: String(x.comment_id),
      to_uid: String(x.to_uid),
      content: x.content,
      create_time: String(x.create_time),
      delete_time: '0',
      to_user_info: x.to_uid ? pubOf(users, x.to_uid, viewer) : {},
      user_info: pubOf(users, x.uid, viewer),
    })),
    like_list: likes.map((l) => ({ id: String(l.id), cycle_id: String(l.cycle_id), uid: String(l.uid), create_time: String(l.create_time), user_info: pubOf(users, l.uid, viewer) })),
    is_like: likes.some((l) => l.uid === viewer),
  };
}
