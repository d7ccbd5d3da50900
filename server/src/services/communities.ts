import type { AreaSchema, DB } from '../db.js';
import { hasColumn, jsonList, nowSec, perDb } from '../db.js';
import { likePattern } from './friends.js';
import { ADMIN, COMMUNITY_GROUP, createGroup, disband, OWNER } from './groups.js';
import type { UserRow } from './users.js';

export const schema: AreaSchema = {
  sql: `
-- status 0 waiting for review, 1 approved. group_id: the community's own group (owner and managers).
CREATE TABLE IF NOT EXISTS communities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  name TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  delete_time INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  group_id INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS communities_uid ON communities(uid);
CREATE TABLE IF NOT EXISTS community_follows (
  uid INTEGER NOT NULL,
  community_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (uid, community_id)
);
CREATE INDEX IF NOT EXISTS community_follows_c ON community_follows(community_id);
-- type 1 cities (entry_id the six-digit code), 0 communities (entry_id the id as text); pos keeps the user's order.
CREATE TABLE IF NOT EXISTS notice_ranges (
  uid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  entry_id TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (uid, type, pos)
);
CREATE INDEX IF NOT EXISTS notice_ranges_entry ON notice_ranges(type, entry_id);
CREATE TABLE IF NOT EXISTS publishes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  community_id INTEGER NOT NULL,
  detail TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL,
  area_id TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS publishes_uid ON publishes(uid, id);
CREATE INDEX IF NOT EXISTS publishes_area ON publishes(area_id, id);
CREATE INDEX IF NOT EXISTS publishes_community ON publishes(community_id, id);
-- The newest post a user had when they last opened the hall.
CREATE TABLE IF NOT EXISTS publish_reads (
  uid INTEGER PRIMARY KEY,
  last_id INTEGER NOT NULL
);`,
  migrate(db) {
    // Earlier databases held communities without review or a group of their own.
    if (!hasColumn(db, 'communities', 'status')) db.exec('ALTER TABLE communities ADD COLUMN status INTEGER NOT NULL DEFAULT 0');
    if (!hasColumn(db, 'communities', 'group_id')) db.exec('ALTER TABLE communities ADD COLUMN group_id INTEGER NOT NULL DEFAULT 0');
  },
};

export const APPROVED = 1;
export const RANGE_COMMUNITY = 0;
export const RANGE_CITY = 1;

export interface CommunityRow {
  id: number;
  uid: number;
  name: string;
  intro: string;
  status: number;
  group_id: number;
  create_time: number;
  delete_time: number;
  /** Followers, the owner not counted. */
  followers: number;
  im_id: string;
}

export interface PublishRow {
  id: number;
  uid: number;
  community_id: number;
  detail: string;
  img: string;
  area: string;
  area_id: string;
  create_time: number;
}

export interface RangeEntry {
  id: string;
  name: string;
}

const LIVE = 'c.delete_time = 0';
const APPROVED_LIVE = `${LIVE} AND c.status = ${APPROVED}`;
const COLS = `c.*, IFNULL(g.im_id, '') AS im_id,
  (SELECT COUNT(*) FROM community_follows f JOIN users fu ON fu.id = f.uid AND fu.deleted = 0 WHERE f.community_id = c.id) AS followers`;
const FROM = 'FROM communities c LEFT JOIN groups g ON g.id = c.group_id';
/** Communities the user owns or follows. */
const MEMBER_OF = '(c.uid = @uid OR EXISTS (SELECT 1 FROM community_follows f WHERE f.community_id = c.id AND f.uid = @uid))';
const FOLLOWERS = `FROM community_follows f JOIN users u ON u.id = f.uid
  WHERE f.community_id = ? AND u.deleted = 0 AND (? = '' OR u.nickname LIKE ? ESCAPE '\\')`;
/** Posts by others in the user's range. */
const IN_RANGE = `p.uid <> @uid AND (
  p.area_id IN (SELECT entry_id FROM notice_ranges WHERE uid = @uid AND type = ${RANGE_CITY})
  OR CAST(p.community_id AS TEXT) IN (SELECT entry_id FROM notice_ranges WHERE uid = @uid AND type = ${RANGE_COMMUNITY}))`;

