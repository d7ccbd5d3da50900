import crypto from 'node:crypto';
import type { AreaSchema, DB } from '../db.js';
import { hasColumn, jsonList, nowSec, perDb, userImId } from '../db.js';

export const schema: AreaSchema = {
  sql: `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  sign TEXT NOT NULL DEFAULT '',
  city_id INTEGER NOT NULL DEFAULT 0,
  area_info TEXT NOT NULL DEFAULT '[]',
  account_status INTEGER NOT NULL DEFAULT 0,
  coin INTEGER NOT NULL DEFAULT 0,
  account_id INTEGER NOT NULL UNIQUE,
  good_account_id INTEGER NOT NULL DEFAULT 0,
  good_account_type INTEGER NOT NULL DEFAULT 0,
  im_uid TEXT NOT NULL UNIQUE,
  im_token TEXT NOT NULL UNIQUE,
  online_status INTEGER NOT NULL DEFAULT 1,
  offline_time INTEGER NOT NULL DEFAULT 0,
  back_img TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
-- One row per data migration that has run.
CREATE TABLE IF NOT EXISTS server_meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);`,
  migrate(db) {
    const done = (key: string) => !!db.prepare('SELECT 1 FROM server_meta WHERE key = ?').get(key);
    const mark = (key: string) => db.prepare('INSERT INTO server_meta (key, value) VALUES (?, 1)').run(key);
    if (!done('account_status_v2') && hasColumn(db, 'users', 'account_status')) {
      db.transaction(() => {
        // The first version read 1 as a normal account and refused anything else; now 0 is normal and 1 banned.
        db.exec('UPDATE users SET account_status = CASE WHEN account_status = 1 THEN 0 ELSE 1 END');
        // Nobody's online state was ever written: everyone was "online" since registering.
        db.exec('UPDATE users SET online_status = 1, offline_time = update_time WHERE online_status = 0 AND offline_time = 0');
        mark('account_status_v2');
      })();
    }
    // No socket survives a restart.
    db.prepare('UPDATE users SET online_status = 1, offline_time = ? WHERE online_status = 0').run(nowSec());
  },
};

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  nickname: string;
  headimgurl: string;
  sex: number;
  sign: string;
  city_id: number;
  area_info: string;
  account_status: number;
  coin: number;
  account_id: number;
  good_account_id: number;
  good_account_type: number;
  im_uid: string;
  im_token: string;
  online_status: number;
  offline_time: number;
  back_img: string;
  deleted: number;
  create_time: number;
  update_time: number;
}

/** Profile keys an edit may change; absent keys stay as they are. */
export interface ProfileEdit {
  nickname?: string;
  sign?: string;
  headimgurl?: string;
  back_img?: string;
  sex?: number;
  city_id?: number;
  /** The region names of `city_id`, kept with it. */
  area_info?: string[];
}

const q = perDb((db) => ({
  byId: db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0'),
  byIds: db.prepare('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?)) AND deleted = 0'),
  byPhone: db.prepare('SELECT * FROM users WHERE phone = ? AND deleted = 0'),
  phoneTaken: db.prepare('SELECT 1 FROM users WHERE phone = ?'),
  byImUids: db.prepare('SELECT * FROM users WHERE im_uid IN (SELECT value FROM json_each(?)) AND deleted = 0'),
  byImToken: db.prepare('SELECT id, im_uid, account_status FROM users WHERE im_token = ? AND deleted = 0'),
  setImToken: db.prepare('UPDATE users SET im_token = ? WHERE id = ?'),
  setStatus: db.prepare('UPDATE users SET account_status = ?, update_time = ? WHERE id = ?'),
  setOnline: db.prepare('UPDATE users SET online_status = ?, offline_time = CASE WHEN ? THEN offline_time ELSE ? END WHERE id = ?'),
  byAccount: db.prepare(
    'SELECT * FROM users WHERE deleted = 0 AND (account_id = ? OR (good_account_id <> 0 AND good_account_id = ?)) ORDER BY good_account_id = ? DESC LIMIT 1',
  ),
  nextAccount: db.prepare('SELECT COALESCE(MAX(account_id), 100000) + 1 AS n FROM users'),
  // Status, online state and offline time are explicit: a table from the first version defaults them differently.
  insert: db.prepare(`INSERT INTO users (phone, password_hash, nickname, headimgurl, account_id, im_uid, im_token,
    account_status, online_status, offline_time, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?)`),
  setImUid: db.prepare('UPDATE users SET im_uid = ? WHERE id = ?'),
  edit: db.prepare(`UPDATE users SET nickname = COALESCE(@nickname, nickname), sign = COALESCE(@sign, sign),
    headimgurl = COALESCE(@headimgurl, headimgurl), back_img = COALESCE(@back_img, back_img), sex = COALESCE(@sex, sex),
    city_id = COALESCE(@city_id, city_id), area_info = COALESCE(@area_info, area_info), update_time = @t WHERE id = @id`),
  setPassword: db.prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?'),
  setPhone: db.prepare('UPDATE users SET phone = ?, update_time = ? WHERE id = ?'),
  // Frees the phone number for a new registration.
  markDeleted: db.prepare("UPDATE users SET deleted = 1, phone = 'deleted:' || id || ':' || phone, update_time = ? WHERE id = ?"),
  any: db.prepare('SELECT 1 FROM users LIMIT 1'),
}));

export function findUser(db: DB, id: number): UserRow | undefined {
  return q(db).byId.get(id) as UserRow | undefined;
}

