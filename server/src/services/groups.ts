import type { DB } from '../db.js';
import { ApiError } from '../http/envelope.js';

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

export const OWNER = 1;
export const ADMIN = 2;

export function memberCount(db: DB, groupId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(groupId) as { n: number }).n;
}

/** The group record's ten keys. */
export function gRec(db: DB, g: GroupRow) {
  return {
    id: g.id,
    uid: g.uid,
    name: g.name,
    img: g.img,
    create_time: g.create_time,
    delete_time: g.delete_time,
    user_num: memberCount(db, g.id),
    im_id: g.im_id,
    type: g.type,
    notice: g.notice,
  };
}

/** The group record with every value as text, for replies that declare it so. */
export function gRecText(db: DB, g: GroupRow) {
  return Object.fromEntries(Object.entries(gRec(db, g)).map(([k, v]) => [k, String(v)]));
}

export function findGroup(db: DB, id: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM groups WHERE id = ? AND delete_time = 0').get(id) as GroupRow | undefined;
}

export function findGroupByImId(db: DB, imId: string): GroupRow | undefined {
  return db.prepare('SELECT * FROM groups WHERE im_id = ? AND delete_time = 0').get(imId) as GroupRow | undefined;
}

/** The user's role in a group, or null when not a member. */
export function identityOf(db: DB, groupId: number, uid: number): number | null {
  const r = db.prepare('SELECT identity FROM group_members WHERE group_id = ? AND uid = ?').get(groupId, uid) as { identity: number } | undefined;
  return r ? r.identity : null;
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
