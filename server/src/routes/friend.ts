import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { displayName, int, paged, paging, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import {
  ACCEPTED,
  allFriends,
  appliesPage,
  applyTo,
  askFriend,
  commonFriends,
  friendCount,
  friendPage,
  friendsByName,
  isFriend,
  makeFriends,
  PENDING,
  pendingApply,
  REJECTED,
  remarkOf,
  remarksOf,
  searchFriends,
  setApplyStatus,
  setRemark,
  unfriend,
} from '../services/friends.js';
import { sameCommunityCount } from '../services/communities.js';
import { gRec, gRecText, membersNamed, myGroups, sameGroupCount, sameGroups } from '../services/groups.js';
import { dropUserMutes, groupMutes } from '../services/home.js';
import { privacyOf, type PrivacyKey } from '../services/privacy.js';
import { areaInfo, findUser, findUserByAccount, findUserByPhone, findUsers, uFull, uPub, type UserRow } from '../services/users.js';

const APPLY_TYPES = new Set([0, 1, 3, 4, 5, 6]);
/** The privacy switch that governs each way of being found; the other ways are never closed. */
const SWITCH_OF_TYPE: Partial<Record<number, PrivacyKey>> = { 0: 'id', 1: 'phone', 3: 'card', 4: 'qr_code' };
const CLOSED = 1;

export function registerFriendRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  const otherUser = (id: number, self: number): UserRow => {
    if (id === self) throw new ApiError('不能对自己操作');
    const u = findUser(db, id);
    if (!u) throw new ApiError('用户不存在');
    return u;
  };

  api(app, ctx, 'GET', '/server/friend/getAllFriendList', (_p, { uid }) =>
    allFriends(db, uid).map((r) => ({ ...uPub(r), friend_back: r.f_back, is_mute: r.f_mute ? 1 : 0 })),
  );

  api(app, ctx, 'GET', '/server/friend/getFriendList', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const rows = friendPage(db, uid, limit, offset);
    return paged(
      rows.map((r) => ({ ...uPub(r), friend_back: r.f_back })),
      friendCount(db, uid),
      page,
      limit,
    );
  });

  api(app, ctx, 'GET', '/server/friend/getAllMuteGroup', (_p, { uid }) =>
    groupMutes(db, uid).map((r) => ({ param_id: String(r.param_id), is_mute: String(r.is_mute), im_id: r.im_id })),
  );

  api(app, ctx, 'GET', '/server/friend/getFriendApplyList', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const { total, pending, rows } = appliesPage(db, uid, limit, offset);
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
    return paged(list, total, page, limit, { pend_num: pending });
  });

  api(app, ctx, 'POST', '/server/friend/createFriendApply', (p, { uid }) => {
    const type = p.type === undefined || p.type === '' ? -1 : int(p, 'type');
    if (type !== -1 && !APPLY_TYPES.has(type)) throw new ApiError('参数type超出范围');
    const target = otherUser(int(p, 'apply_uid'), uid);
    if (isFriend(db, uid, target.id)) throw new ApiError('对方已经是你的好友');
    const befriendNow = (pending: { id: number } | undefined) => {
      db.transaction(() => {
        if (pending) setApplyStatus(db, pending.id, ACCEPTED);
        makeFriends(db, uid, target.id);
      })();
      ctx.events.toUser(target.id, 'friend');
      ctx.events.toUser(uid, 'friend');
      return { is_private: 1 };
    };
    // When the other user already asked us, asking back is an answer: friends at once.
    const theirs = pendingApply(db, target.id, uid);
    if (theirs) return befriendNow(theirs);
    const privacy = privacyOf(db, target.id);
    const way = SWITCH_OF_TYPE[type];
    if (way && privacy[way] === CLOSED) throw new ApiError('对方已关闭该添加方式');
    // Someone who asks for no verification is a friend at once; an older request of ours is answered with it.
    if (privacy.agree === 1) return befriendNow(pendingApply(db, uid, target.id));
    askFriend(db, uid, target.id, type);
    ctx.events.toUser(target.id, 'friend');
    return { is_private: 0 };
  });

  api(app, ctx, 'POST', '/server/friend/checkFriendApply', (p, { uid }) => {
    const id = int(p, 'apply_id');
    const status = int(p, 'status', { min: ACCEPTED, max: REJECTED });
    const a = applyTo(db, id, uid);
    if (!a) throw new ApiError('申请不存在');
    if (a.status !== PENDING) throw new ApiError('该申请已处理');
    if (status === ACCEPTED && !findUser(db, a.uid)) throw new ApiError('用户不存在');
    db.transaction(() => {
      setApplyStatus(db, a.id, status);
      if (status === ACCEPTED) makeFriends(db, uid, a.uid);
    })();
    ctx.events.toUser(a.uid, 'friend');
    ctx.events.toUser(uid, 'friend');
    return null;
  });

  api(app, ctx, 'POST', '/server/friend/delFriend', (p, { uid }) => {
    const other = int(p, 'uid1');
    if (!isFriend(db, uid, other)) throw new ApiError('对方不是你的好友');
    db.transaction(() => {
      unfriend(db, uid, other);
      dropUserMutes(db, uid, other);
    })();
    ctx.events.toUser(other, 'friend');
    return null;
  });

  api(app, ctx, 'POST', '/server/friend/setFriendBack', (p, { uid }) => {
    const other = int(p, 'uid1');
    const back = displayName(str(p, 'back', { max: 30 }), '备注不合法');
    if (!setRemark(db, uid, other, back)) throw new ApiError('对方不是你的好友');
    return null;
  });

  api(app, ctx, 'GET', '/server/friend/searchUser', (p, { uid }) => {
    const data = str(p, 'data', { max: 50 });
    if (data === '') throw new ApiError('请输入id或者手机号');
    const text = data.trim();
    const found: Array<{ u: UserRow; type: 'phone' | 'account' }> = [];
    const byPhone = text ? findUserByPhone(db, text) : undefined;
    if (byPhone && privacyOf(db, byPhone.id).phone !== CLOSED) found.push({ u: byPhone, type: 'phone' });
    const n = /^\d{1,15}$/.test(text) ? Number(text) : 0;
    const byAccount = n ? findUserByAccount(db, n) : undefined;
    if (byAccount && byAccount.id !== byPhone?.id && privacyOf(db, byAccount.id).id !== CLOSED) found.push({ u: byAccount, type: 'account' });
    return found.filter(({ u }) => u.id !== uid).map(({ u, type }) => ({ id: u.id, headimgurl: u.headimgurl, nickname: u.nickname, type }));
  });

  api(app, ctx, 'GET', '/server/friend/searchFriend', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const title = str(p, 'title', { max: 50 }).trim();
    const { total, rows } = searchFriends(db, uid, title, limit, offset);
    const list = rows.map((r) => ({ uid: String(r.id), nickname: r.nickname, headimgurl: r.headimgurl, im_uid: r.im_uid, im_token: '', good_account_type: r.good_account_type }));
    return paged(list, total, page, limit);
  });

  api(app, ctx, 'GET', '/server/friend/indexSearchFriend', (p, { uid }) => {
    const title = str(p, 'title', { max: 50 }).trim();
    if (!title) return { friend: [], group: [] };
    const friends = friendsByName(db, uid, title);
    const groups = myGroups(db, uid);
    const named = membersNamed(db, uid, title);
    // A group matches by its name (shown with its owner) or through one of its members.
    const viaIds = groups.map((g) => (g.name.toLowerCase().includes(title.toLowerCase()) ? g.uid : named.get(g.id)));
    const users = findUsers(db, viaIds.filter((id): id is number => id !== undefined));
    const top = groups.flatMap((g, i) => {
      const via = viaIds[i] === undefined ? undefined : users.get(viaIds[i]!);
      return via ? [{ g, via }] : [];
    }).slice(0, 50);
    const remarks = remarksOf(db, uid, top.map((m) => m.via.id));
    return {
      friend: friends.map((r) => ({ uid: String(r.id), good_account_type: r.good_account_type, nickname: r.nickname, headimgurl: r.headimgurl, im_uid: r.im_uid, im_token: '', friend_back: r.f_back })),
      group: top.map(({ g, via }) => ({ ...gRecText(db, g, g.user_num), user_info: { ...uPub(via, { own: via.id === uid }), friend_back: remarks.get(via.id) ?? '' } })),
    };
  });

  api(app, ctx, 'GET', '/server/friend/getSameGroup', (p, { uid }) => {
    const other = int(p, 'friend_id');
    const { limit, offset } = paging(p);
    const rows = sameGroups(db, uid, other, limit, offset);
    const friend = findUser(db, other);
    return rows.map((g) => ({ ...gRec(db, g, g.user_num), identity: g.my_identity, user_info: friend ? uFull(friend, { own: friend.id === uid }) : null }));
  });

  api(app, ctx, 'GET', '/server/friend/getUserPage', (p, { uid }) => {
    const id = int(p, 'search_uid');
    const u = findUser(db, id);
    if (!u) throw new ApiError('用户不存在');
    const own = id === uid;
    return {
      ...uFull(u, { own }),
      im_token: '',
      back: remarkOf(db, uid, id),
      is_friend: isFriend(db, uid, id) ? 1 : 0,
      same_friend: own ? 0 : commonFriends(db, uid, id),
      same_group: own ? 0 : sameGroupCount(db, uid, id),
      same_community: own ? 0 : sameCommunityCount(db, uid, id),
      city_name: areaInfo(u),
    };
  });
}