/** Live users by id, in one query. */
export function findUsers(db: DB, ids: number[]): Map<number, UserRow> {
  const out = new Map<number, UserRow>();
  if (!ids.length) return out;
  for (const u of q(db).byIds.all(jsonList(ids)) as UserRow[]) out.set(u.id, u);
  return out;
}

export function findUserByPhone(db: DB, phone: string): UserRow | undefined {
  return q(db).byPhone.get(phone) as UserRow | undefined;
}

/** An account number or a special account number; the special one wins. */
export function findUserByAccount(db: DB, n: number): UserRow | undefined {
  return q(db).byAccount.get(n, n, n) as UserRow | undefined;
}

/** Live users by IM id, in one query. */
export function findUsersByImUids(db: DB, imUids: string[]): Map<string, UserRow> {
  const out = new Map<string, UserRow>();
  if (!imUids.length) return out;
  for (const u of q(db).byImUids.all(jsonList(imUids)) as UserRow[]) out.set(u.im_uid, u);
  return out;
}

/** The live user an IM token belongs to, banned or not. */
export function findByImToken(db: DB, token: string): { id: number; im_uid: string; account_status: number } | undefined {
  return q(db).byImToken.get(token) as { id: number; im_uid: string; account_status: number } | undefined;
}

const newImToken = () => crypto.randomBytes(24).toString('hex');

/** A fresh IM token; the old one stops working. */
export function renewImToken(db: DB, uid: number): void {
  q(db).setImToken.run(newImToken(), uid);
}

export const NORMAL = 0;
export const BANNED = 1;

export const setAccountStatus = (db: DB, uid: number, status: number) => void q(db).setStatus.run(status, nowSec(), uid);

/** 0 while the user has a signed-in event socket; 1 and the time once the last one closed. */
export function setOnline(db: DB, uid: number, online: boolean): void {
  q(db).setOnline.run(online ? 0 : 1, online ? 1 : 0, nowSec(), uid);
}

export function phoneTaken(db: DB, phone: string): boolean {
  return !!q(db).phoneTaken.get(phone);
}

export function usersEmpty(db: DB): boolean {
  return !q(db).any.get();
}

/** Registers an account with the IM identity the relay needs. */
export function insertUser(db: DB, phone: string, passwordHash: string, over: { nickname?: string; headimgurl?: string } = {}): number {
  const s = q(db);
  const t = nowSec();
  return db.transaction(() => {
    const next = s.nextAccount.get() as { n: number };
    const info = s.insert.run(
      phone,
      passwordHash,
      over.nickname ?? `用户${phone.slice(-4)}`,
      over.headimgurl ?? '',
      next.n,
      `tmp:${phone}:${t}`,
      newImToken(),
      t,
      t,
      t,
    );
    const id = Number(info.lastInsertRowid);
    s.setImUid.run(userImId(id), id);
    return id;
  })();
}

export function editProfile(db: DB, uid: number, e: ProfileEdit): void {
  q(db).edit.run({
    nickname: e.nickname ?? null,
    sign: e.sign ?? null,
    headimgurl: e.headimgurl ?? null,
    back_img: e.back_img ?? null,
    sex: e.sex ?? null,
    city_id: e.city_id ?? null,
    area_info: e.area_info ? JSON.stringify(e.area_info) : null,
    t: nowSec(),
    id: uid,
  });
}

export function setPasswordHash(db: DB, uid: number, hash: string): void {
  q(db).setPassword.run(hash, nowSec(), uid);
}

/** Answers false when another account holds the number already. */
export function setPhone(db: DB, uid: number, phone: string): boolean {
  try {
    q(db).setPhone.run(phone, nowSec(), uid);
    return true;
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw e;
  }
}

export function markDeleted(db: DB, uid: number): void {
  q(db).markDeleted.run(nowSec(), uid);
}

/** How much of a record the viewer may see: their own, or someone else's. */
export interface View {
  own: boolean;
}

function phoneNumber(u: UserRow, view: View): number {
  if (!view.own) return 0;
  const n = Number(u.phone);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The public user keys. Another user's phone number stays hidden. */
export function uPub(u: UserRow, view: View = { own: false }) {
  return {
    id: u.id,
    phone: phoneNumber(u, view),
    account_status: u.account_status,
    nickname: u.nickname,
    headimgurl: u.headimgurl,
    sex: u.sex,
    create_time: u.create_time,
    update_time: u.update_time,
    coin: u.coin,
    sign: u.sign,
    city_id: u.city_id,
    im_uid: u.im_uid,
    account_id: u.account_id,
    good_account_id: u.good_account_id,
    online_status: u.online_status,
    offline_time: u.offline_time,
    back_img: u.back_img,
    good_account_type: u.good_account_type,
  };
}

/** The full user keys; the password never leaves, the IM token only to its owner. */
export function uFull(u: UserRow, view: View = { own: false }) {
  const out: Record<string, unknown> = {};
  // The public keys with the two secret ones in their places: after phone and after im_uid.
  for (const [k, v] of Object.entries(uPub(u, view))) {
    out[k] = v;
    if (k === 'phone') out.password = '';
    if (k === 'im_uid') out.im_token = view.own ? u.im_token : '';
  }
  return out as ReturnType<typeof uPub> & { password: string; im_token: string };
}

export function areaInfo(u: UserRow): string[] {
  try {
    const v = JSON.parse(u.area_info) as unknown;
    return Array.isArray(v) ? v.map((x) => String(x ?? '')) : [];
  } catch {
    // A region list that does not parse reads as none.
    return [];
  }
}

/** The caller's own record with its region names. */
export function uRec(u: UserRow) {
  return { ...uFull(u, { own: true }), area_info: areaInfo(u) };
}
