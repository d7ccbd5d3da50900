import crypto from 'node:crypto';
import type { AreaSchema, DB } from '../db.js';
import { groupImId, jsonList, nowSec, perDb } from '../db.js';
import { ApiError } from '../http/envelope.js';
import { likePattern } from './friends.js';
import type { UserRow } from './users.js';

export const schema: AreaSchema = {
  sql: `
-- type 1 ordinary group, 2 seat group, 3 a community's own group (never a chat). ban 1 = everyone but owner and admins muted.
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  im_id TEXT NOT NULL DEFAULT '',
  ban INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  delete_time INTEGER NOT NULL DEFAULT 0
);
-- identity 0 member, 1 owner, 2 admin. join_ms: milliseconds, for what a member may see.
CREATE TABLE IF NOT EXISTS group_members (
  group_id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  identity INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  join_ms INTEGER NOT NULL,
  PRIMARY KEY (group_id, uid)
);
CREATE INDEX IF NOT EXISTS group_members_uid ON group_members(uid);
-- Read on every group send and by getInfo.
CREATE INDEX IF NOT EXISTS groups_im_id ON groups(im_id);
CREATE TABLE IF NOT EXISTS seats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  group_id INTEGER NOT NULL,
  code TEXT NOT NULL UNIQUE,
  customer_im_id TEXT NOT NULL UNIQUE,
  customer_im_token TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  delete_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS seat_profiles (
  uid INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS seats_group ON seats(group_id);
CREATE INDEX IF NOT EXISTS seats_uid ON seats(uid, delete_time);
-- The relay finds a visitor by its token on every connect.
CREATE INDEX IF NOT EXISTS seats_token ON seats(customer_im_token);`,
};

export interface GroupRow {
  id: number;
  uid: number;
  name: string;
  img: string;
  notice: string;
  type: number;
  im_id: string;
  ban: number;
  create_time: number;
  delete_time: number;
}

/** A listed group with its member count. */
export type CountedGroup = GroupRow & { user_num: number };

export interface SeatRow {
  id: number;
  uid: number;
  name: string;
  group_id: number;
  code: string;
  customer_im_id: string;
  customer_im_token: string;
  create_time: number;
  delete_time: number;
}

export const OWNER = 1;
export const ADMIN = 2;
/** A community's group: it holds the owner and the managers and is never listed, opened or chatted in. */
export const COMMUNITY_GROUP = 3;
export const MAX_MEMBERS = 500;
export const MAX_ADMINS = 5;
/** Longest group name, in UTF-16 units as the request limits count them. */
export const GROUP_NAME_MAX = 30;

const MY_GROUPS = 'FROM group_members gm JOIN groups g ON g.id = gm.group_id WHERE gm.uid = ? AND g.delete_time = 0 AND g.type = 1';
/** A group row's member count, in the statement that lists it. */
const USER_NUM = '(SELECT COUNT(*) FROM group_members x WHERE x.group_id = g.id) AS user_num';

