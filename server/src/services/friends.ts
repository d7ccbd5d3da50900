/*
 * Keeps friendships, remarks, mute flags and friend requests in SQLite, and answers how users are
 * connected. A friendship is two rows, one per direction: makeFriends adds both and unfriend
 * removes both, while remark and mute belong to one side only. Requests live in a table of their
 * own, and changing a request's status creates no friendship; that takes a separate makeFriends
 * call. Friend lists join the users table and leave out deleted users, whereas isFriend reads the
 * friends table alone.
 */
import type { AreaSchema, DB } from '../db.js';
import { nowSec, perDb, userImId } from '../db.js';
import type { UserRow } from './users.js';

/**
 * The primary key on (uid, friend_uid) is what lets makeFriends ignore a pair that already exists.
 * friend_applies has no such key: answered requests stay as history, and askFriend is what reuses
 * a pending one. friends_by_time ends in friend_uid to match the tie-break of the list queries.
 */
export const schema: AreaSchema = {
  sql: `
-- One row per direction: uid holds friend_uid. "back" is uid's remark for friend_uid.
CREATE TABLE IF NOT EXISTS friends (
  uid INTEGER NOT NULL,
  friend_uid INTEGER NOT NULL,
  back TEXT NOT NULL DEFAULT '',
  is_mute INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (uid, friend_uid)
);
-- uid asks apply_uid. status 0 pending, 1 accepted, 2 rejected.
CREATE TABLE IF NOT EXISTS friend_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  apply_uid INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT -1,
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS friend_applies_to ON friend_applies(apply_uid, status);
-- Friend lists come newest first straight from this index.
CREATE INDEX IF NOT EXISTS friends_by_time ON friends(uid, create_time, friend_uid);`,
};

export const PENDING = 0;
export const ACCEPTED = 1;
export const REJECTED = 2;

/**
 * The friend's users row plus what the list's owner set for them: f_back is the owner's remark and
 * f_mute is 1 when muted, else 0.
 */
export interface FriendJoin extends UserRow {
  f_back: string;
  f_mute: number;
}

export interface ApplyRow {
  id: number;
  uid: number;
  apply_uid: number;
  type: number;
  status: number;
  create_time: number;
}

/** LIKE pattern for a search text, with its wildcards taken literally. */
export const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Ends inside its WHERE clause, so other statements extend it with AND or ORDER BY. Its first
 * parameter is the list's owner.
 */
const FRIENDS_SQL = `SELECT u.*, f.back AS f_back, f.is_mute AS f_mute FROM friends f JOIN users u ON u.id = f.friend_uid
  WHERE f.uid = ? AND u.deleted = 0`;
/**
 * The doubled backslash becomes a single one in the SQL and must stay the same escape character
 * likePattern uses. A search for 50% turns into %50\%% and finds a literal percent sign. The
 * account number has to match whole: 12 does not find 1234. Parameters are owner, pattern,
 * pattern, then the raw text.
 */
const SEARCH_SQL = `${FRIENDS_SQL} AND (u.nickname LIKE ? ESCAPE '\\' OR f.back LIKE ? ESCAPE '\\' OR CAST(u.account_id AS TEXT) = ?)`;

