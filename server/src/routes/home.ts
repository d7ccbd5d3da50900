import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { int, optStr, paged, paging, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import {
  addComment,
  anyCycle,
  commentOn,
  cyclePage,
  cycleRecord,
  cycleRecords,
  deleteComment,
  deleteCycle,
  findComment,
  hideAllMsgs,
  noticeRows,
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
import { findUser, findUsers, findUsersByImUids, uFull, uPub } from '../services/users.js';
import { FIELDS_MAX } from '../services/im.js';
import { isOwnFileUrl, staticBase } from './upload.js';

/** Favourite kinds: 0 picture, 1 video, 2 voice, 3 link, 4 text, 5 chat history, 6 and 7 place, 11 note. */
const COLLECT_TYPES = new Set([0, 1, 2, 3, 4, 5, 6, 7, 11]);
/** Whatever a message can carry (the largest merged history, the longest note among them) can be kept. */
const MAX_COLLECT = FIELDS_MAX;
const MAX_IM_IDS = 500;
const MAX_REPORT = 1000;
const MAX_REPORT_PICTURES = 9;

/** Report pictures: none, or up to nine addresses on our own static host, joined by ",". */
function reportPictures(text: string, base: string): string {
  if (text === '') return '';
  const urls = text.split(',');
  if (urls.length > MAX_REPORT_PICTURES || !urls.every((u) => isOwnFileUrl(u, base))) throw new ApiError('图片格式错误');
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

  api(app, ctx, 'POST', '/server/index/delCycle', (p, { uid }) => {
    const c = visibleCycle(db, int(p, 'cycle_id'), uid);
    if (c.uid !== uid) throw new ApiError('只能删除自己的动态');
    deleteCycle(db, c.id);
    return null;
  });

  api(app, ctx, 'POST', '/server/index/commentCycle', (p, { uid }) => {
    const c = visibleCycle(db, int(p, 'cycle_id'), uid);
    // Blanks are a comment as typed; only nothing at all is refused.
    const content = str(p, 'content', { max: 1000 });
    if (content === '') throw new ApiError('请输入评论内容');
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
    toggleLike(db, c, uid);
    return cycleRecord(db, c, uid);
  });

  api(app, ctx, 'POST', '/server/index/delCycleComment', (p, { uid }) => {
    const id = int(p, 'comment_id');
    const cm = findComment(db, id);
    const c = cm ? anyCycle(db, cm.cycle_id) : undefined;
    if (!cm || !c) throw new ApiError('评论不存在');
    // The commenter and the post's author may remove a comment.
    if (cm.uid !== uid && c.uid !== uid) throw new ApiError('无权删除');
    deleteComment(db, id);
    return null;
  });

  const notices = (uid: number, unreadOnly: boolean) => {
    const rows = noticeRows(db, uid, unreadOnly);
    const users = findUsers(db, rows.flatMap((r) => [r.uid, r.to_uid]));
    const pub = (id: number) => {
      const u = users.get(id);
      return u ? uPub(u, { own: id === uid }) : {};
    };
    return rows.map((r) => ({
      id: r.id,
      user_info: pub(r.uid),
      // Only a reply names whom it answered.
      ...(r.to_uid ? { to_user_info: pub(r.to_uid) } : {}),
      content: r.content,
      create_time: r.create_time,
      is_read: r.is_read,
      cycle_info: { id: r.cycle_id, content_type: r.content_type, img_list: r.img_list, content: r.cycle_content },
    }));
  };

  api(app, ctx, 'GET', '/server/index/getAllCycleMsgList', (_p, { uid }) => notices(uid, false));

  api(app, ctx, 'GET', '/server/index/getNoReadCycleMsgList', (_p, { uid }) => notices(uid, true));

  api(app, ctx, 'GET', '/server/index/clearNoReadCycleMsg', (_p, { uid }) => {
    hideAllMsgs(db, uid);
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
    const data = str(p, 'data', { required: '收藏内容不能为空' });
    if (data.length > MAX_COLLECT) throw new ApiError('收藏内容过长');
    const type = int(p, 'type');
    if (!COLLECT_TYPES.has(type)) throw new ApiError('不支持收藏该类型的消息');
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