const q = perDb((db) => ({
  byId: db.prepare(`SELECT * FROM groups WHERE id = ? AND delete_time = 0 AND type <> ${COMMUNITY_GROUP}`),
  byIds: db.prepare('SELECT * FROM groups WHERE id IN (SELECT value FROM json_each(?))'),
  byImId: db.prepare(`SELECT * FROM groups WHERE im_id = ? AND delete_time = 0 AND type <> ${COMMUNITY_GROUP}`),
  byImIds: db.prepare(`SELECT * FROM groups WHERE im_id IN (SELECT value FROM json_each(?)) AND delete_time = 0 AND type <> ${COMMUNITY_GROUP}`),
  memberCount: db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?'),
  memberCounts: db.prepare('SELECT group_id, COUNT(*) AS n FROM group_members WHERE group_id IN (SELECT value FROM json_each(?)) GROUP BY group_id'),
  identity: db.prepare('SELECT identity FROM group_members WHERE group_id = ? AND uid = ?'),
  memberOf: db.prepare('SELECT group_id FROM group_members WHERE uid = ? AND group_id IN (SELECT value FROM json_each(?))'),
  insert: db.prepare('INSERT INTO groups (uid, name, img, type, create_time) VALUES (?, ?, ?, ?, ?)'),
  setImId: db.prepare('UPDATE groups SET im_id = ? WHERE id = ?'),
  addMember: db.prepare('INSERT OR IGNORE INTO group_members (group_id, uid, identity, create_time, join_ms) VALUES (?, ?, ?, ?, ?)'),
  removeMember: db.prepare('DELETE FROM group_members WHERE group_id = ? AND uid = ?'),
  removeAll: db.prepare('DELETE FROM group_members WHERE group_id = ?'),
  markDeleted: db.prepare('UPDATE groups SET delete_time = ? WHERE id = ?'),
  setIdentity: db.prepare('UPDATE group_members SET identity = ? WHERE group_id = ? AND uid = ?'),
  adminCount: db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ? AND identity = ?'),
  setBan: db.prepare('UPDATE groups SET ban = ? WHERE id = ?'),
  setNotice: db.prepare('UPDATE groups SET notice = ? WHERE id = ?'),
  edit: db.prepare('UPDATE groups SET img = COALESCE(?, img), notice = COALESCE(?, notice), name = COALESCE(?, name) WHERE id = ?'),
  membersCount: db.prepare("SELECT COUNT(*) AS n FROM group_members gm JOIN users u ON u.id = gm.uid WHERE gm.group_id = ? AND u.deleted = 0 AND (? = '' OR u.nickname LIKE ? ESCAPE '\\')"),
  members: db.prepare(`SELECT u.*, gm.identity AS g_identity FROM group_members gm JOIN users u ON u.id = gm.uid
    WHERE gm.group_id = ? AND u.deleted = 0 AND (? = '' OR u.nickname LIKE ? ESCAPE '\\')
    ORDER BY CASE gm.identity WHEN 1 THEN 0 WHEN 2 THEN 1 ELSE 2 END, gm.join_ms, u.id LIMIT ? OFFSET ?`),
  myCount: db.prepare(`SELECT COUNT(*) AS n ${MY_GROUPS}`),
  myPage: db.prepare(`SELECT g.*, ${USER_NUM}, gm.identity AS g_identity, gm.create_time AS g_joined ${MY_GROUPS} ORDER BY gm.join_ms DESC, g.id DESC LIMIT ? OFFSET ?`),
  myAll: db.prepare(`SELECT g.*, ${USER_NUM} ${MY_GROUPS} ORDER BY g.id DESC`),
  // Per group of the user, its owner if named so, else its first member so named.
  membersNamed: db.prepare(`SELECT group_id, uid FROM (SELECT gm.group_id, gm.uid,
      ROW_NUMBER() OVER (PARTITION BY gm.group_id ORDER BY gm.identity = 1 DESC, gm.uid) AS rn
    FROM group_members mine JOIN group_members gm ON gm.group_id = mine.group_id JOIN users u ON u.id = gm.uid
    WHERE mine.uid = ? AND u.deleted = 0 AND u.nickname LIKE ? ESCAPE '\\') WHERE rn = 1`),
  same: db.prepare(`SELECT g.*, ${USER_NUM}, me.identity AS my_identity FROM groups g
    JOIN group_members me ON me.group_id = g.id AND me.uid = ?
    JOIN group_members them ON them.group_id = g.id AND them.uid = ?
    WHERE g.delete_time = 0 AND g.type = 1 ORDER BY g.id DESC LIMIT ? OFFSET ?`),
  sameCount: db.prepare(`SELECT COUNT(*) AS n FROM group_members a JOIN group_members b ON b.group_id = a.group_id JOIN groups g ON g.id = a.group_id
    WHERE a.uid = ? AND b.uid = ? AND g.delete_time = 0 AND g.type = 1`),
  seatProfile: db.prepare('SELECT name, avatar, img FROM seat_profiles WHERE uid = ?'),
  setSeatProfile: db.prepare(
    'INSERT INTO seat_profiles (uid, name, avatar, img) VALUES (?, ?, ?, ?) ON CONFLICT(uid) DO UPDATE SET name = excluded.name, avatar = excluded.avatar, img = excluded.img',
  ),
  seatImIds: db.prepare('SELECT g.im_id FROM seats s JOIN groups g ON g.id = s.group_id WHERE s.uid = ? AND s.delete_time = 0 AND g.delete_time = 0 ORDER BY s.id'),
  seatOfGroup: db.prepare('SELECT * FROM seats WHERE group_id = ?'),
  seatNames: db.prepare(`SELECT s.group_id, s.name, p.avatar FROM seats s LEFT JOIN seat_profiles p ON p.uid = s.uid
    WHERE s.group_id IN (SELECT value FROM json_each(?))`),
  seatById: db.prepare('SELECT * FROM seats WHERE id = ? AND delete_time = 0'),
  seatByToken: db.prepare(`SELECT s.id, s.customer_im_id, g.im_id AS group_im FROM seats s JOIN groups g ON g.id = s.group_id
    WHERE s.customer_im_token = ? AND s.delete_time = 0 AND g.delete_time = 0`),
  seatCodeTaken: db.prepare('SELECT 1 FROM seats WHERE code = ?'),
  seatCount: db.prepare('SELECT COUNT(*) AS n FROM seats WHERE uid = ? AND delete_time = 0'),
  seatPage: db.prepare('SELECT * FROM seats WHERE uid = ? AND delete_time = 0 ORDER BY id DESC LIMIT ? OFFSET ?'),
  insertSeat: db.prepare('INSERT INTO seats (uid, group_id, code, customer_im_id, customer_im_token, create_time) VALUES (?, ?, ?, ?, ?, ?)'),
  setSeatImId: db.prepare('UPDATE seats SET customer_im_id = ? WHERE id = ?'),
  renameSeat: db.prepare('UPDATE seats SET name = ? WHERE id = ?'),
  deleteSeat: db.prepare('UPDATE seats SET delete_time = ? WHERE id = ?'),
}));

