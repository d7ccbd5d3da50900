/*
 * Stores posts, comments, likes and notices in SQLite and builds the records a viewer gets. To
 * read, rows come from cyclePage or visibleCycle and go through cycleRecords, which joins
 * comments, likes and public user data to them. Who may see a post is decided in two places that
 * must agree: canSee for a single post and the FEED condition for pages. Writes that touch several
 * tables run in a transaction, so a notice goes together with its post or comment. The write
 * functions check no rights, so a caller must settle that first.
 */
import type { AreaSchema, DB } from '../db.js';
import { hasColumn, jsonList, nowSec, perDb } from '../db.js';
import { ApiError } from '../http/envelope.js';
import { isFriend } from './friends.js';
import { findUsers, uPub, type UserRow } from './users.js';

/**
 * Each create statement uses IF NOT EXISTS, so running this text again leaves present tables
 * alone. In cycles_feed, uid and delete_time come first because queries fix them by value; type,
 * create_time and id follow so that filter and sort need no table read. delete_time is 0 while a
 * post is live. UNIQUE (cycle_id, uid) allows one like per user and post.
 */
export const schema: AreaSchema = {
  sql: `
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
-- The feed counts and sorts a user's and their friends' posts from this index alone.
DROP INDEX IF EXISTS cycles_uid;
CREATE INDEX IF NOT EXISTS cycles_feed ON cycles(uid, delete_time, type, create_time, id);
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
-- A user's moments notices: the comments and replies on their posts or to them (comment_id).
-- like_id is kept for databases of earlier versions, whose like notices the migration drops.
-- hidden: cleared from the notices screen; such a notice is never listed nor counted again.
CREATE TABLE IF NOT EXISTS cycle_msgs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  from_uid INTEGER NOT NULL,
  cycle_id INTEGER NOT NULL,
  comment_id INTEGER NOT NULL DEFAULT 0,
  like_id INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cycle_msgs_uid ON cycle_msgs(uid, is_read);
-- Notices go with their post, like or comment.
CREATE INDEX IF NOT EXISTS cycle_msgs_cycle ON cycle_msgs(cycle_id);
CREATE INDEX IF NOT EXISTS cycle_msgs_like ON cycle_msgs(like_id);
CREATE INDEX IF NOT EXISTS cycle_msgs_comment ON cycle_msgs(comment_id);`,
  migrate(db) {
    // CREATE TABLE IF NOT EXISTS does not alter a table that is already there, so the column has
    // to be added here. The hasColumn test is needed because SQLite raises an error when a column
    // is added twice.
    if (!hasColumn(db, 'cycle_msgs', 'hidden')) db.exec('ALTER TABLE cycle_msgs ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0');
    // Likes are no notices: those stored by earlier versions would be counted as unread comments.
    db.exec('DELETE FROM cycle_msgs WHERE like_id != 0');
  },
};

/**
 * A post as stored. img_list is still JSON text, not an array, and delete_time stays 0 until
 * deleteCycle sets it.
 */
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

/**
 * A comment as stored. comment_id is the comment it replies to and to_uid the user it addresses; 0
 * in either means none.
 */
export interface CommentRow {
  id: number;
  cycle_id: number;
  uid: number;
  comment_id: number;
  to_uid: number;
  content: string;
  create_time: number;
}

interface LikeRow {
  id: number;
  cycle_id: number;
  uid: number;
  create_time: number;
}

/**
 * What addCycle needs for a new post. img_list must already be JSON text, since it is stored as
 * given.
 */
export interface NewCycle {
  content: string;
  img_list: string;
  type: number;
  content_type: number;
  address: string;
  create_time?: number;
}

// A notice with its comment and post; deleting either deletes the notice, the join only guards.
const NOTICES = `SELECT m.id, m.is_read, m.cycle_id, cm.uid, cm.to_uid, cm.content, cm.create_time,
  cy.content_type, cy.img_list, cy.content AS cycle_content
  FROM cycle_msgs m JOIN cycle_comments cm ON cm.id = m.comment_id JOIN cycles cy ON cy.id = m.cycle_id
  WHERE m.uid = ? AND m.hidden = 0 AND cy.delete_time = 0`;

/** The viewer's posts and their friends' public ones; written so the feed index covers it. */
const FEED = 'c.uid IN (SELECT ? UNION ALL SELECT friend_uid FROM friends WHERE uid = ?) AND c.delete_time = 0 AND (c.type = 1 OR c.uid = ?)';
/**
 * Has no type test, so an author's private posts are included. It binds the user once, where FEED
 * binds the viewer three times; cyclePage has to match that.
 */
