import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { groupImId } from '../db.js';
import { api } from '../http/api.js';
import { cutText, displayName, idList, int, optStr, paged, paging, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { isFriend } from '../services/friends.js';
import { dissolveCommunityRequest } from './community.js';
import {
  addMember,
  ADMIN,
  groupsById,
  createGroup,
  createSeat,
  deleteSeat,
  disband,
  editGroup,
  gRec,
  GROUP_NAME_MAX,
  identityOf,
  liveSeat,
  MAX_MEMBERS,
  memberCount,
  memberCounts,
  memberPage,
  myGroupPage,
  OWNER,
  removeMember,
  removeMembers,
  renameSeat,
  requireGroup,
  requireManager,
  requireMember,
  requireOwner,
  seatImIds,
  seatOfGroup,
  seatPage,
  seatProfile,
  setBan,
  setManagers,
  setSeatProfile,
  type SeatRow,
} from '../services/groups.js';
import { findUser, findUsers, uFull, uPub } from '../services/users.js';

/**
 * A seat name or remark as sent: only the empty text is refused (`empty`); blanks stand as typed,
 * while a text of other invisible or unsafe characters is refused like any name others see.
 */
function seatText(text: string, empty: string, refusal: string): string {
  if (text === '') throw new ApiError(empty);
  if (text.trim() !== '') displayName(text, refusal);
  return text;
}

/** An uploaded picture's address: required, and only http(s). */
function picture(url: string, missing: string): string {
  if (url.trim() === '') throw new ApiError(missing);
  if (!/^https?:\/\/[^\s/]+\S*$/i.test(url)) throw new ApiError('图片地址不合法');
  return url;
}

/** A seat with its numbers; the customer-side token only for the seat's owner. */
function seatRecord(ctx: Ctx, s: SeatRow, viewer: number, prof = seatProfile(ctx.db, s.uid)) {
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
    // The app names a group after a friend plus "(n)": a long nickname is cut to fit, not refused.
    let name = displayName(cutText(str(p, 'group_name').trim(), GROUP_NAME_MAX), '群名称不合法');
    if (!name) {
      const me = findUser(db, uid)!;
      name = [me, ...ids.map((id) => users.get(id)!)].slice(0, 3).map((u) => u.nickname).join('、');
    }
    const id = createGroup(db, uid, name, ids);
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
    removeMembers(db, group.id, ids);
    return null;
  });

  api(app, ctx, 'GET', '/server/group/getGroupUserList', (p, { uid }) => {
    const { group } = requireMember(db, groupId(p), uid);
    const { page, limit, offset } = paging(p);
    const title = str(p, 'title', { max: 50 }).trim();
    const { total, rows } = memberPage(db, group.id, title, limit, offset);
    return paged(
      rows.map((r) => ({ ...uPub(r, { own: r.id === uid }), identity: r.g_identity, status: false })),
      total,
      page,
      limit,
    );
  });

  api(app, ctx, 'GET', '/server/group/getSeatImIdList', (_p, { uid }) => seatImIds(db, uid));

  api(app, ctx, 'GET+POST', '/server/group/getSeatInfo', (_p, { uid }) => seatProfile(db, uid));

  api(app, ctx, 'POST', '/server/group/setSeatInfo', (p, { uid }) => {
    // The editor's own checks, in its order; the name is kept as typed.
    const name = seatText(str(p, 'name', { max: 30 }), '请输入坐席名称', '名称不合法');
    const avatar = picture(str(p, 'avatar', { max: 1000 }), '请上传头像');
    const img = picture(str(p, 'img', { max: 1000 }), '请上传背景图');
    setSeatProfile(db, uid, { name, avatar, img });
    return null;
  });

  api(app, ctx, 'GET', '/server/group/getGroupInfo', (p, { uid }) => {
    const group = requireGroup(db, groupId(p));
    const identity = identityOf(db, group.id, uid);
    // An invitation card shows the group and lets one join: that much is anyone's to read.
    if (identity === null) return { id: group.id, name: group.name, img: group.img, im_id: group.im_id, type: group.type };
    const out: Record<string, unknown> = { ...gRec(db, group) };
    if (group.type === 2) {
      const s = seatOfGroup(db, group.id);
      if (s) out.seat = { ...seatRecord(ctx, s, uid), seat_info: seatProfile(db, s.uid) };
    }
    const owner = findUser(db, group.uid);
    out.goodAccountType = owner?.good_account_type ?? 0;
    out.identity = identity;
    out.status = group.ban === 1;
    return out;
  });

  api(app, ctx, 'POST', '/server/group/editGroupInfo', (p, { uid }) => {
    const { group } = requireManager(db, groupId(p), uid);
    const given = optStr(p, 'name', GROUP_NAME_MAX);
    // A name, when given, must say something; an absent one is left alone.
    if (given !== undefined && given.trim() === '') throw new ApiError('群名称不能为空');
    // The client always sends img and notice; empty means "not changed".
    editGroup(db, group.id, {
      img: optStr(p, 'img', 1000) || undefined,
      notice: optStr(p, 'notice', 2000) || undefined,
      name: displayName(given ?? '', '群名称不合法') || undefined,
    });
    return null;
  });

  api(app, ctx, 'POST', '/server/group/delGroup', (p, { uid }) => {
    // With a community id it dissolves that community; its group is never dissolved alone.
    if (p.community_id !== undefined && p.community_id !== null && p.community_id !== '') return dissolveCommunityRequest(db, p, uid);
    const group = requireOwner(db, groupId(p), uid);
    if (group.type === 2) throw new ApiError('请删除对应的客服坐席');
    disband(db, group.id);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/quitGroup', (p, { uid }) => {
    const { group, identity } = requireMember(db, groupId(p), uid);
    if (identity === OWNER) throw new ApiError('群主不能退出群聊,请先解散群聊');
    removeMember(db, group.id, uid);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/userJoinGroup', (p, { uid }) => {
    const group = requireGroup(db, groupId(p));
    if (group.type !== 1) throw new ApiError('该群不能加入');
    if (identityOf(db, group.id, uid) !== null) throw new ApiError('你已经在群里了');
    if (memberCount(db, group.id) >= MAX_MEMBERS) throw new ApiError('群成员已满');
    addMember(db, group.id, uid);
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
    setManagers(db, group.id, set, cancel);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/groupBan', (p, { uid }) => {
    const { group } = requireManager(db, groupId(p), uid);
    setBan(db, group.id, int(p, 'ban_type', { min: 0, max: 1 }));
    return null;
  });

  api(app, ctx, 'GET', '/server/group/getMyGroupList', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const { total, rows } = myGroupPage(db, uid, limit, offset);
    const list = rows.map((g) => ({
      id: `${g.id}_${uid}`,
      uid: String(uid),
      group_id: String(g.id),
      create_time: String(g.g_joined),
      status: '1',
      group_info: gRec(db, g, g.user_num),
      identity: g.g_identity,
    }));
    return paged(list, total, page, limit);
  });

  api(app, ctx, 'POST', '/server/group/getMySeatList', (p, { uid }) => {
    const { page, limit, offset } = paging(p);
    const { total, rows } = seatPage(db, uid, limit, offset);
    const me = findUser(db, uid)!;
    // Every seat listed is the caller's: one profile, and the groups with their counts in two queries.
    const profile = seatProfile(db, uid);
    const groups = groupsById(db, rows.map((s) => s.group_id));
    const counts = memberCounts(db, rows.map((s) => s.group_id));
    const list = rows.map((s) => {
      const rec = Object.fromEntries(Object.entries(seatRecord(ctx, s, uid, profile)).map(([k, v]) => [k, String(v)]));
      return { ...rec, group_info: { ...gRec(db, groups.get(s.group_id)!, counts.get(s.group_id) ?? 0), user_info: uFull(me) } };
    });
    return paged(list, total, page, limit);
  });

  api(app, ctx, 'POST', '/server/group/createSeat', (_p, { uid }) => {
    const profile = seatProfile(db, uid);
    if (!profile.name) throw new ApiError('请先设置坐席信息');
    createSeat(db, uid, profile.avatar);
    return null;
  });

  const ownSeat = (p: Record<string, unknown>, uid: number): SeatRow => {
    const s = liveSeat(db, int(p, 'seat_id'));
    if (!s || s.uid !== uid) throw new ApiError('坐席不存在');
    return s;
  };

  api(app, ctx, 'POST', '/server/group/remarkSeat', (p, { uid }) => {
    renameSeat(db, ownSeat(p, uid).id, seatText(str(p, 'name', { max: 30 }), '请输入备注', '名称不合法'));
    return null;
  });

  api(app, ctx, 'POST', '/server/group/delSeat', (p, { uid }) => {
    const seat = ownSeat(p, uid);
    deleteSeat(db, seat);
    // Its visitor token is dead from now on: whoever holds it is let go.
    ctx.im.dropUser(seat.customer_im_id);
    return null;
  });
}
