import type { FastifyInstance } from 'fastify';
import { areaInfoOf } from '../../../im/src/area.js';
import type { Ctx } from '../ctx.js';
import type { DB } from '../db.js';
import { api } from '../http/api.js';
import { int, paged, paging, str, type Params } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import {
  addManager,
  addPost,
  APPROVED,
  approvedNames,
  communityNames,
  communityOfGroup,
  communityRole,
  createCommunity,
  dissolveCommunity,
  dropManager,
  editCommunity,
  findCommunity,
  followCommunity,
  followedPage,
  followerPage,
  follows,
  isCommunityMember,
  managers,
  markPostsRead,
  memberCommunities,
  noticeRange,
  ownPage,
  ownPostPage,
  postAudience,
  postPage,
  RANGE_CITY,
  sameCommunities,
  setNoticeRange,
  unfollowCommunity,
  unreadPostCount,
  type CommunityRow,
  type PublishRow,
  type RangeEntry,
} from '../services/communities.js';
import { ADMIN, OWNER } from '../services/groups.js';
import { findUser, findUsers, type UserRow } from '../services/users.js';

const MAX_NAME = 30;
const MAX_INTRO = 500;
const MAX_DETAIL = 2000;
const MAX_RANGE = 400;

const brief = (u: UserRow) => ({ id: u.id, nickname: u.nickname, headimgurl: u.headimgurl });

/** Community records with their owners, in one lookup of users. */
function communityRecords(db: DB, rows: CommunityRow[]) {
  const owners = findUsers(db, rows.map((c) => c.uid));
  return rows.map((c) => {
    const owner = owners.get(c.uid);
    return {
      id: c.id,
      group_id: c.group_id,
      name: c.name,
      intro: c.intro,
      status: c.status,
      user_info: owner ? brief(owner) : null,
      // The owner is a member too.
      group_info: { id: c.group_id, im_id: c.im_id, user_num: c.followers + 1 },
      create_time: c.create_time,
    };
  });
}

function postRecords(db: DB, rows: PublishRow[]) {
  const users = findUsers(db, rows.map((p) => p.uid));
  const names = communityNames(db, rows.map((p) => p.community_id));
  return rows.map((p) => {
    const u = users.get(p.uid);
    const name = names.get(p.community_id);
    return {
      id: p.id,
      uid: p.uid,
      community_id: p.community_id,
      detail: p.detail,
      img: p.img,
      area: p.area,
      area_id: p.area_id,
      create_time: p.create_time,
      user_info: u ? brief(u) : null,
      community_info: name === undefined ? null : { id: p.community_id, name },
    };
  });
}

/** A text the user must fill in; anything but the empty text is taken as typed. */
function filled(p: Params, key: string, max: number, refusal: string): string {
  const s = str(p, key, { max });
  if (s === '') throw new ApiError(refusal);
  return s;
}

function requireCommunity(db: DB, id: number): CommunityRow {
  const c = findCommunity(db, id);
  if (!c) throw new ApiError('社区不存在');
  return c;
}

function requireOwnCommunity(db: DB, id: number, uid: number): CommunityRow {
  const c = requireCommunity(db, id);
  if (c.uid !== uid) throw new ApiError('只有社区创建者可以操作');
  return c;
}

/** A follower the owner acts on; the owner themselves never. */
function requireFollower(db: DB, c: CommunityRow, target: number): void {
  if (target === c.uid) throw new ApiError('不能对社区创建者操作');
  if (!follows(db, target, c.id)) throw new ApiError('该用户未关注该社区');
}

/** "value[i][k]" entries as a list; each must be a map with an "id". */
function rangeIds(p: Params): string[] {
  const v = p.value;
  if (v === undefined || v === null || v === '') return [];
  const bad = () => new ApiError('参数value格式错误');
  let list: unknown[];
  if (Array.isArray(v)) list = v;
  else if (typeof v === 'object' && Object.keys(v).every((k) => /^\d+$/.test(k))) {
    list = Object.keys(v).sort((a, b) => Number(a) - Number(b)).map((k) => (v as Record<string, unknown>)[k]);
  } else throw bad();
  if (list.length > MAX_RANGE) throw new ApiError('所选数量过多');
  return list.map((e) => {
    const id = e && typeof e === 'object' && !Array.isArray(e) ? (e as Record<string, unknown>).id : undefined;
    if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
    if (typeof id !== 'string' || id.trim() === '') throw bad();
    return id.trim();
  });
}