const MINE = 'c.uid = ? AND c.delete_time = 0';

/**
 * The feed statement sorts twice: the inner ORDER BY picks the page, and the outer one is needed
 * because IN does not keep an order. The id tie-break keeps pages stable when posts share a
 * create_time. comments and likes take their post ids as one JSON array through json_each, so a
 * single prepared statement serves lists of differing length.
 */
const q = perDb((db) => ({
  insert: db.prepare('INSERT INTO cycles (uid, content, img_list, type, content_type, address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)'),
  live: db.prepare('SELECT * FROM cycles WHERE id = ? AND delete_time = 0'),
  any: db.prepare('SELECT * FROM cycles WHERE id = ?'),
  feedCount: db.prepare(`SELECT COUNT(*) AS n FROM cycles c WHERE ${FEED}`),
  // The page is picked from the covering index alone; only its rows are read from the table.
  feed: db.prepare(`SELECT * FROM cycles WHERE id IN (SELECT c.id FROM cycles c WHERE ${FEED} ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?)
    ORDER BY create_time DESC, id DESC`),
  mineCount: db.prepare(`SELECT COUNT(*) AS n FROM cycles c WHERE ${MINE}`),
  mine: db.prepare(`SELECT c.* FROM cycles c WHERE ${MINE} ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`),
  comments: db.prepare('SELECT * FROM cycle_comments WHERE cycle_id IN (SELECT value FROM json_each(?)) ORDER BY id'),
  likes: db.prepare('SELECT * FROM cycle_likes WHERE cycle_id IN (SELECT value FROM json_each(?)) ORDER BY id'),
  markDeleted: db.prepare('UPDATE cycles SET delete_time = ? WHERE id = ?'),
  dropMsgsOfCycle: db.prepare('DELETE FROM cycle_msgs WHERE cycle_id = ?'),
  comment: db.prepare('SELECT * FROM cycle_comments WHERE id = ?'),
  commentOn: db.prepare('SELECT * FROM cycle_comments WHERE id = ? AND cycle_id = ?'),
  insertComment: db.prepare('INSERT INTO cycle_comments (cycle_id, uid, comment_id, to_uid, content, create_time) VALUES (?, ?, ?, ?, ?, ?)'),
  deleteComment: db.prepare('DELETE FROM cycle_comments WHERE id = ?'),
  commentMsg: db.prepare('INSERT INTO cycle_msgs (uid, from_uid, cycle_id, comment_id, create_time) VALUES (?, ?, ?, ?, ?)'),
  dropCommentMsgs: db.prepare('DELETE FROM cycle_msgs WHERE comment_id = ?'),
  likeOf: db.prepare('SELECT id FROM cycle_likes WHERE cycle_id = ? AND uid = ?'),
  insertLike: db.prepare('INSERT INTO cycle_likes (cycle_id, uid, create_time) VALUES (?, ?, ?)'),
  deleteLike: db.prepare('DELETE FROM cycle_likes WHERE id = ?'),
  unreadCount: db.prepare('SELECT COUNT(*) AS n FROM cycle_msgs WHERE uid = ? AND is_read = 0 AND hidden = 0'),
  lastUnread: db.prepare('SELECT from_uid, comment_id FROM cycle_msgs WHERE uid = ? AND is_read = 0 AND hidden = 0 ORDER BY id DESC LIMIT 1'),
  readAll: db.prepare('UPDATE cycle_msgs SET is_read = 1 WHERE uid = ?'),
  hideAll: db.prepare('UPDATE cycle_msgs SET hidden = 1 WHERE uid = ?'),
  notices: db.prepare(`${NOTICES} ORDER BY m.id DESC LIMIT ?`),
  unreadNotices: db.prepare(`${NOTICES} AND m.is_read = 0 ORDER BY m.id DESC LIMIT ?`),
}));

/**
 * Falls back to the current time through ??, so an explicit create_time of 0 would be kept. Number
 * turns a possible bigint row id into a plain number.
 */
export function addCycle(db: DB, uid: number, c: NewCycle): number {
  return Number(q(db).insert.run(uid, c.content, c.img_list, c.type, c.content_type, c.address, c.create_time ?? nowSec()).lastInsertRowid);
}

/**
 * Authors see their own posts, private ones too; others need type 1 and a friends row from viewer
 * to author, the same direction FEED reads. So a type 0 post of user 7 is visible to 7 and to none
 * of their friends. delete_time is not looked at here, so pass in live posts.
 */
