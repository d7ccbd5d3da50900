import type { DB } from '../db.js';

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
    return [];
  }
}

/** The caller's own record with its region names. */
export function uRec(u: UserRow) {
  return { ...uFull(u, { own: true }), area_info: areaInfo(u) };
}

export function findUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as UserRow | undefined;
}

export function findUsers(db: DB, ids: number[]): Map<number, UserRow> {
  const out = new Map<number, UserRow>();
  const stmt = db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0');
  for (const id of new Set(ids)) {
    const u = stmt.get(id) as UserRow | undefined;
    if (u) out.set(id, u);
  }
  return out;
}

export function isFriend(db: DB, uid: number, other: number): boolean {
  return !!db.prepare('SELECT 1 FROM friends WHERE uid = ? AND friend_uid = ?').get(uid, other);
}

/** The remark `uid` gave `other`, "" when none or not friends. */
export function remarkOf(db: DB, uid: number, other: number): string {
  const r = db.prepare('SELECT back FROM friends WHERE uid = ? AND friend_uid = ?').get(uid, other) as { back: string } | undefined;
  return r?.back ?? '';
}
