import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { Ctx } from '../ctx.js';
import { groupImId, nowSec, registerSchema } from '../db.js';
import { api } from '../http/api.js';
import { idList, int, optStr, paged, paging, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { ADMIN, findGroup, gRec, identityOf, OWNER, requireGroup, requireManager, requireMember, requireOwner, type GroupRow } from '../services/groups.js';
import { findUser, findUsers, isFriend, uFull, uPub, type UserRow } from '../services/users.js';
import { likePattern } from './friend.js';

registerSchema(`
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
CREATE TABLE IF NOT EXISTS communities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  name TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  delete_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS community_follows (
  uid INTEGER NOT NULL,
  community_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (uid, community_id)
);
`);

const MAX_MEMBERS = 500;

interface SeatRow {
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

/** Creates a group with its owner as member 1 and the IM id the relay routes by. */
export function createGroup(ctx: Ctx, owner: number, name: string, members: number[], type = 1): number {
  const db = ctx.db;
  const t = nowSec();
  const ms = Date.now();
  return db.transaction(() => {
    const id = Number(db.prepare('INSERT INTO groups (uid, name, type, create_time) VALUES (?, ?, ?, ?)').run(owner, name, type, t).lastInsertRowid);
    db.prepare('UPDATE groups SET im_id = ? WHERE id = ?').run(groupImId(id), id);
    const add = db.prepare('INSERT OR IGNORE INTO group_members (group_id, uid, identity, create_time, join_ms) VALUES (?, ?, ?, ?, ?)');
    add.run(id, owner, OWNER, t, ms);
    for (const m of members) if (m !== owner) add.run(id, m, 0, t, ms);
    return id;
  })();
}

function disband(ctx: Ctx, groupId: number) {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE groups SET delete_time = ? WHERE id = ?').run(nowSec(), groupId);
    ctx.db.prepare('DELETE FROM group_members WHERE group_id = ?').run(groupId);
  })();
}

function seatProfile(ctx: Ctx, uid: number) {
  const r = ctx.db.prepare('SELECT name, avatar, img FROM seat_profiles WHERE uid = ?').get(uid) as { name: string; avatar: string; img: string } | undefined;
  return { avatar: r?.avatar ?? '', img: r?.img ?? '', name: r?.name ?? '' };
}

/** A seat with its numbers; the customer-side token only for the seat's owner. */
function seatRecord(ctx: Ctx, s: SeatRow, viewer: number) {
  const prof = seatProfile(ctx, s.uid);
  return {
    id: s.id,
    uid: s.uid,
    name: s.name,
    avatar: prof.avatar,
    img: prof.img,
    group_id: s.group_id,
    code: s.code,
    customer_im_id: s.customer_im_id,
    customer_im_token: s.uid === viewer ? s.customer_im_token : '',
    create_time: s.create_time,
    delete_time: s.delete_time,
  };
}

function newSeatCode(ctx: Ctx): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = Array.from(crypto.randomBytes(6), (b) => alphabet[b % alphabet.length]).join('');
    if (!ctx.db.prepare('SELECT 1 FROM seats WHERE code = ?').get(code)) return code;
  }
}