const q = perDb((db) => ({
  add: db.prepare('INSERT OR IGNORE INTO friends (uid, friend_uid, create_time) VALUES (?, ?, ?)'),
  isFriend: db.prepare('SELECT 1 FROM friends WHERE uid = ? AND friend_uid = ?'),
  remark: db.prepare('SELECT back FROM friends WHERE uid = ? AND friend_uid = ?'),
  all: db.prepare(`${FRIENDS_SQL} ORDER BY f.create_time DESC, f.friend_uid DESC`),
  count: db.prepare('SELECT COUNT(*) AS n FROM friends f JOIN users u ON u.id = f.friend_uid WHERE f.uid = ? AND u.deleted = 0'),
  page: db.prepare(`${FRIENDS_SQL} ORDER BY f.create_time DESC, f.friend_uid DESC LIMIT ? OFFSET ?`),
  searchCount: db.prepare(`SELECT COUNT(*) AS n FROM (${SEARCH_SQL})`),
  search: db.prepare(`${SEARCH_SQL} ORDER BY u.nickname, u.id LIMIT ? OFFSET ?`),
  byName: db.prepare(`${FRIENDS_SQL} AND (u.nickname LIKE ? ESCAPE '\\' OR f.back LIKE ? ESCAPE '\\') ORDER BY u.nickname LIMIT 50`),
  // Friends (either way round), members of a shared live chat group (ordinary or seat; a community's
  // own group is none), and peers of a private chat both sides hold.
  related: db.prepare(`SELECT u.value AS id FROM json_each(@ids) u WHERE u.value = @me
    OR EXISTS(SELECT 1 FROM friends f WHERE (f.uid = @me AND f.friend_uid = u.value) OR (f.uid = u.value AND f.friend_uid = @me))
    OR EXISTS(SELECT 1 FROM group_members a JOIN group_members b ON b.group_id = a.group_id AND b.uid = u.value
      JOIN groups g ON g.id = a.group_id AND g.delete_time = 0 AND g.type IN (1, 2) WHERE a.uid = @me)
    OR (EXISTS(SELECT 1 FROM im_user_conversation c WHERE c.user_im = @meIm AND c.conv_type = 1 AND c.target_id = 'u' || u.value)
      AND EXISTS(SELECT 1 FROM im_user_conversation c WHERE c.user_im = 'u' || u.value AND c.conv_type = 1 AND c.target_id = @meIm))`),
  remarksOf: db.prepare('SELECT friend_uid, back FROM friends WHERE uid = ? AND friend_uid IN (SELECT value FROM json_each(?))'),
  unfriend: db.prepare('DELETE FROM friends WHERE (uid = ? AND friend_uid = ?) OR (uid = ? AND friend_uid = ?)'),
  unfriendAll: db.prepare('DELETE FROM friends WHERE uid = ? OR friend_uid = ?'),
  setRemark: db.prepare('UPDATE friends SET back = ? WHERE uid = ? AND friend_uid = ?'),
  setMute: db.prepare('UPDATE friends SET is_mute = ? WHERE uid = ? AND friend_uid = ?'),
  common: db.prepare('SELECT COUNT(*) AS n FROM friends a JOIN friends b ON b.friend_uid = a.friend_uid WHERE a.uid = ? AND b.uid = ?'),
  pendingApply: db.prepare('SELECT id FROM friend_applies WHERE uid = ? AND apply_uid = ? AND status = ?'),
  insertApply: db.prepare('INSERT INTO friend_applies (uid, apply_uid, type, status, create_time) VALUES (?, ?, ?, ?, ?)'),
  renewApply: db.prepare('UPDATE friend_applies SET create_time = ?, type = ? WHERE id = ?'),
  setApplyStatus: db.prepare('UPDATE friend_applies SET status = ? WHERE id = ?'),
  applyTo: db.prepare('SELECT * FROM friend_applies WHERE id = ? AND apply_uid = ?'),
  appliesCount: db.prepare('SELECT COUNT(*) AS n FROM friend_applies WHERE apply_uid = ?'),
  pendingCount: db.prepare('SELECT COUNT(*) AS n FROM friend_applies WHERE apply_uid = ? AND status = ?'),
  applies: db.prepare('SELECT * FROM friend_applies WHERE apply_uid = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?'),
}));

/**
 * Reads the n column of a COUNT query. Such a query gives a row even when nothing matches, so
 * there is no check for undefined.
 */
const n = (row: unknown) => (row as { n: number }).n;

/** Both directions of a friendship, as the relay expects. */
export function makeFriends(db: DB, a: number, b: number) {
  // Taken once, so both directions carry the same time. A direction that already exists is ignored
  // by the insert and keeps its remark, mute flag and old time.
  const t = nowSec();
  const s = q(db);
  s.add.run(a, b, t);
  s.add.run(b, a, t);
}

/**
 * Looks at one direction only, the row uid holds for other. No row gives undefined, which becomes
 * false.
 */
export function isFriend(db: DB, uid: number, other: number): boolean {
  return !!q(db).isFriend.get(uid, other);
}

/** The remark `uid` gave `other`, "" when none or not friends. */
export function remarkOf(db: DB, uid: number, other: number): string {
  const r = q(db).remark.get(uid, other) as { back: string } | undefined;
  return r?.back ?? '';
}

/** The remarks `uid` gave each of `others`, in one query. */
export function remarksOf(db: DB, uid: number, others: number[]): Map<number, string> {
  // A friend without a remark maps to an empty string, while someone who is not a friend has no
  // entry at all. An empty list skips the query and gives an empty map.
  const rows = others.length ? (q(db).remarksOf.all(uid, JSON.stringify(others)) as { friend_uid: number; back: string }[]) : [];
  return new Map(rows.map((r) => [r.friend_uid, r.back]));
}