const n = (row: unknown) => (row as { n: number }).n;

export function memberCount(db: DB, groupId: number): number {
  return n(q(db).memberCount.get(groupId));
}

/** Member counts of many groups in one query. */
export function memberCounts(db: DB, groupIds: number[]): Map<number, number> {
  if (!groupIds.length) return new Map();
  const rows = q(db).memberCounts.all(jsonList(groupIds)) as { group_id: number; n: number }[];
  return new Map(rows.map((r) => [r.group_id, r.n]));
}

/** The group record's ten keys; `userNum` when the caller counted already. */
export function gRec(db: DB, g: GroupRow, userNum = memberCount(db, g.id)) {
  return {
    id: g.id,
    uid: g.uid,
    name: g.name,
    img: g.img,
    create_time: g.create_time,
    delete_time: g.delete_time,
    user_num: userNum,
    im_id: g.im_id,
    type: g.type,
    notice: g.notice,
  };
}

/** The group record with every value as text, for replies that declare it so. */
export function gRecText(db: DB, g: GroupRow, userNum?: number) {
  return Object.fromEntries(Object.entries(gRec(db, g, userNum)).map(([k, v]) => [k, String(v)]));
}

export function findGroup(db: DB, id: number): GroupRow | undefined {
  return q(db).byId.get(id) as GroupRow | undefined;
}


/** Groups by id, disbanded ones too, in one query. */
export function groupsById(db: DB, ids: number[]): Map<number, GroupRow> {
  if (!ids.length) return new Map();
  return new Map((q(db).byIds.all(jsonList(ids)) as GroupRow[]).map((g) => [g.id, g]));
}

export function findGroupByImId(db: DB, imId: string): GroupRow | undefined {
  return q(db).byImId.get(imId) as GroupRow | undefined;
}

export function findGroupsByImIds(db: DB, imIds: string[]): Map<string, GroupRow> {
  if (!imIds.length) return new Map();
  return new Map((q(db).byImIds.all(jsonList(imIds)) as GroupRow[]).map((g) => [g.im_id, g]));
}

/** The user's role in a group, or null when not a member. */
export function identityOf(db: DB, groupId: number, uid: number): number | null {
  const r = q(db).identity.get(groupId, uid) as { identity: number } | undefined;
  return r ? r.identity : null;
}

