import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { int, optStr, paged, paging, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import {
  addComment,
  addCycle,
  anyCycle,
  commentOn,
  cyclePage,
  cycleRecord,
  cycleRecords,
  deleteComment,
  deleteCycle,
  findComment,
  readAllMsgs,
  toggleLike,
  unreadSummary,
  visibleCycle,
} from '../services/cycles.js';
import { relatedUsers, remarksOf, setFriendMute } from '../services/friends.js';
import { findGroupsByImIds, gRec, memberCounts, memberGroups, requireMember, seatNames } from '../services/groups.js';
import {
  addCollect,
  addNotice,
  collectPage,
  deleteCollect,
  getMute,
  MUTE_GROUP,
  MUTE_USER,
  readNoticePage,
  setMute,
  unreadNoticeCount,
} from '../services/home.js';
import { addReport } from '../services/reports.js';
import { findUser, findUsersByImUids, uFull, uPub } from '../services/users.js';
import { MAX_NOTE } from './notes.js';
import { staticBase } from './upload.js';

const COLLECT_TYPES = new Set([0, 1, 2, 3, 4, 5, 6, 7, 11]);
const MAX_CONTENT = 5000;
const MAX_IM_IDS = 500;
const MAX_REPORT = 1000;
const MAX_REPORT_PICTURES = 9;

/** Report pictures: none, or up to nine addresses on our own static host, joined by ",". */
function reportPictures(text: string, base: string): string {
  if (text === '') return '';
  const urls = text.split(',');
  const prefix = `${base.replace(/\/+$/, '')}/`;
  const ours = (u: string) => {
    if (!u.startsWith(prefix) || u.length === prefix.length || /\s/.test(u)) return false;
    try {
      return new URL(u).href.startsWith(prefix);
    } catch {
      return false;
    }
  };
  if (urls.length > MAX_REPORT_PICTURES || !urls.every(ours)) throw new ApiError('图片格式错误');
  return text;
}

/** Publishes a platform notice to everyone signed in. */
export function publishNotice(ctx: Ctx, title: string, content: string): number {
  const id = addNotice(ctx.db, title, content);
  ctx.events.toAll('notice');
  return id;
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
    const { total, rows } = cyclePage(db, uid, str(p, 'is_mine') === '1', limit, offset);
    return paged(cycleRecords(db, rows, uid), total, page, limit, { is_cache: false });
  });

  api(app, ctx, 'GET', '/server/index/getCycleDetail', (p, { uid }) => cycleRecord(db, visibleCycle(db, int(p, 'id'), uid), uid));

  api(app, ctx, 'POST', '/server/index/addCycle', (p, { uid }) => {
    const content = str(p, 'content', { max: MAX_CONTENT });
    const imgList = str(p, 'img_list', { max: 20000 }) || '[]';
    let urls: unknown;
    try {
      urls = JSON.parse(imgList);
    } catch {
      // Refused just below, like any list that is not a list of addresses.
      urls = null;
    }
    if (!Array.isArray(urls) || urls.length > 9 || urls.some((u) => typeof u !== 'string')) throw new ApiError('图片格式错误');
    const contentType = int(p, 'content_type', { def: urls.length ? 2 : 1, min: 1, max: 3 });
    if (content.trim() === '' && urls.length === 0) throw new ApiError('请输入内容');
    const type = int(p, 'type', { def: 1, min: 0, max: 1 });
    const id = addCycle(db, uid, { content, img_list: JSON.stringify(urls), type, content_type: contentType, address: str(p, 'address', { max: 200 }) });
    return { id };
  });

  api(app, ctx, 'POST', '/server/index/delCycle', (p, { uid }) => {
    const c = visibleCycle(db, int(p, 'cycle_id'), uid);
    if (c.uid !== uid) throw new ApiError('只能删除自己的动态');
    deleteCycle(db, c.id);
    return null;
  });

  api(app, ctx, 'POST', '/server/index/commentCycle', (p, { uid }) => {
    const c = visibleCycle(db, int(p, 'cycle_id'), uid);
    const content = str(p, 'content', { required: '请输入评论内容', max: 1000 });
    const replyTo = int(p, 'comment_id', { def: 0, min: 0 });
    let toUid = 0;
    if (replyTo) {
      const target = commentOn(db, replyTo, c.id);
      if (!target) throw new ApiError('评论不存在');
      toUid = target.uid === uid ? 0 : target.uid;
    }
    const notify = [...new Set([c.uid, toUid].filter((x) => x && x !== uid))];
    addComment(db, { cycleId: c.id, uid, replyTo, toUid, content }, notify);
    for (const to of notify) ctx.events.toUser(to, 'cycle_comment');
    return cycleRecord(db, c, uid);
  });

  api(app, ctx, 'POST', '/server/index/likeCycle', (p, { uid }) => {
    const c = visibleCycle(db, int(p, 'cycle_id'), uid);
    const liked = toggleLike(db, c, uid);
    if (liked && c.uid !== uid) ctx.events.toUser(c.uid, 'cycle_comment');
    return cycleRecord(db, c, uid);
  });

  api(app, ctx, 'POST', '/server/index/delCycleComment', (p, { uid }) => {
    const id = int(p, 'comment_id');
    const cm = findComment(db, id);
    const c = cm ? anyCycle(db, cm.cycle_id) : undefined;
    // The commenter and the post's author may remove a comment.
    if (!cm || !c || (cm.uid !== uid && c.uid !== uid)) throw new ApiError('评论不存在');
    deleteComment(db, id);
    return null;
  });

  api(app, ctx, 'GET', '/server/index/getNoReadCycleMsg', (_p, { uid }) => {
    const { num, last, comment: cm } = unreadSummary(db, uid);
    const from = last ? findUser(db, last.from_uid) : undefined;
    return {
      user: from ? uPub(from) : null,
      comment: cm ? { id: cm.id, uid: cm.uid, cycle_id: cm.cycle_id, comment_id: cm.comment_id, to_uid: cm.to_uid, content: cm.content, create_time: cm.create_time, delete_time: 0 } : null,
      num,
    };
  });

  api(app, ctx, 'GET', '/server/index/readCycleMsg', (_p, { uid }) => {
    readAllMsgs(db, uid);
    return null;
  });

  api(app, ctx, 'GET', '/server/index/getNoReadNoticeNum', (_p, { uid }) => ({ num: unreadNoticeCount(db, uid, findUser(db, uid)!.create_time) }));

  api(app, ctx, 'GET', '/server/index/getNoticeList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 30);
    const { total, list } = readNoticePage(db, uid, limit, offset);
    return paged(list, total, page, limit);
  });

  api(app, ctx, 'POST', '/server/index/getInfo', (p, { uid }) => {
    const userIds = imIds(str(p, 'im_uid'));
    const groupIds = imIds(str(p, 'im_id'));
    const users = findUsersByImUids(db, userIds);
    const known = relatedUsers(db, uid, [...users.values()].map((u) => u.id));
    for (const [im, u] of users) if (!known.has(u.id)) users.delete(im);
    const remarks = remarksOf(db, uid, [...users.values()].map((u) => u.id));
    // A group's record is its members' business.
    const groups = findGroupsByImIds(db, groupIds);
    const mine = memberGroups(db, uid, [...groups.values()].map((g) => g.id));
    for (const [im, g] of groups) if (!mine.has(g.id)) groups.delete(im);
    const live = [...groups.values()];
    const counts = memberCounts(db, live.map((g) => g.id));
    const seats = seatNames(db, live.filter((g) => g.type === 2).map((g) => g.id));
    return {
      user: userIds.flatMap((imUid) => {
        const u = users.get(imUid);
        return u ? [{ ...uFull(u, { own: u.id === uid }), back_name: remarks.get(u.id) ?? '' }] : [];
      }),
      group: groupIds.flatMap((imId) => {
        const g = groups.get(imId);
        if (!g) return [];
        const { id, uid: owner, name, ...rest } = gRec(db, g, counts.get(g.id) ?? 0);
        const seat = g.type === 2 ? seats.get(g.id) : undefined;
        return [{ id, uid: owner, name, back_name: seat?.name ?? '', avatar: seat?.avatar ?? '', ...rest }];
      }),
    };
  });

  api(app, ctx, 'POST', '/server/index/reportUser', (p, { uid }) => {
    const content = str(p, 'content');
    if (content.trim() === '') throw new ApiError('请输入投诉原因');
    if (content.length > MAX_REPORT) throw new ApiError('投诉原因不能超过1000字');
    const target = int(p, 'report_uid');
    if (target === uid) throw new ApiError('不能举报自己');
    if (!findUser(db, target)) throw new ApiError('用户不存在');
    const img = reportPictures(str(p, 'img', { max: 20000 }), staticBase(ctx));
    addReport(db, uid, target, content, img);
    return null;
  });

  api(app, ctx, 'GET', '/server/index/getMute', (p, { uid }) => {
    const type = int(p, 'type', { min: 1, max: 2 });
    return getMute(db, uid, int(p, 'param_id'), type);
  });

  api(app, ctx, 'POST', '/server/index/setMute', (p, { uid }) => {
    const type = int(p, 'type', { min: 1, max: 2 });
    const paramId = int(p, 'param_id');
    const isMute = int(p, 'is_mute', { min: 1, max: 2 });
    if (type === MUTE_USER && !findUser(db, paramId)) throw new ApiError('用户不存在');
    if (type === MUTE_GROUP) requireMember(db, paramId, uid);
    db.transaction(() => {
      setMute(db, uid, paramId, type, isMute);
      if (type === MUTE_USER) setFriendMute(db, uid, paramId, isMute === 1);
    })();
    return null;
  });

  api(app, ctx, 'POST', '/server/index/addCollect', (p, { uid }) => {
    // A note favourite holds the whole note.
    const data = str(p, 'data', { required: '收藏内容不能为空', max: MAX_NOTE });
    const type = int(p, 'type');
    if (!COLLECT_TYPES.has(type)) throw new ApiError('参数type超出范围');
    const length = optStr(p, 'length', 20) ?? '-1';
    addCollect(db, uid, { type, data, length: length || '-1', title: str(p, 'title', { max: 200 }) });
    return null;
  });

  api(app, ctx, 'GET', '/server/index/getCollectList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 10);
    const { total, rows } = collectPage(db, uid, limit, offset);
    return paged(rows, total, page, limit);
  });

  api(app, ctx, 'POST', '/server/index/delCollect', (p, { uid }) => {
    if (!deleteCollect(db, uid, int(p, 'id'))) throw new ApiError('收藏不存在');
    return null;
  });
}