/** Of `ids`, the users `viewer` knows: themself, friends, members of a shared group, private-chat peers. */
export function relatedUsers(db: DB, viewer: number, ids: number[]): Set<number> {
  if (!ids.length) return new Set();
  // Repeats are removed before the query. For viewer 3 and ids [3, 8, 8, 9], where only 8 shares a
  // group with them, the query sees [3,8,9] and the result holds 3 and 8. The viewer appears only
  // if their own id was passed in.
  const rows = q(db).related.all({ ids: JSON.stringify([...new Set(ids)]), me: viewer, meIm: userImId(viewer) }) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/**
 * The whole list without a limit, newest friendship first, in the same order as friendPage.
 */
export const allFriends = (db: DB, uid: number) => q(db).all.all(uid) as FriendJoin[];
export const friendCount = (db: DB, uid: number) => n(q(db).count.get(uid));
export const friendPage = (db: DB, uid: number, limit: number, offset: number) => q(db).page.all(uid, limit, offset) as FriendJoin[];

/** Friends by nickname, remark (both literally, in part) or exact account number. */
export function searchFriends(db: DB, uid: number, title: string, limit: number, offset: number) {
  const pat = likePattern(title);
  const s = q(db);
  // The count wraps the same search SQL as the page, so total fits the rows. The pattern serves
  // nickname and remark, the raw title the account number. An empty title gives the pattern %%,
  // which matches every friend.
  return { total: n(s.searchCount.get(uid, pat, pat, title)), rows: s.search.all(uid, pat, pat, title, limit, offset) as FriendJoin[] };
}

/**
 * Like searchFriends but without the account number, sorted by nickname and cut off at 50 rows
 * with no total.
 */
export const friendsByName = (db: DB, uid: number, title: string) => {
  const pat = likePattern(title);
  return q(db).byName.all(uid, pat, pat) as FriendJoin[];
};

/**
 * The arguments a, b, b, a cover both directions. The remarks and mute flags of both sides go with
 * the rows; friend requests are left alone.
 */
export const unfriend = (db: DB, a: number, b: number) => void q(db).unfriend.run(a, b, b, a);
/**
 * Removes the rows the user holds and also those others hold for them, so no one-sided friendship
 * remains.
 */
export const unfriendAll = (db: DB, uid: number) => void q(db).unfriendAll.run(uid, uid);
/** Answers false when the two are not friends. */
export const setRemark = (db: DB, uid: number, other: number, back: string) => q(db).setRemark.run(back, uid, other).changes > 0;
/**
 * Changes uid's side only. When the two are not friends no row matches and, unlike setRemark, the
 * caller is not told.
 */
export const setFriendMute = (db: DB, uid: number, other: number, muted: boolean) => void q(db).setMute.run(muted ? 1 : 0, uid, other);
/**
 * Counts the users that both a and b hold as friends. The primary key keeps a friend from being
 * counted twice.
 */
export const commonFriends = (db: DB, a: number, b: number) => n(q(db).common.get(a, b));

/**
 * Direction matters: a request from 4 to 9 is not found when asking for 9 to 4.
 */
export const pendingApply = (db: DB, from: number, to: number) => q(db).pendingApply.get(from, to, PENDING) as { id: number } | undefined;
/**
 * Takes the receiver as well as the id, so a request addressed to someone else gives undefined.
 */
export const applyTo = (db: DB, id: number, to: number) => q(db).applyTo.get(id, to) as ApplyRow | undefined;
/**
 * Writes the status without looking at the old one, so the caller must check first that the
 * request is still pending.
 */
export const setApplyStatus = (db: DB, id: number, status: number) => void q(db).setApplyStatus.run(status, id);

/** A new request, or the pending one asked again with its new time and kind. */
export function askFriend(db: DB, from: number, to: number, type: number): void {
  const s = q(db);
  const mine = pendingApply(db, from, to);
  // Renewing keeps the request's id, and the new time moves it to the top of the receiver's list.
  // An accepted or rejected request does not count as pending, so asking after one adds a new row.
  if (mine) s.renewApply.run(nowSec(), type, mine.id);
  else s.insertApply.run(from, to, type, PENDING, nowSec());
}

/**
 * total and rows cover requests of every status, pending only the unanswered ones: with three
 * accepted and two open, total is 5 and pending is 2.
 */
export function appliesPage(db: DB, to: number, limit: number, offset: number) {
  const s = q(db);
  return {
    total: n(s.appliesCount.get(to)),
    pending: n(s.pendingCount.get(to, PENDING)),
    rows: s.applies.all(to, limit, offset) as ApplyRow[],
  };
}