/** Of `groupIds`, those the user is a member of. */
export function memberGroups(db: DB, uid: number, groupIds: number[]): Set<number> {
  if (!groupIds.length) return new Set();
  return new Set((q(db).memberOf.all(uid, jsonList(groupIds)) as { group_id: number }[]).map((r) => r.group_id));
}

export function requireGroup(db: DB, id: number): GroupRow {
  const g = findGroup(db, id);
  if (!g) throw new ApiError('群聊不存在');
  return g;
}

export function requireMember(db: DB, groupId: number, uid: number): { group: GroupRow; identity: number } {
  const group = requireGroup(db, groupId);
  const identity = identityOf(db, groupId, uid);
  if (identity === null) throw new ApiError('你不是该群成员');
  return { group, identity };
}

export function requireManager(db: DB, groupId: number, uid: number): { group: GroupRow; identity: number } {
  const r = requireMember(db, groupId, uid);
  if (r.identity !== OWNER && r.identity !== ADMIN) throw new ApiError('只有群主或管理员可以操作');
  return r;
}

export function requireOwner(db: DB, groupId: number, uid: number): GroupRow {
  const r = requireMember(db, groupId, uid);
  if (r.identity !== OWNER) throw new ApiError('只有群主可以操作');
  return r.group;
}

/** Creates a group with its owner as member 1 and the IM id the relay routes by. */
export function createGroup(db: DB, owner: number, name: string, members: number[], type = 1, img = ''): number {
  const s = q(db);
  const t = nowSec();
  const ms = Date.now();
  return db.transaction(() => {
    const id = Number(s.insert.run(owner, name, img, type, t).lastInsertRowid);
    s.setImId.run(groupImId(id), id);
    s.addMember.run(id, owner, OWNER, t, ms);
    for (const m of members) if (m !== owner) s.addMember.run(id, m, 0, t, ms);
    return id;
  })();
}

export function disband(db: DB, groupId: number) {
  const s = q(db);
  db.transaction(() => {
    s.markDeleted.run(nowSec(), groupId);
    s.removeAll.run(groupId);
  })();
}

export const addMember = (db: DB, groupId: number, uid: number) => void q(db).addMember.run(groupId, uid, 0, nowSec(), Date.now());
export const removeMember = (db: DB, groupId: number, uid: number) => void q(db).removeMember.run(groupId, uid);
export function removeMembers(db: DB, groupId: number, ids: number[]) {
  db.transaction(() => ids.forEach((id) => removeMember(db, groupId, id)))();
}

/**
 * Admins set and cancelled in one go; cancels first, so a user in both ends up an admin. More than
 * `MAX_ADMINS` afterwards changes nothing.
 */
export function setManagers(db: DB, groupId: number, set: number[], cancel: number[]) {
  const s = q(db);
  db.transaction(() => {
    cancel.forEach((id) => s.setIdentity.run(0, groupId, id));
    set.forEach((id) => s.setIdentity.run(ADMIN, groupId, id));
    // Thrown inside the transaction, so every change above is rolled back.
    if (n(s.adminCount.get(groupId, ADMIN)) > MAX_ADMINS) throw new ApiError(`最多设置${MAX_ADMINS}个管理员`);
  })();
}

export const setBan = (db: DB, groupId: number, ban: number) => void q(db).setBan.run(ban, groupId);
export const setNotice = (db: DB, groupId: number, notice: string) => void q(db).setNotice.run(notice, groupId);
/** Absent values stay as they are. */
export const editGroup = (db: DB, groupId: number, e: { img?: string; notice?: string; name?: string }) =>
  void q(db).edit.run(e.img ?? null, e.notice ?? null, e.name ?? null, groupId);

/** Members owner first, then admins, then by join time; `title` filters by nickname. */
export function memberPage(db: DB, groupId: number, title: string, limit: number, offset: number) {
  const s = q(db);
  const pat = likePattern(title);
  return {
    total: n(s.membersCount.get(groupId, title, pat)),
    rows: s.members.all(groupId, title, pat, limit, offset) as Array<UserRow & { g_identity: number }>,
  };
}