export function canSee(db: DB, c: CycleRow, viewer: number): boolean {
  return c.uid === viewer || (c.type === 1 && isFriend(db, viewer, c.uid));
}

/** A post the viewer may see, or the refusal. */
export function visibleCycle(db: DB, id: number, viewer: number): CycleRow {
  const c = q(db).live.get(id) as CycleRow | undefined;
  // Missing, deleted and forbidden posts get the same message, so the reply does not tell a
  // private post from one that does not exist.
  if (!c || !canSee(db, c, viewer)) throw new ApiError('动态不存在');
  return c;
}

/**
 * Also finds deleted posts and checks no visibility, so the caller must look at delete_time and
 * canSee where they matter.
 */
export const anyCycle = (db: DB, id: number) => q(db).any.get(id) as CycleRow | undefined;

/** A page of the viewer's feed (theirs and their friends' public posts), or of their own posts. */
export function cyclePage(db: DB, uid: number, mine: boolean, limit: number, offset: number) {
  const s = q(db);
  // FEED takes the viewer for their own posts, for the friends lookup and for the private-post
  // exception, hence three times. limit and offset are bound after these.
  const args = mine ? [uid] : [uid, uid, uid];
  const [count, page] = mine ? [s.mineCount, s.mine] : [s.feedCount, s.feed];
  // total counts all matching posts, not the page: with 25 posts, limit 10 and offset 20, total is
  // 25 and rows holds 5.
  return { total: (count.get(...args) as { n: number }).n, rows: page.all(...args, limit, offset) as CycleRow[] };
}

/**
 * A soft delete: the post's row, comments and likes stay in their tables, while its notices are
 * really removed. Both steps share a transaction, so unread counts, which do not look at the post,
 * cannot keep notices of a deleted one.
 */
export function deleteCycle(db: DB, id: number) {
  const s = q(db);
  db.transaction(() => {
    s.markDeleted.run(nowSec(), id);
    s.dropMsgsOfCycle.run(id);
  })();
}

/**
 * Looks up by id alone and says nothing about whether the post is still live.
 */
export const findComment = (db: DB, id: number) => q(db).comment.get(id) as CommentRow | undefined;
/**
 * Also demands that the comment belongs to the given post, so an id from another post's thread
 * gives undefined.
 */
export const commentOn = (db: DB, id: number, cycleId: number) => q(db).commentOn.get(id, cycleId) as CommentRow | undefined;

/** Stores a comment and a notice for each of `notify`; answers the comment's id. */
export function addComment(db: DB, c: { cycleId: number; uid: number; replyTo: number; toUid: number; content: string }, notify: number[], t = nowSec()): number {
  const s = q(db);
  return db.transaction(() => {
    // The comment goes in first because its new id is what ties the notices to it.
    const id = Number(s.insertComment.run(c.cycleId, c.uid, c.replyTo, c.toUid, c.content, t).lastInsertRowid);
    // The list is taken as it is: [5, 9] makes two notices, a repeated user gets two, and the
    // comment's own author is not skipped. An empty list stores the comment alone.
    for (const to of notify) s.commentMsg.run(to, c.uid, c.cycleId, id, t);
    return id;
  })();
}

/**
 * Unlike a post, a comment is deleted for real. Replies to it stay and keep its id in comment_id;
 * only notices about this very comment go with it.
 */
export function deleteComment(db: DB, id: number) {
  const s = q(db);
  db.transaction(() => {
    s.deleteComment.run(id);
    s.dropCommentMsgs.run(id);
  })();
}

/** Likes or unlikes (a like makes no notice). Answers whether it is liked now. */
export function toggleLike(db: DB, c: CycleRow, uid: number, opts: { at?: number } = {}): boolean {
  const at = opts.at ?? nowSec();
  const s = q(db);
  // Lookup and write share one transaction, so the choice rests on the state that is then changed.
  return db.transaction(() => {
    const existing = s.likeOf.get(c.id, uid) as { id: number } | undefined;
    if (existing) {
      // The row is removed rather than flagged, so liking again creates a new id and puts the user
      // at the end of like_list, which is sorted by id.
      s.deleteLike.run(existing.id);
      return false;
    }
    s.insertLike.run(c.id, uid, at);
    return true;
  })();
}

/**
 * Gives the unread count and the newest unread notice, both leaving out hidden ones. With nothing
 * unread, num is 0 and last and comment are undefined.
 */
