import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { nowSec, registerSchema } from '../db.js';
import { api } from '../http/api.js';
import { int, paged, paging, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { gRec, gRecText, type GroupRow } from '../services/groups.js';
import { areaInfo, findUser, findUsers, isFriend, remarkOf, uFull, uPub, type UserRow } from '../services/users.js';

registerSchema(`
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
`);

const PENDING = 0;
const ACCEPTED = 1;
const REJECTED = 2;
const APPLY_TYPES = new Set([0, 1, 3, 4, 5, 6]);

/** Both directions of a friendship, as the relay expects. */
export function makeFriends(ctx: Ctx, a: number, b: number) {
  const t = nowSec();
  const stmt = ctx.db.prepare('INSERT OR IGNORE INTO friends (uid, friend_uid, create_time) VALUES (?, ?, ?)');
  stmt.run(a, b, t);
  stmt.run(b, a, t);
}

/** LIKE pattern for a search text, with its wildcards taken literally. */
export const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

interface FriendJoin extends UserRow {
  f_back: string;
  f_mute: number;
}

const FRIENDS_SQL = `SELECT u.*, f.back AS f_back, f.is_mute AS f_mute FROM friends f JOIN users u ON u.id = f.friend_uid
  WHERE f.uid = ? AND u.deleted = 0`;

export function registerFriendRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  const otherUser = (id: number, self: number): UserRow => {
    if (id === self) throw new ApiError('不能对自己操作');
    const u = findUser(db, id);
    if (!u) throw new ApiError('用户不存在');
    return u;
  };

  api(app, ctx, 'GET', '/server/friend/getAllFriendList', (_p, { uid }) => {
    const rows = db.prepare(`${FRIENDS_SQL} ORDER BY f.create_time DESC, u.id DESC`).all(uid) as FriendJoin[];
    return rows.map((r) => ({ ...uPub(r), friend_back: r.f_back, is_mute: r.f_mute ? 1 : 0 }));
  });

  api(app, ctx, 'GET', '/server/friend/getFriendList', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM friends f JOIN users u ON u.id = f.friend_uid WHERE f.uid = ? AND u.deleted = 0').get(uid) as { n: number }).n;
    const rows = db.prepare(`${FRIENDS_SQL} ORDER BY f.create_time DESC, u.id DESC LIMIT ? OFFSET ?`).all(uid, limit, offset) as FriendJoin[];
    return paged(
      rows.map((r) => ({ ...uPub(r), friend_back: r.f_back })),
      total,
      page,
      limit,
    );
  });

  api(app, ctx, 'GET', '/server/friend/getAllMuteGroup', (_p, { uid }) =>
    (
      db
        .prepare(
          `SELECT m.param_id, m.is_mute, g.im_id FROM mutes m JOIN groups g ON g.id = m.param_id
           JOIN group_members gm ON gm.group_id = g.id AND gm.uid = m.uid
           WHERE m.uid = ? AND m.type = 2 AND g.delete_time = 0 ORDER BY m.id`,
        )
        .all(uid) as Array<{ param_id: number; is_mute: number; im_id: string }>
    ).map((r) => ({ param_id: String(r.param_id), is_mute: String(r.is_mute), im_id: r.im_id })),
  );

  api(app, ctx, 'GET', '/server/friend/getFriendApplyList', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM friend_applies WHERE apply_uid = ?').get(uid) as { n: number }).n;
    const pend = (db.prepare('SELECT COUNT(*) AS n FROM friend_applies WHERE apply_uid = ? AND status = ?').get(uid, PENDING) as { n: number }).n;
    const rows = db.prepare('SELECT * FROM friend_applies WHERE apply_uid = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as Array<{
      id: number;
      uid: number;
      apply_uid: number;
      type: number;
      status: number;
      create_time: number;
    }>;
    const users = findUsers(db, rows.map((r) => r.uid));
    const list = rows.map((r) => {
      const u = users.get(r.uid);
      return {
        id: String(r.id),
        uid: String(r.uid),
        apply_uid: String(r.apply_uid),
        type: String(r.type),
        status: String(r.status),
        create_time: String(r.create_time),
        user_info: u ? uPub(u) : null,
      };
    });
    return paged(list, total, page, limit, { pend_num: pend });
  });

  api(app, ctx, 'POST', '/server/friend/createFriendApply', (p, { uid }) => {
    const type = p.type === undefined || p.type === '' ? -1 : int(p, 'type');
    if (type !== -1 && !APPLY_TYPES.has(type)) throw new ApiError('参数type超出范围');
    const target = otherUser(int(p, 'apply_uid'), uid);
    if (isFriend(db, uid, target.id)) throw new ApiError('对方已经是你的好友');
    const t = nowSec();
    // When the other user already asked us, asking back is an answer: friends at once.
    const theirs = db.prepare('SELECT id FROM friend_applies WHERE uid = ? AND apply_uid = ? AND status = ?').get(target.id, uid, PENDING) as { id: number } | undefined;
    if (theirs) {
      db.transaction(() => {
        db.prepare('UPDATE friend_applies SET status = ? WHERE id = ?').run(ACCEPTED, theirs.id);
        makeFriends(ctx, uid, target.id);
      })();
      ctx.events.toUser(target.id, 'friend');
      ctx.events.toUser(uid, 'friend');
      return { is_private: 1 };
    }
    const mine = db.prepare('SELECT id FROM friend_applies WHERE uid = ? AND apply_uid = ? AND status = ?').get(uid, target.id, PENDING) as { id: number } | undefined;
    if (mine) db.prepare('UPDATE friend_applies SET create_time = ?, type = ? WHERE id = ?').run(t, type, mine.id);
    else db.prepare('INSERT INTO friend_applies (uid, apply_uid, type, status, create_time) VALUES (?, ?, ?, ?, ?)').run(uid, target.id, type, PENDING, t);
    ctx.events.toUser(target.id, 'friend');
    return { is_private: 0 };
  });

  api(app, ctx, 'POST', '/server/friend/checkFriendApply', (p, { uid }) => {
    const id = int(p, 'apply_id');
    const status = int(p, 'status', { min: ACCEPTED, max: REJECTED });
    const a = db.prepare('SELECT * FROM friend_applies WHERE id = ? AND apply_uid = ?').get(id, uid) as { id: number; uid: number; status: number } | undefined;
    if (!a) throw new ApiError('申请不存在');
    if (a.status !== PENDING) throw new ApiError('该申请已处理');
    if (status === ACCEPTED && !findUser(db, a.uid)) throw new ApiError('用户不存在');
    db.transaction(() => {
      db.prepare('UPDATE friend_applies SET status = ? WHERE id = ?').run(status, a.id);
      if (status === ACCEPTED) makeFriends(ctx, uid, a.uid);
    })();
    ctx.events.toUser(a.uid, 'friend');
    ctx.events.toUser(uid, 'friend');
    return null;
  });

  api(app, ctx, 'POST', '/server/friend/delFriend', (p, { uid }) => {
    const other = int(p, 'uid1');
    if (!isFriend(db, uid, other)) throw new ApiError('对方不是你的好友');
    db.prepare('DELETE FROM friends WHERE (uid = ? AND friend_uid = ?) OR (uid = ? AND friend_uid = ?)').run(uid, other, other, uid);
    ctx.events.toUser(other, 'friend');
    return null;
  });

  api(app, ctx, 'POST', '/server/friend/setFriendBack', (p, { uid }) => {
    const other = int(p, 'uid1');
    const back = str(p, 'back', { max: 30 }).trim();
    const r = db.prepare('UPDATE friends SET back = ? WHERE uid = ? AND friend_uid = ?').run(back, uid, other);
    if (!r.changes) throw new ApiError('对方不是你的好友');
    return null;
  });

  api(app, ctx, 'GET', '/server/friend/searchFriend', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const title = str(p, 'title', { max: 50 }).trim();
    const where = `${FRIENDS_SQL} AND (u.nickname LIKE ? ESCAPE '\\' OR f.back LIKE ? ESCAPE '\\' OR CAST(u.account_id AS TEXT) = ?)`;
    const pat = likePattern(title);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${where})`).get(uid, pat, pat, title) as { n: number }).n;
    const rows = db.prepare(`${where} ORDER BY u.nickname, u.id LIMIT ? OFFSET ?`).all(uid, pat, pat, title, limit, offset) as FriendJoin[];
    const list = rows.map((r) => ({ uid: String(r.id), nickname: r.nickname, headimgurl: r.headimgurl, im_uid: r.im_uid, im_token: '', good_account_type: r.good_account_type }));
    return paged(list, total, page, limit);
  });

  api(app, ctx, 'GET', '/server/friend/indexSearchFriend', (p, { uid }) => {
    const title = str(p, 'title', { max: 50 }).trim();
    if (!title) return { friend: [], group: [] };
    const pat = likePattern(title);
    const friends = db.prepare(`${FRIENDS_SQL} AND (u.nickname LIKE ? ESCAPE '\\' OR f.back LIKE ? ESCAPE '\\') ORDER BY u.nickname LIMIT 50`).all(uid, pat, pat) as FriendJoin[];
    const myGroups = db
      .prepare(`SELECT g.* FROM groups g JOIN group_members gm ON gm.group_id = g.id WHERE gm.uid = ? AND g.delete_time = 0 AND g.type = 1 ORDER BY g.id DESC`)
      .all(uid) as GroupRow[];
    const group = myGroups.flatMap((g) => {
      // A group matches by its name (shown with its owner) or through one of its members.
      let via: UserRow | undefined;
      if (g.name.toLowerCase().includes(title.toLowerCase())) via = findUser(db, g.uid);
      else
        via = db
          .prepare(`SELECT u.* FROM group_members gm JOIN users u ON u.id = gm.uid WHERE gm.group_id = ? AND u.deleted = 0 AND u.nickname LIKE ? ESCAPE '\\' ORDER BY gm.identity = 1 DESC LIMIT 1`)
          .get(g.id, pat) as UserRow | undefined;
      if (!via) return [];
      return [{ ...gRecText(db, g), user_info: { ...uPub(via, { own: via.id === uid }), friend_back: remarkOf(db, uid, via.id) } }];
    });
    return {
      friend: friends.map((r) => ({ uid: String(r.id), good_account_type: r.good_account_type, nickname: r.nickname, headimgurl: r.headimgurl, im_uid: r.im_uid, im_token: '', friend_back: r.f_back })),
      group: group.slice(0, 50),
    };
  });

  api(app, ctx, 'GET', '/server/friend/getSameGroup', (p, { uid }) => {
    const other = int(p, 'friend_id');
    const { limit, offset } = paging(p);
    const rows = db
      .prepare(
        `SELECT g.*, me.identity AS my_identity FROM groups g
         JOIN group_members me ON me.group_id = g.id AND me.uid = ?
         JOIN group_members them ON them.group_id = g.id AND them.uid = ?
         WHERE g.delete_time = 0 AND g.type = 1 ORDER BY g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, other, limit, offset) as Array<GroupRow & { my_identity: number }>;
    const friend = findUser(db, other);
    return rows.map((g) => ({ ...gRec(db, g), identity: g.my_identity, user_info: friend ? uFull(friend, { own: friend.id === uid }) : null }));
  });

  api(app, ctx, 'GET', '/server/friend/getUserPage', (p, { uid }) => {
    const id = int(p, 'search_uid');
    const u = findUser(db, id);
    if (!u) throw new ApiError('用户不存在');
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    const own = id === uid;
    return {
      ...uFull(u, { own }),
      im_token: '',
      back: remarkOf(db, uid, id),
      is_friend: isFriend(db, uid, id) ? 1 : 0,
      same_friend: own ? 0 : count('SELECT COUNT(*) AS n FROM friends a JOIN friends b ON b.friend_uid = a.friend_uid WHERE a.uid = ? AND b.uid = ?', uid, id),
      same_group: own
        ? 0
        : count(
            `SELECT COUNT(*) AS n FROM group_members a JOIN group_members b ON b.group_id = a.group_id JOIN groups g ON g.id = a.group_id
             WHERE a.uid = ? AND b.uid = ? AND g.delete_time = 0 AND g.type = 1`,
            uid,
            id,
          ),
      same_community: 0,
      city_name: areaInfo(u),
    };
  });
}