export function myGroupPage(db: DB, uid: number, limit: number, offset: number) {
  const s = q(db);
  return {
    total: n(s.myCount.get(uid)),
    rows: s.myPage.all(uid, limit, offset) as Array<CountedGroup & { g_identity: number; g_joined: number }>,
  };
}

/** Every ordinary group of the user, newest first. */
export const myGroups = (db: DB, uid: number) => q(db).myAll.all(uid) as CountedGroup[];

/** In each group of the user, the member whose nickname holds `title` (the owner first), by group id. */
export function membersNamed(db: DB, uid: number, title: string): Map<number, number> {
  const rows = q(db).membersNamed.all(uid, likePattern(title)) as { group_id: number; uid: number }[];
  return new Map(rows.map((r) => [r.group_id, r.uid]));
}

export const sameGroups = (db: DB, uid: number, other: number, limit: number, offset: number) =>
  q(db).same.all(uid, other, limit, offset) as Array<CountedGroup & { my_identity: number }>;
export const sameGroupCount = (db: DB, a: number, b: number) => n(q(db).sameCount.get(a, b));

export function seatProfile(db: DB, uid: number) {
  const r = q(db).seatProfile.get(uid) as { name: string; avatar: string; img: string } | undefined;
  return { avatar: r?.avatar ?? '', img: r?.img ?? '', name: r?.name ?? '' };
}

export const setSeatProfile = (db: DB, uid: number, p: { name: string; avatar: string; img: string }) => void q(db).setSeatProfile.run(uid, p.name, p.avatar, p.img);
export const seatImIds = (db: DB, uid: number) => q(db).seatImIds.all(uid) as { im_id: string }[];
export const seatOfGroup = (db: DB, groupId: number) => q(db).seatOfGroup.get(groupId) as SeatRow | undefined;
export const liveSeat = (db: DB, id: number) => q(db).seatById.get(id) as SeatRow | undefined;

/** Seat names and avatars of seat groups, by group id, in one query. */
export function seatNames(db: DB, groupIds: number[]): Map<number, { name: string; avatar: string | null }> {
  if (!groupIds.length) return new Map();
  const rows = q(db).seatNames.all(jsonList(groupIds)) as { group_id: number; name: string; avatar: string | null }[];
  return new Map(rows.map((r) => [r.group_id, r]));
}

export function seatPage(db: DB, uid: number, limit: number, offset: number) {
  const s = q(db);
  return { total: n(s.seatCount.get(uid)), rows: s.seatPage.all(uid, limit, offset) as SeatRow[] };
}

function newSeatCode(db: DB): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = Array.from(crypto.randomBytes(6), (b) => alphabet[b % alphabet.length]).join('');
    if (!q(db).seatCodeTaken.get(code)) return code;
  }
}

/**
 * A seat with its own seat group, owned by `uid`. The group is named by the seat code and pictured
 * by the seat avatar, so wherever the plain group shows, the seat shows.
 */
export function createSeat(db: DB, uid: number, avatar: string): void {
  const s = q(db);
  db.transaction(() => {
    const code = newSeatCode(db);
    const gid = createGroup(db, uid, code, [], 2, avatar);
    const id = Number(s.insertSeat.run(uid, gid, code, `tmp:${code}`, crypto.randomBytes(24).toString('hex'), nowSec()).lastInsertRowid);
    // The visitor side gets its own IM id space, apart from users and groups.
    s.setSeatImId.run(`c${id}`, id);
  })();
}

/** The live seat whose visitor holds `token`, with its seat group's IM id. */
export const seatVisitorByToken = (db: DB, token: string) =>
  q(db).seatByToken.get(token) as { id: number; customer_im_id: string; group_im: string } | undefined;

export const renameSeat = (db: DB, id: number, name: string) => void q(db).renameSeat.run(name, id);

export function deleteSeat(db: DB, seat: SeatRow) {
  db.transaction(() => {
    q(db).deleteSeat.run(nowSec(), seat.id);
    if (findGroup(db, seat.group_id)) disband(db, seat.group_id);
  })();
}