export function unreadSummary(db: DB, uid: number) {
  const s = q(db);
  const num = (s.unreadCount.get(uid) as { n: number }).n;
  const last = s.lastUnread.get(uid) as { from_uid: number; comment_id: number } | undefined;
  // A comment_id of 0 is falsy, so no lookup is made for a notice without a comment.
  return { num, last, comment: last?.comment_id ? findComment(db, last.comment_id) : undefined };
}

/**
 * Marks hidden notices as read too, which changes no count since those are already left out. Read
 * notices stay in the full list; only hiding takes them off it.
 */
export const readAllMsgs = (db: DB, uid: number) => void q(db).readAll.run(uid);

/** Cleared notices are gone from the list and the unread count for good. */
export const hideAllMsgs = (db: DB, uid: number) => void q(db).hideAll.run(uid);

/**
 * One row of NOTICES, mixed from three tables: id, is_read and cycle_id come from the notice,
 * content_type, img_list and cycle_content from the post, the rest from the comment. So uid is the
 * comment's writer, not the user who receives the notice.
 */
export interface NoticeRow {
  id: number;
  is_read: number;
  cycle_id: number;
  uid: number;
  to_uid: number;
  content: string;
  create_time: number;
  content_type: number;
  img_list: string;
  cycle_content: string;
}

/** Bounds one reply; the screen lists notices without paging. */
export const MAX_NOTICES = 500;

/** The user's notices, newest first: all of them or only the unread ones. */
export function noticeRows(db: DB, uid: number, unreadOnly: boolean): NoticeRow[] {
  const s = q(db);
  // Sorting by id descending before the limit means the oldest fall off: of 620 notices the newest
  // 500 are returned.
  return (unreadOnly ? s.unreadNotices : s.notices).all(uid, MAX_NOTICES) as NoticeRow[];
}

/**
 * Gives an empty object when the user was not found, so a record keeps its shape. The own flag is
 * set when the viewer is looking at themself.
 */
const pubOf = (users: Map<number, UserRow>, id: number, viewer: number) => {
  const u = users.get(id);
  return u ? uPub(u, { own: id === viewer }) : {};
};

/** Posts with their comments (oldest first) and likes, as the viewer sees them; three queries for any number of posts. */
export function cycleRecords(db: DB, posts: CycleRow[], viewer: number) {
  if (!posts.length) return [];
  const s = q(db);
  const ids = jsonList(posts.map((c) => c.id));
  const comments = s.comments.all(ids) as CommentRow[];
  const likes = s.likes.all(ids) as LikeRow[];
  // Collects authors, comment writers, addressees and likers up front, so no user is looked up per
  // row later. The list may hold repeats, and 0 for comments that address nobody.
  const users = findUsers(db, [...posts.map((c) => c.uid), ...comments.flatMap((x) => [x.uid, x.to_uid]), ...likes.map((l) => l.uid)]);
  // Buckets rows by post and keeps the query's order inside each bucket, so comments and likes
  // stay sorted by id.
  const group = <T extends { cycle_id: number }>(rows: T[]) => {
    const m = new Map<number, T[]>();
    for (const r of rows) {
      const list = m.get(r.cycle_id);
      if (list) list.push(r);
      else m.set(r.cycle_id, [r]);
    }
    return m;
  };
  const commentsOf = group(comments);
  const likesOf = group(likes);
  return posts.map((c) => {
    // A post without comments or likes has no bucket, so an empty list stands in and the counts
    // come out as 0.
    const cs = commentsOf.get(c.id) ?? [];
    const ls = likesOf.get(c.id) ?? [];
    // The post's own numbers stay numbers, while ids and times inside comment_list and like_list
    // go out as strings; keep both forms when adding fields. The counts are list lengths, exact
    // because neither query has a limit. A comment's delete_time is the constant '0', as deleted
    // comments have no row left to list.
    return {
      id: c.id,
      uid: c.uid,
      content: c.content,
      img_list: c.img_list,
      like_num: ls.length,
      comment_num: cs.length,
      create_time: c.create_time,
      delete_time: c.delete_time,
      city_id: c.city_id,
      address: c.address,
      type: c.type,
      content_type: c.content_type,
      user_info: pubOf(users, c.uid, viewer),
      comment_list: cs.map((x) => ({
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
      like_list: ls.map((l) => ({ id: String(l.id), cycle_id: String(l.cycle_id), uid: String(l.uid), create_time: String(l.create_time), user_info: pubOf(users, l.uid, viewer) })),
      is_like: ls.some((l) => l.uid === viewer),
    };
  });
}

/** One post as the viewer sees it. */
export const cycleRecord = (db: DB, c: CycleRow, viewer: number) => cycleRecords(db, [c], viewer)[0];
