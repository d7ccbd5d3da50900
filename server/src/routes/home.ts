import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { nowSec, registerSchema } from '../db.js';
import { api } from '../http/api.js';
import { int, optStr, paged, paging, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { cycleRecord, visibleCycle, type CommentRow, type CycleRow } from '../services/cycles.js';
import { findGroupByImId, gRec, requireMember } from '../services/groups.js';
import { findUser, remarkOf, uFull, uPub, type UserRow } from '../services/users.js';

registerSchema(`
-- type 1 a user (private chat), 2 a group. is_mute 1 on, 2 off.
CREATE TABLE IF NOT EXISTS mutes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  param_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  is_mute INTEGER NOT NULL,
  UNIQUE (uid, param_id, type)
);
CREATE TABLE IF NOT EXISTS collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  data TEXT NOT NULL,
  length TEXT NOT NULL DEFAULT '-1',
  title TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_reads (
  uid INTEGER NOT NULL,
  notice_id INTEGER NOT NULL,
  PRIMARY KEY (uid, notice_id)
);
`);

const COLLECT_TYPES = new Set([0, 1, 2, 3, 4, 5, 6, 7, 11]);
const MAX_CONTENT = 5000;
const MAX_IM_IDS = 500;

/** Publishes a platform notice to everyone signed in. */
export function publishNotice(ctx: Ctx, title: string, content: string): number {
  const id = Number(ctx.db.prepare('INSERT INTO notices (title, content, create_time) VALUES (?, ?, ?)').run(title, content, nowSec()).lastInsertRowid);
  ctx.events.toAll('notice');
  return id;
}

export function addCycle(ctx: Ctx, uid: number, c: { content: string; img_list: string; type: number; content_type: number; address: string; create_time?: number }): number {
  return Number(
    ctx.db
      .prepare('INSERT INTO cycles (uid, content, img_list, type, content_type, address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(uid, c.content, c.img_list, c.type, c.content_type, c.address, c.create_time ?? nowSec()).lastInsertRowid,
  );
}

function imIds(s: string): string[] {
  const ids = [...new Set(s.split(',').map((x) => x.trim()).filter(Boolean))];
  if (ids.length > MAX_IM_IDS) throw new ApiError('参数过多');
  return ids;
}

export function registerHomeRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  api(app, ctx, 'GET', '/server/index/getConfig', () => ({ cycle: { is_open: '1' } }));

  api(app, ctx, 'GET', '/server/index/getCycleList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 10);
    const mine = str(p, 'is_mine') === '1';
    const where = mine
      ? 'c.uid = ? AND c.delete_time = 0'
      : 'c.delete_time = 0 AND (c.uid = ? OR (c.type = 1 AND c.uid IN (SELECT friend_uid FROM friends WHERE uid = ?)))';
    const args = mine ? [uid] : [uid, uid];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM cycles c WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT c.* FROM cycles c WHERE ${where} ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as CycleRow[];
    return paged(
      rows.map((c) => cycleRecord(db, c, uid)),
      total,
      page,
      limit,
      { is_cache: false },
    );
  });

  api(app, ctx, 'GET', '/server/index/getCycleDetail', (p, { uid }) => cycleRecord(db, visibleCycle(db, int(p, 'id'), uid), uid));

  api(app, ctx, 'POST', '/server/index/addCycle', (p, { uid }) => {
    const content = str(p, 'content', { max: MAX_CONTENT });
    const imgList = str(p, 'img_list', { max: 20000 }) || '[]';
    let urls: unknown;
    try {
      urls = JSON.parse(imgList);
    } catch {
      urls = null;
    }
    if (!Array.isArray(urls) || urls.length > 9 || urls.some((u) => typeof u !== 'string')) throw new ApiError('图片格式错误');
    const contentType = int(p, 'content_type', { def: urls.length ? 2 : 1, min: 1, max: 3 });
    if (content.trim() === '' && urls.length === 0) throw new ApiError('请输入内容');
    const type = int(p, 'type', { def: 1, min: 0, max: 1 });
    const id = addCycle(ctx, uid, { content, img_list: JSON.stringify(urls), type, content_type: contentType, address: str(p, 'address', { max: 200 }) });
    return { id };
  });

  api(app, ctx, 'POST', '/server/index/delCycle', (p, { uid }) => {
    const c = visibleCycle(db, int(p, 'cycle_id'), uid);
    if (c.uid !== uid) throw new ApiError('只能删除自己的动态');
    db.transaction(() => {
      db.prepare('UPDATE cycles SET delete_time = ? WHERE id = ?').run(nowSec(), c.id);
      db.prepare('DELETE FROM cycle_msgs WHERE cycle_id = ?').run(c.id);
    })();
    return null;
  });

  api(app, ctx, 'POST', '/server/index/commentCycle', (p, { uid }) => {
    const c = visibleCycle(db, int(p, 'cycle_id'), uid);
    const content = str(p, 'content', { required: '请输入评论内容', max: 1000 });
    const replyTo = int(p, 'comment_id', { def: 0, min: 0 });
    let toUid = 0;
    if (replyTo) {
      const target = db.prepare('SELECT * FROM cycle_comments WHERE id = ? AND cycle_id = ?').get(replyTo, c.id) as CommentRow | undefined;
      if (!target) throw new ApiError('评论不存在');
      toUid = target.uid === uid ? 0 : target.uid;
    }
    const t = nowSec();
    const notify = new Set([c.uid, toUid].filter((x) => x && x !== uid));
    db.transaction(() => {
      const id = Number(
        db.prepare('INSERT INTO cycle_comments (cycle_id, uid, comment_id, to_uid, content, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(c.id, uid, replyTo, toUid, content, t).lastInsertRowid,
      );
      for (const to of notify) db.prepare('INSERT INTO cycle_msgs (uid, from_uid, cycle_id, comment_id, create_time) VALUES (?, ?, ?, ?, ?)').run(to, uid, c.id, id, t);
    })();
    for (const to of notify) ctx.events.toUser(to, 'cycle_comment');
    return cycleRecord(db, c, uid);
  });

  api(app, ctx, 'POST', '/server/index/likeCycle', (p, { uid }) => {
    const c = visibleCycle(db, int(p, 'cycle_id'), uid);
    const existing = db.prepare('SELECT id FROM cycle_likes WHERE cycle_id = ? AND uid = ?').get(c.id, uid) as { id: number } | undefined;
    let liked = false;
    db.transaction(() => {
      if (existing) {
        db.prepare('DELETE FROM cycle_likes WHERE id = ?').run(existing.id);
        db.prepare('DELETE FROM cycle_msgs WHERE like_id = ?').run(existing.id);
      } else {
        const t = nowSec();
        const id = Number(db.prepare('INSERT INTO cycle_likes (cycle_id, uid, create_time) VALUES (?, ?, ?)').run(c.id, uid, t).lastInsertRowid);
        if (c.uid !== uid) db.prepare('INSERT INTO cycle_msgs (uid, from_uid, cycle_id, like_id, create_time) VALUES (?, ?, ?, ?, ?)').run(c.uid, uid, c.id, id, t);
        liked = true;
      }
    })();
    if (liked && c.uid !== uid) ctx.events.toUser(c.uid, 'cycle_comment');
    return cycleRecord(db, c, uid);
  });

  api(app, ctx, 'POST', '/server/index/delCycleComment', (p, { uid }) => {
    const id = int(p, 'comment_id');
    const cm = db.prepare('SELECT * FROM cycle_comments WHERE id = ?').get(id) as CommentRow | undefined;
    const c = cm ? (db.prepare('SELECT * FROM cycles WHERE id = ?').get(cm.cycle_id) as CycleRow | undefined) : undefined;
    // The commenter and the post's author may remove a comment.
    if (!cm || !c || (cm.uid !== uid && c.uid !== uid)) throw new ApiError('评论不存在');
    db.transaction(() => {
      db.prepare('DELETE FROM cycle_comments WHERE id = ?').run(id);
      db.prepare('DELETE FROM cycle_msgs WHERE comment_id = ?').run(id);
    })();
    return null;
  });

  api(app, ctx, 'GET', '/server/index/getNoReadCycleMsg', (_p, { uid }) => {
    const num = (db.prepare('SELECT COUNT(*) AS n FROM cycle_msgs WHERE uid = ? AND is_read = 0').get(uid) as { n: number }).n;
    const last = db.prepare('SELECT * FROM cycle_msgs WHERE uid = ? AND is_read = 0 ORDER BY id DESC LIMIT 1').get(uid) as
      | { from_uid: number; comment_id: number }
      | undefined;
    const from = last ? findUser(db, last.from_uid) : undefined;
    const cm = last?.comment_id ? (db.prepare('SELECT * FROM cycle_comments WHERE id = ?').get(last.comment_id) as CommentRow | undefined) : undefined;
    return {
      user: from ? uPub(from) : null,
      comment: cm ? { id: cm.id, uid: cm.uid, cycle_id: cm.cycle_id, comment_id: cm.comment_id, to_uid: cm.to_uid, content: cm.content, create_time: cm.create_time, delete_time: 0 } : null,
      num,
    };
  });

  api(app, ctx, 'GET', '/server/index/readCycleMsg', (_p, { uid }) => {
    db.prepare('UPDATE cycle_msgs SET is_read = 1 WHERE uid = ?').run(uid);
    return null;
  });

  api(app, ctx, 'GET', '/server/index/getNoReadNoticeNum', (_p, { uid }) => {
    const me = findUser(db, uid)!;
    const r = db
      .prepare('SELECT COUNT(*) AS n FROM notices n WHERE n.create_time >= ? AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.uid = ? AND r.notice_id = n.id)')
      .get(me.create_time, uid) as { n: number };
    return { num: r.n };
  });

  api(app, ctx, 'GET', '/server/index/getNoticeList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 30);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n;
    const list = db.prepare('SELECT id, title, content, create_time FROM notices ORDER BY id DESC LIMIT ? OFFSET ?').all(limit, offset) as Array<{ id: number }>;
    // Notices shown are notices read.
    const read = db.prepare('INSERT OR IGNORE INTO notice_reads (uid, notice_id) VALUES (?, ?)');
    db.transaction(() => list.forEach((n) => read.run(uid, n.id)))();
    return paged(list, total, page, limit);
  });

  api(app, ctx, 'POST', '/server/index/getInfo', (p, { uid }) => {
    const users = imIds(str(p, 'im_uid')).flatMap((imUid) => {
      const u = db.prepare('SELECT * FROM users WHERE im_uid = ? AND deleted = 0').get(imUid) as UserRow | undefined;
      return u ? [{ ...uFull(u, { own: u.id === uid }), back_name: remarkOf(db, uid, u.id) }] : [];
    });
    const groups = imIds(str(p, 'im_id')).flatMap((imId) => {
      const g = findGroupByImId(db, imId);
      if (!g) return [];
      const { id, uid: owner, name, ...rest } = gRec(db, g);
      let backName = '';
      let avatar = '';
      if (g.type === 2) {
        const seat = db.prepare('SELECT s.name, p.avatar FROM seats s LEFT JOIN seat_profiles p ON p.uid = s.uid WHERE s.group_id = ?').get(g.id) as
          | { name: string; avatar: string | null }
          | undefined;
        backName = seat?.name ?? '';
        avatar = seat?.avatar ?? '';
      }
      return [{ id, uid: owner, name, back_name: backName, avatar, ...rest }];
    });
    return { user: users, group: groups };
  });

  api(app, ctx, 'GET', '/server/index/getMute', (p, { uid }) => {
    const type = int(p, 'type', { min: 1, max: 2 });
    const paramId = int(p, 'param_id');
    const r = db.prepare('SELECT id, uid, param_id, type, is_mute FROM mutes WHERE uid = ? AND param_id = ? AND type = ?').get(uid, paramId, type);
    return r ?? null;
  });

  api(app, ctx, 'POST', '/server/index/setMute', (p, { uid }) => {
    const type = int(p, 'type', { min: 1, max: 2 });
    const paramId = int(p, 'param_id');
    const isMute = int(p, 'is_mute', { min: 1, max: 2 });
    if (type === 1 && !findUser(db, paramId)) throw new ApiError('用户不存在');
    if (type === 2) requireMember(db, paramId, uid);
    db.transaction(() => {
      db.prepare('INSERT INTO mutes (uid, param_id, type, is_mute) VALUES (?, ?, ?, ?) ON CONFLICT(uid, param_id, type) DO UPDATE SET is_mute = excluded.is_mute').run(uid, paramId, type, isMute);
      if (type === 1) db.prepare('UPDATE friends SET is_mute = ? WHERE uid = ? AND friend_uid = ?').run(isMute === 1 ? 1 : 0, uid, paramId);
    })();
    return null;
  });

  api(app, ctx, 'POST', '/server/index/addCollect', (p, { uid }) => {
    const data = str(p, 'data', { required: '收藏内容不能为空', max: 20000 });
    const type = int(p, 'type');
    if (!COLLECT_TYPES.has(type)) throw new ApiError('参数type超出范围');
    const length = optStr(p, 'length', 20) ?? '-1';
    db.prepare('INSERT INTO collects (uid, type, data, length, title, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(uid, type, data, length || '-1', str(p, 'title', { max: 200 }), nowSec());
    return null;
  });

  api(app, ctx, 'GET', '/server/index/getCollectList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 10);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM collects WHERE uid = ?').get(uid) as { n: number }).n;
    const list = db.prepare('SELECT id, type, data, length, title, create_time FROM collects WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(uid, limit, offset);
    return paged(list, total, page, limit);
  });

  api(app, ctx, 'POST', '/server/index/delCollect', (p, { uid }) => {
    const r = db.prepare('DELETE FROM collects WHERE id = ? AND uid = ?').run(int(p, 'id'), uid);
    if (!r.changes) throw new ApiError('收藏不存在');
    return null;
  });

}