const q = perDb((db) => ({
  insert: db.prepare('INSERT INTO communities (uid, name, intro, group_id, create_time) VALUES (?, ?, ?, ?, ?)'),
  edit: db.prepare('UPDATE communities SET name = ?, intro = ? WHERE id = ?'),
  renameGroup: db.prepare('UPDATE groups SET name = ? WHERE id = ?'),
  setStatus: db.prepare('UPDATE communities SET status = ? WHERE id = ? AND delete_time = 0'),
  markDeleted: db.prepare('UPDATE communities SET delete_time = ? WHERE id = ?'),
  byId: db.prepare(`SELECT ${COLS} ${FROM} WHERE c.id = ? AND ${LIVE}`),
  byGroup: db.prepare(`SELECT ${COLS} ${FROM} WHERE c.group_id = ? AND ${LIVE}`),
  byIds: db.prepare(`SELECT c.id, c.name FROM communities c WHERE c.id IN (SELECT value FROM json_each(?))`),
  approvedByIds: db.prepare(`SELECT c.id, c.name FROM communities c WHERE c.id IN (SELECT value FROM json_each(?)) AND ${APPROVED_LIVE}`),
  followedCount: db.prepare(`SELECT COUNT(*) AS n FROM community_follows f JOIN communities c ON c.id = f.community_id WHERE f.uid = ? AND ${APPROVED_LIVE}`),
  followedPage: db.prepare(`SELECT ${COLS} ${FROM} JOIN community_follows mine ON mine.community_id = c.id AND mine.uid = ?
    WHERE ${APPROVED_LIVE} ORDER BY mine.create_time DESC, mine.rowid DESC LIMIT ? OFFSET ?`),
  ownCount: db.prepare(`SELECT COUNT(*) AS n FROM communities c WHERE c.uid = ? AND ${LIVE}`),
  ownPage: db.prepare(`SELECT ${COLS} ${FROM} WHERE c.uid = ? AND ${LIVE} ORDER BY c.id DESC LIMIT ? OFFSET ?`),
  memberOf: db.prepare(`SELECT ${COLS} ${FROM} WHERE ${APPROVED_LIVE} AND ${MEMBER_OF} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`),
  isMemberOf: db.prepare(`SELECT 1 FROM communities c WHERE c.id = @id AND ${APPROVED_LIVE} AND ${MEMBER_OF}`),
  same: db.prepare(`SELECT ${COLS} ${FROM} WHERE ${APPROVED_LIVE}
    AND (c.uid = @a OR EXISTS (SELECT 1 FROM community_follows f WHERE f.community_id = c.id AND f.uid = @a))
    AND (c.uid = @b OR EXISTS (SELECT 1 FROM community_follows f WHERE f.community_id = c.id AND f.uid = @b))
    ORDER BY c.id DESC`),
  sameCount: db.prepare(`SELECT COUNT(*) AS n FROM communities c WHERE ${APPROVED_LIVE}
    AND (c.uid = @a OR EXISTS (SELECT 1 FROM community_follows f WHERE f.community_id = c.id AND f.uid = @a))
    AND (c.uid = @b OR EXISTS (SELECT 1 FROM community_follows f WHERE f.community_id = c.id AND f.uid = @b))`),
  follows: db.prepare('SELECT 1 FROM community_follows WHERE uid = ? AND community_id = ?'),
  follow: db.prepare('INSERT OR IGNORE INTO community_follows (uid, community_id, create_time) VALUES (?, ?, ?)'),
  unfollow: db.prepare('DELETE FROM community_follows WHERE uid = ? AND community_id = ?'),
  unfollowAll: db.prepare('DELETE FROM community_follows WHERE community_id = ?'),
  followerCount: db.prepare(`SELECT COUNT(*) AS n ${FOLLOWERS}`),
  followerPage: db.prepare(`SELECT u.* ${FOLLOWERS} ORDER BY f.create_time, f.rowid LIMIT ? OFFSET ?`),
  role: db.prepare('SELECT identity FROM group_members WHERE group_id = ? AND uid = ?'),
  addManager: db.prepare(`INSERT INTO group_members (group_id, uid, identity, create_time, join_ms) VALUES (?, ?, ${ADMIN}, ?, ?)
    ON CONFLICT(group_id, uid) DO UPDATE SET identity = ${ADMIN} WHERE identity <> ${OWNER}`),
  dropManager: db.prepare(`DELETE FROM group_members WHERE group_id = ? AND uid = ? AND identity = ${ADMIN}`),
  managers: db.prepare(`SELECT u.* FROM group_members gm JOIN users u ON u.id = gm.uid
    WHERE gm.group_id = ? AND gm.identity = ${ADMIN} AND u.deleted = 0 ORDER BY gm.join_ms, u.id`),
  range: db.prepare('SELECT entry_id, name FROM notice_ranges WHERE uid = ? AND type = ? ORDER BY pos'),
  clearRange: db.prepare('DELETE FROM notice_ranges WHERE uid = ? AND type = ?'),
  addRange: db.prepare('INSERT INTO notice_ranges (uid, type, pos, entry_id, name) VALUES (?, ?, ?, ?, ?)'),
  dropFromRanges: db.prepare(`DELETE FROM notice_ranges WHERE type = ${RANGE_COMMUNITY} AND entry_id = ?`),
  insertPost: db.prepare('INSERT INTO publishes (uid, community_id, detail, img, area, area_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)'),
  postCount: db.prepare('SELECT COUNT(*) AS n FROM publishes'),
  postPage: db.prepare('SELECT * FROM publishes ORDER BY id DESC LIMIT ? OFFSET ?'),
  ownPostCount: db.prepare('SELECT COUNT(*) AS n FROM publishes WHERE uid = ?'),
  ownPostPage: db.prepare('SELECT * FROM publishes WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  newestPost: db.prepare('SELECT IFNULL(MAX(id), 0) AS n FROM publishes'),
  markRead: db.prepare('INSERT INTO publish_reads (uid, last_id) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET last_id = MAX(last_id, excluded.last_id)'),
  unread: db.prepare(`SELECT COUNT(*) AS n FROM publishes p
    WHERE p.id > IFNULL((SELECT last_id FROM publish_reads WHERE uid = @uid), 0) AND ${IN_RANGE}`),
  audience: db.prepare(`SELECT DISTINCT uid FROM notice_ranges
    WHERE uid <> @uid AND ((type = ${RANGE_CITY} AND entry_id = @city) OR (type = ${RANGE_COMMUNITY} AND entry_id = @community))`),
}));

const n = (row: unknown) => (row as { n: number }).n;

/** A new community waiting for review, with its own group holding the owner. */
export function createCommunity(db: DB, uid: number, name: string, intro: string): number {
  return db.transaction(() => {
    const gid = createGroup(db, uid, name, [], COMMUNITY_GROUP);
    return Number(q(db).insert.run(uid, name, intro, gid, nowSec()).lastInsertRowid);
  })();
}

export function editCommunity(db: DB, c: CommunityRow, name: string, intro: string) {
  db.transaction(() => {
    q(db).edit.run(name, intro, c.id);
    q(db).renameGroup.run(name, c.group_id);
  })();
}

/** Approval (1) or back to review (0); false when no live community has the id. */
export const setCommunityStatus = (db: DB, id: number, status: number) => q(db).setStatus.run(status, id).changes > 0;

/** A live community, approved or not. */
export const findCommunity = (db: DB, id: number) => q(db).byId.get(id) as CommunityRow | undefined;
export const communityOfGroup = (db: DB, groupId: number) => q(db).byGroup.get(groupId) as CommunityRow | undefined;

/** Dissolving takes its follows, managers, group and range entries with it; its posts stay. */
export function dissolveCommunity(db: DB, c: CommunityRow) {
  const s = q(db);
  db.transaction(() => {
    s.markDeleted.run(nowSec(), c.id);
    s.unfollowAll.run(c.id);
    s.dropFromRanges.run(String(c.id));
    if (c.group_id) disband(db, c.group_id);
  })();
}

export function followedPage(db: DB, uid: number, limit: number, offset: number) {
  const s = q(db);
  return { total: n(s.followedCount.get(uid)), rows: s.followedPage.all(uid, limit, offset) as CommunityRow[] };
}

export function ownPage(db: DB, uid: number, limit: number, offset: number) {
  const s = q(db);
  return { total: n(s.ownCount.get(uid)), rows: s.ownPage.all(uid, limit, offset) as CommunityRow[] };
}

/** Approved communities the user owns or follows, newest first. */
export const memberCommunities = (db: DB, uid: number, limit = -1, offset = 0) => q(db).memberOf.all({ uid, limit, offset }) as CommunityRow[];
export const isCommunityMember = (db: DB, uid: number, id: number) => !!q(db).isMemberOf.get({ uid, id });

export const sameCommunities = (db: DB, a: number, b: number) => q(db).same.all({ a, b }) as CommunityRow[];
export const sameCommunityCount = (db: DB, a: number, b: number) => n(q(db).sameCount.get({ a, b }));

export const follows = (db: DB, uid: number, id: number) => !!q(db).follows.get(uid, id);
export const followCommunity = (db: DB, uid: number, id: number) => void q(db).follow.run(uid, id, nowSec());

/** Leaving (or being removed) also ends a manager role. */
export function unfollowCommunity(db: DB, c: CommunityRow, uid: number) {
  db.transaction(() => {
    q(db).unfollow.run(uid, c.id);
    q(db).dropManager.run(c.group_id, uid);
  })();
}

/** Followers by nickname (wildcards literal), in the order they came. */
export function followerPage(db: DB, id: number, title: string, limit: number, offset: number) {
  const s = q(db);
  const pat = likePattern(title);
  return { total: n(s.followerCount.get(id, title, pat)), rows: s.followerPage.all(id, title, pat, limit, offset) as UserRow[] };
}

/** The user's role in the community's group: owner, manager or null. */
export function communityRole(db: DB, c: CommunityRow, uid: number): number | null {
  const r = q(db).role.get(c.group_id, uid) as { identity: number } | undefined;
  return r ? r.identity : null;
}

export const addManager = (db: DB, c: CommunityRow, uid: number) => void q(db).addManager.run(c.group_id, uid, nowSec(), Date.now());
export const dropManager = (db: DB, c: CommunityRow, uid: number) => void q(db).dropManager.run(c.group_id, uid);
export const managers = (db: DB, c: CommunityRow) => q(db).managers.all(c.group_id) as UserRow[];

/** Names of communities by id, live or not (posts keep naming a dissolved one). */
export function communityNames(db: DB, ids: number[]): Map<number, string> {
  if (!ids.length) return new Map();
  return new Map((q(db).byIds.all(jsonList(ids)) as { id: number; name: string }[]).map((r) => [r.id, r.name]));
}

/** Approved live communities among the ids, with their names. */
export function approvedNames(db: DB, ids: number[]): Map<number, string> {
  if (!ids.length) return new Map();
  return new Map((q(db).approvedByIds.all(jsonList(ids)) as { id: number; name: string }[]).map((r) => [r.id, r.name]));
}

export const noticeRange = (db: DB, uid: number, type: number) =>
  (q(db).range.all(uid, type) as { entry_id: string; name: string }[]).map((r) => ({ id: r.entry_id, name: r.name }));

/** Replaces the user's range of one type, in the given order. */
export function setNoticeRange(db: DB, uid: number, type: number, entries: RangeEntry[]) {
  const s = q(db);
  db.transaction(() => {
    s.clearRange.run(uid, type);
    entries.forEach((e, i) => s.addRange.run(uid, type, i, e.id, e.name));
  })();
}

export function addPost(db: DB, uid: number, p: Omit<PublishRow, 'id' | 'uid' | 'create_time'> & { create_time?: number }): number {
  return Number(q(db).insertPost.run(uid, p.community_id, p.detail, p.img, p.area, p.area_id, p.create_time ?? nowSec()).lastInsertRowid);
}

export function postPage(db: DB, limit: number, offset: number) {
  const s = q(db);
  return { total: n(s.postCount.get()), rows: s.postPage.all(limit, offset) as PublishRow[] };
}

export function ownPostPage(db: DB, uid: number, limit: number, offset: number) {
  const s = q(db);
  return { total: n(s.ownPostCount.get(uid)), rows: s.ownPostPage.all(uid, limit, offset) as PublishRow[] };
}

/** Everything published so far counts as seen by the user. */
export const markPostsRead = (db: DB, uid: number) => void q(db).markRead.run(uid, n(q(db).newestPost.get()));
export const unreadPostCount = (db: DB, uid: number) => n(q(db).unread.get({ uid }));

/** Users other than the author whose range holds the city or the community. */
export const postAudience = (db: DB, author: number, city: string, communityId: number) =>
  (q(db).audience.all({ uid: author, city, community: String(communityId) }) as { uid: number }[]).map((r) => r.uid);