/** The entries of a range as the server names them; an id it does not know is refused. */
function rangeEntries(db: DB, type: number, ids: string[]): RangeEntry[] {
  const unique = [...new Set(ids)];
  if (type === RANGE_CITY) {
    return unique.map((id) => {
      const info = /^\d{6}$/.test(id) ? areaInfoOf(id) : null;
      if (!info) throw new ApiError('城市不存在');
      return { id, name: info[1] };
    });
  }
  const nums = unique.map((id) => {
    if (!/^\d{1,15}$/.test(id)) throw new ApiError('社区不存在');
    return Number(id);
  });
  const names = approvedNames(db, nums);
  return nums.map((id) => {
    const name = names.get(id);
    if (name === undefined) throw new ApiError('社区不存在');
    return { id: String(id), name };
  });
}

/** Dissolving a community: its owner, naming the community's own group. */
export function dissolveCommunityRequest(db: DB, p: Params, uid: number): null {
  const c = requireOwnCommunity(db, int(p, 'community_id'), uid);
  if (int(p, 'group_id') !== c.group_id) throw new ApiError('社区与群组不符');
  dissolveCommunity(db, c);
  return null;
}

export function registerCommunityRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  const communityId = (p: Params) => int(p, 'community_id');
  const ofGroup = (p: Params) => {
    const c = communityOfGroup(db, int(p, 'group_id'));
    if (!c) throw new ApiError('社区不存在');
    return c;
  };

  api(app, ctx, 'POST', '/server/group/createCommunity', (p, { uid }) => {
    const name = filled(p, 'name', MAX_NAME, '请输入社区名称');
    const intro = filled(p, 'intro', MAX_INTRO, '请输入社区介绍');
    return { id: createCommunity(db, uid, name, intro) };
  });

  api(app, ctx, 'POST', '/server/group/editCommunity', (p, { uid }) => {
    const c = requireOwnCommunity(db, communityId(p), uid);
    editCommunity(db, c, filled(p, 'name', MAX_NAME, '请输入社区名称'), filled(p, 'intro', MAX_INTRO, '请输入社区介绍'));
    return null;
  });

  api(app, ctx, 'GET', '/server/group/getActionCommunityList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 10);
    const { total, rows } = followedPage(db, uid, limit, offset);
    return paged(communityRecords(db, rows), total, page, limit);
  });

  api(app, ctx, 'GET', '/server/group/getMyCommunityList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 10);
    const { total, rows } = ownPage(db, uid, limit, offset);
    return paged(communityRecords(db, rows), total, page, limit);
  });

  api(app, ctx, 'POST', '/server/group/doActionCommunity', (p, { uid }) => {
    const c = findCommunity(db, communityId(p));
    if (!c || c.status !== APPROVED) throw new ApiError('社区不存在');
    // The owner is a member already.
    if (c.uid !== uid) followCommunity(db, uid, c.id);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/delActionCommunity', (p, { uid }) => {
    const c = requireCommunity(db, communityId(p));
    if (c.uid === uid) throw new ApiError('不能取关自己创建的社区');
    if (!follows(db, uid, c.id)) throw new ApiError('你未关注该社区');
    unfollowCommunity(db, c, uid);
    return null;
  });

  api(app, ctx, 'GET', '/server/group/getCommunityUserList', (p, { uid }) => {
    const c = requireCommunity(db, communityId(p));
    const role = communityRole(db, c, uid);
    if (role !== OWNER && role !== ADMIN) throw new ApiError('只有社区创建者或管理员可以查看');
    const { page, limit, offset } = paging(p, 10);
    const title = str(p, 'title', { max: 50 });
    const { total, rows } = followerPage(db, c.id, title, limit, offset);
    const owner = findUser(db, c.uid);
    // The owner heads page 1 and is counted, so a list that holds every row asks for no more.
    return paged(rows.map(brief), total + 1, page, limit, { main: page === 1 && owner ? brief(owner) : null });
  });

  api(app, ctx, 'GET', '/server/group/getGroupManagerList', (p, { uid }) => {
    const c = ofGroup(p);
    if (c.uid !== uid && !follows(db, uid, c.id)) throw new ApiError('你不是该社区成员');
    return managers(db, c).map(brief);
  });

  api(app, ctx, 'POST', '/server/group/addGroupManager', (p, { uid }) => {
    const c = ofGroup(p);
    if (c.uid !== uid) throw new ApiError('只有社区创建者可以操作');
    const target = int(p, 'add_uid');
    requireFollower(db, c, target);
    addManager(db, c, target);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/delGroupManager', (p, { uid }) => {
    const c = ofGroup(p);
    if (c.uid !== uid) throw new ApiError('只有社区创建者可以操作');
    const target = int(p, 'del_uid');
    if (target === c.uid) throw new ApiError('不能对社区创建者操作');
    if (communityRole(db, c, target) !== ADMIN) throw new ApiError('该用户不是管理员');
    dropManager(db, c, target);
    return null;
  });

  api(app, ctx, 'POST', '/server/group/forceQuiteCommunity', (p, { uid }) => {
    const c = requireOwnCommunity(db, communityId(p), uid);
    const target = int(p, 'quite_uid');
    requireFollower(db, c, target);
    unfollowCommunity(db, c, target);
    return null;
  });

  api(app, ctx, 'GET', '/server/group/getUserCommunityList', (p, { uid }) => {
    const sent = p.page !== undefined || p.limit !== undefined;
    if (!sent) return communityRecords(db, memberCommunities(db, uid));
    const { limit, offset } = paging(p, 30);
    return communityRecords(db, memberCommunities(db, uid, limit, offset));
  });

  api(app, ctx, 'GET', '/server/friend/getSameCommunity', (p, { uid }) => {
    const other = int(p, 'friend_id');
    if (!findUser(db, other)) throw new ApiError('用户不存在');
    return communityRecords(db, sameCommunities(db, uid, other));
  });

  api(app, ctx, 'POST', '/server/group/publishCommunity', (p, { uid }) => {
    const detail = filled(p, 'detail', MAX_DETAIL, '请输入需求内容');
    const cid = int(p, 'community_id', { required: '请选择发布的社区', min: 0 });
    if (!isCommunityMember(db, uid, cid)) throw new ApiError('请选择发布的社区');
    const areaId = str(p, 'area_id', { max: 6 }).trim();
    const info = /^\d{6}$/.test(areaId) ? areaInfoOf(areaId) : null;
    if (!info) throw new ApiError('请选择发布的地区');
    const img = str(p, 'img', { max: 1000 });
    if (img !== '' && !/^https?:\/\/[^\s]+$/i.test(img)) throw new ApiError('图片格式错误');
    // The region is named from the area data, province then city, whatever the client wrote.
    const id = addPost(db, uid, { community_id: cid, detail, img, area: info[0] + info[1], area_id: areaId });
    for (const to of postAudience(db, uid, areaId, cid)) ctx.events.toUser(to, 'publish');
    return { id };
  });

  api(app, ctx, 'GET', '/server/group/getPublishList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 10);
    if (page === 1) markPostsRead(db, uid);
    const { total, rows } = postPage(db, limit, offset);
    return paged(postRecords(db, rows), total, page, limit);
  });

  api(app, ctx, 'GET', '/server/group/getMyPublishList', (p, { uid }) => {
    const { page, limit, offset } = paging(p, 10);
    const { total, rows } = ownPostPage(db, uid, limit, offset);
    return paged(postRecords(db, rows), total, page, limit);
  });

  api(app, ctx, 'GET', '/server/group/getNoReadPublishNum', (_p, { uid }) => ({ num: unreadPostCount(db, uid), sql: '' }));

  api(app, ctx, 'GET', '/server/group/getCommunityNoticeRange', (p, { uid }) => {
    const type = int(p, 'type', { min: 0, max: 1 });
    const val = noticeRange(db, uid, type).map((e) => (type === RANGE_CITY ? e : { id: Number(e.id), name: e.name }));
    return { val };
  });

  api(app, ctx, 'POST', '/server/group/addCommunityNoticeRange', (p, { uid }) => {
    const type = int(p, 'type', { min: 0, max: 1 });
    setNoticeRange(db, uid, type, rangeEntries(db, type, rangeIds(p)));
    return null;
  });
}