export function registerGroupRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  const groupId = (p: Record<string, unknown>) => int(p, 'group_id');

  api(app, ctx, 'POST', '/server/group/createGroup', (p, { uid }) => {
    const ids = [...new Set(idList(p, 'user_list'))].filter((x) => x !== uid);
    if (ids.length === 0) throw new ApiError('请选择群成员');
    if (ids.length + 1 > MAX_MEMBERS) throw new ApiError('群成员过多');
    const users = findUsers(db, ids);
    // Only friends can be put into a group without asking them.
    for (const id of ids) if (!users.has(id) || !isFriend(db, uid, id)) throw new ApiError('只能邀请好友入群');
    let name = str(p, 'group_name', { max: 30 }).trim();
    if (!name) {
      const me = findUser(db, uid)!;
      name = [me, ...ids.map((id) => users.get(id)!)].slice(0, 3).map((u) => u.nickname).join('、');
    }
    const id = createGroup(ctx, uid, name, ids);
    return { group_id: id, im_id: groupImId(id) };
  });

  api(app, ctx, 'POST', '/server/group/forceQuiteGroup', (p, { uid }) => {
    const { group, identity } = requireManager(db, groupId(p), uid);
    const ids = idList(p, 'quite_uid');
    if (ids.length === 0) throw new ApiError('请选择要移出的成员');
    for (const id of ids) {
      const theirs = identityOf(db, group.id, id);
      if (theirs === null) throw new ApiError('该用户不是群成员');
      if (id === uid || theirs === OWNER || (theirs === ADMIN && identity !== OWNER)) throw new ApiError('没有权限移出该成员');
    }
    const del = db.prepare('DELETE FROM group_members WHERE group_id = ? AND uid = ?');
    db.transaction(() => ids.forEach((id) => del.run(group.id, id)))();
    return null;
  });

  api(app, ctx, 'GET', '/server/group/getGroupUserList', (p, { uid }) => {
    const { group } = requireMember(db, groupId(p), uid);
    const { page, limit, offset } = paging(p);
    const title = str(p, 'title', { max: 50 }).trim();
    const where = `FROM group_members gm JOIN users u ON u.id = gm.uid WHERE gm.group_id = ? AND u.deleted = 0${title ? " AND u.nickname LIKE ? ESCAPE '\\'" : ''}`;
    const args: unknown[] = title ? [group.id, likePattern(title)] : [group.id];
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT u.*, gm.identity AS g_identity ${where} ORDER BY CASE gm.identity WHEN 1 THEN 0 WHEN 2 THEN 1 ELSE 2 END, gm.join_ms, u.id LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as Array<UserRow & { g_identity: number }>;
    return paged(
      rows.map((r) => ({ ...uPub(r, { own: r.id === uid }), identity: r.g_identity, status: false })),
      total,
      page,
      limit,
    );
  });

  api(app, ctx, 'GET', '/server/group/getNoReadPublishNum', () => ({ num: 0, sql: '' }));

  api(app, ctx, 'GET', '/server/group/getSeatImIdList', (_p, { uid }) =>
    db.prepare('SELECT g.im_id FROM seats s JOIN groups g ON g.id = s.group_id WHERE s.uid = ? AND s.delete_time = 0 AND g.delete_time = 0 ORDER BY s.id').all(uid),
  );

  api(app, ctx, 'GET+POST', '/server/group/getSeatInfo', (_p, { uid }) => seatProfile(ctx, uid));

  api(app, ctx, 'POST', '/server/group/setSeatInfo', (p, { uid }) => {
    const cur = seatProfile(ctx, uid);
    const next = {
      name: optStr(p, 'name', 30) ?? cur.name,
      avatar: optStr(p, 'avatar', 1000) ?? cur.avatar,
      img: optStr(p, 'img', 1000) ?? cur.img,
    };
    db.prepare(
      'INSERT INTO seat_profiles (uid, name, avatar, img) VALUES (?, ?, ?, ?) ON CONFLICT(uid) DO UPDATE SET name = excluded.name, avatar = excluded.avatar, img = excluded.img',
    ).run(uid, next.name, next.avatar, next.img);
    return null;
  });

  api(app, ctx, 'GET', '/server/group/getGroupInfo', (p, { uid }) => {
    const { group, identity } = requireMember(db, groupId(p), uid);
    const out: Record<string, unknown> = { ...gRec(db, group) };
    if (group.type === 2) {
      const s = db.prepare('SELECT * FROM seats WHERE group_id = ?').get(group.id) as SeatRow | undefined;
      if (s) out.seat = { ...seatRecord(ctx, s, uid), seat_info: seatProfile(ctx, s.uid) };
    }
    const owner = findUser(db, group.uid);
    out.goodAccountType = owner?.good_account_type ?? 0;
    out.identity = identity;
    out.status = group.ban === 1;
    return out;
  });

  api(app, ctx, 'POST', '/server/group/editGroupInfo', (p, { uid }) => {
    const { group } = requireManager(db, groupId(p), uid);
    // The client always sends img and notice; empty means "not changed".
    const img = optStr(p, 'img', 1000) || undefined;
    const notice = optStr(p, 'notice', 2000) || undefined;
    const name = optStr(p, 'name', 30)?.trim() || undefined;
    db.prepare('UPDATE groups SET img = COALESCE(?, img), notice = COALESCE(?, notice), name = COALESCE(?, name) WHERE id = ?').run(img ?? null, notice ?? null, name ?? null, group.id);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/delGroup', (p, { uid }) => {
    const group = requireOwner(db, groupId(p), uid);
    if (group.type === 2) throw new ApiError('请删除对应的客服坐席');
    disband(ctx, group.id);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/quitGroup', (p, { uid }) => {
    const { group, identity } = requireMember(db, groupId(p), uid);
    if (identity === OWNER) throw new ApiError('群主不能退出群聊,请先解散群聊');
    db.prepare('DELETE FROM group_members WHERE group_id = ? AND uid = ?').run(group.id, uid);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/userJoinGroup', (p, { uid }) => {
    const group = requireGroup(db, groupId(p));
    if (group.type !== 1) throw new ApiError('该群不能加入');
    if (identityOf(db, group.id, uid) !== null) throw new ApiError('你已经在群里了');
    if (ctx.db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').pluck().get(group.id) as number >= MAX_MEMBERS) throw new ApiError('群成员已满');
    db.prepare('INSERT INTO group_members (group_id, uid, identity, create_time, join_ms) VALUES (?, ?, 0, ?, ?)').run(group.id, uid, nowSec(), Date.now());
    return null;
  });

  api(app, ctx, 'POST', '/server/group/setGroupManager', (p, { uid }) => {
    const group = requireOwner(db, groupId(p), uid);
    const set = idList(p, 'set_uid');
    const cancel = idList(p, 'cancel_uid');
    for (const id of [...set, ...cancel]) {
      const theirs = identityOf(db, group.id, id);
      if (theirs === null) throw new ApiError('该用户不是群成员');
      if (theirs === OWNER) throw new ApiError('不能设置群主');
    }
    const upd = db.prepare('UPDATE group_members SET identity = ? WHERE group_id = ? AND uid = ?');
    db.transaction(() => {
      cancel.forEach((id) => upd.run(0, group.id, id));
      set.forEach((id) => upd.run(ADMIN, group.id, id));
    })();
    return null;
  });

  api(app, ctx, 'POST', '/server/group/groupBan', (p, { uid }) => {
    const { group } = requireManager(db, groupId(p), uid);
    const ban = int(p, 'ban_type', { min: 0, max: 1 });
    db.prepare('UPDATE groups SET ban = ? WHERE id = ?').run(ban, group.id);
    return null;
  });

  api(app, ctx, 'GET', '/server/group/getMyGroupList', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const where = 'FROM group_members gm JOIN groups g ON g.id = gm.group_id WHERE gm.uid = ? AND g.delete_time = 0 AND g.type = 1';
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(uid) as { n: number }).n;
    const rows = db.prepare(`SELECT g.*, gm.identity AS g_identity, gm.create_time AS g_joined ${where} ORDER BY gm.join_ms DESC, g.id DESC LIMIT ? OFFSET ?`).all(uid, limit, offset) as Array<
      GroupRow & { g_identity: number; g_joined: number }
    >;
    const list = rows.map((g) => ({
      id: `${g.id}_${uid}`,
      uid: String(uid),
      group_id: String(g.id),
      create_time: String(g.g_joined),
      status: '1',
      group_info: gRec(db, g),
      identity: g.g_identity,
    }));
    return paged(list, total, page, limit);
  });

  api(app, ctx, 'POST', '/server/group/doActionCommunity', (p, { uid }) => {
    const id = int(p, 'community_id');
    if (!db.prepare('SELECT 1 FROM communities WHERE id = ? AND delete_time = 0').get(id)) throw new ApiError('社区不存在');
    db.prepare('INSERT OR IGNORE INTO community_follows (uid, community_id, create_time) VALUES (?, ?, ?)').run(uid, id, nowSec());
    return null;
  });

  api(app, ctx, 'POST', '/server/group/getMySeatList', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM seats WHERE uid = ? AND delete_time = 0').get(uid) as { n: number }).n;
    const rows = db.prepare('SELECT * FROM seats WHERE uid = ? AND delete_time = 0 ORDER BY id DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as SeatRow[];
    const me = findUser(db, uid)!;
    const list = rows.map((s) => {
      const rec = Object.fromEntries(Object.entries(seatRecord(ctx, s, uid)).map(([k, v]) => [k, String(v)]));
      const g = db.prepare('SELECT * FROM groups WHERE id = ?').get(s.group_id) as GroupRow;
      return { ...rec, group_info: { ...gRec(db, g), user_info: uFull(me) } };
    });
    return paged(list, total, page, limit);
  });

  api(app, ctx, 'POST', '/server/group/createSeat', (_p, { uid }) => {
    const me = findUser(db, uid)!;
    db.transaction(() => {
      const code = newSeatCode(ctx);
      const gid = createGroup(ctx, uid, `${me.nickname}的客服`, [], 2);
      const t = nowSec();
      const id = Number(
        db.prepare('INSERT INTO seats (uid, group_id, code, customer_im_id, customer_im_token, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(uid, gid, code, `tmp:${code}`, crypto.randomBytes(24).toString('hex'), t)
          .lastInsertRowid,
      );
      // The visitor side gets its own IM id space, apart from users and groups.
      db.prepare('UPDATE seats SET customer_im_id = ? WHERE id = ?').run(`c${id}`, id);
    })();
    return null;
  });

  const ownSeat = (p: Record<string, unknown>, uid: number): SeatRow => {
    const s = db.prepare('SELECT * FROM seats WHERE id = ? AND delete_time = 0').get(int(p, 'seat_id')) as SeatRow | undefined;
    if (!s || s.uid !== uid) throw new ApiError('坐席不存在');
    return s;
  };

  api(app, ctx, 'POST', '/server/group/remarkSeat', (p, { uid }) => {
    const s = ownSeat(p, uid);
    db.prepare('UPDATE seats SET name = ? WHERE id = ?').run(str(p, 'name', { max: 30 }).trim(), s.id);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/delSeat', (p, { uid }) => {
    const s = ownSeat(p, uid);
    db.transaction(() => {
      db.prepare('UPDATE seats SET delete_time = ? WHERE id = ?').run(nowSec(), s.id);
      if (findGroup(db, s.group_id)) disband(ctx, s.group_id);
    })();
    return null;
  });
}
