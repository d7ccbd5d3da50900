import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { signUp, type TestUser } from './fixtures.js';

let server: Server;
let owner: TestUser, fan: TestUser, fan2: TestUser, outsider: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  [owner, fan, fan2, outsider] = await Promise.all([
    signUp(server, { nickname: '社长' }),
    signUp(server, { nickname: '书友%甲' }),
    signUp(server, { nickname: '书友乙' }),
    signUp(server, { nickname: '路人' }),
  ]);
});
afterAll(async () => server.close());

type Reply = { errcode: number; errmsg: string; data: any };
const get = async (u: TestUser, path: string, query: Record<string, string | number> = {}): Promise<Reply> =>
  (await call(server, 'GET', `/server/group/${path}`, { jwt: u.jwt, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })).json!;
const post = async (u: TestUser, path: string, json: Record<string, unknown>): Promise<Reply> =>
  (await call(server, 'POST', `/server/group/${path}`, { jwt: u.jwt, json })).json!;
const ok = async (r: Promise<Reply>) => {
  const reply = await r;
  expect(reply.errmsg).toBe('ok');
  return reply.data;
};
const refused = async (r: Promise<Reply>, errmsg: string) => expect(await r).toMatchObject({ errcode: 1, errmsg });

interface Made {
  id: number;
  group_id: number;
}

async function community(by: TestUser, name: string, opts: { approve?: boolean; fans?: TestUser[] } = {}): Promise<Made> {
  const { id } = await ok(post(by, 'createCommunity', { name, intro: `${name}的介绍` }));
  if (opts.approve !== false) await ok(call(server, 'POST', '/test/community/approve', { json: { community_id: id } }).then((r) => r.json!));
  for (const f of opts.fans ?? []) await ok(post(f, 'doActionCommunity', { community_id: id }));
  const mine = await ok(get(by, 'getMyCommunityList', { page: 1, limit: 100 }));
  return mine.list.find((c: Made) => c.id === id);
}

const ids = (list: Array<{ id: number }>) => list.map((x) => x.id);
const followed = async (u: TestUser) => ids((await ok(get(u, 'getActionCommunityList', { page: 1, limit: 100 }))).list);

describe('creating, reviewing and editing', () => {
  it('refuses only empty texts and keeps blanks as typed', async () => {
    await refused(post(owner, 'createCommunity', { name: '', intro: 'x' }), '请输入社区名称');
    await refused(post(owner, 'createCommunity', { name: 'x', intro: '' }), '请输入社区介绍');
    await refused(post(owner, 'createCommunity', { name: 'x'.repeat(31), intro: 'x' }), '参数name过长');
    const { id } = await ok(post(owner, 'createCommunity', { name: '  ', intro: ' ' }));
    const mine = await ok(get(owner, 'getMyCommunityList', { page: 1, limit: 100 }));
    expect(mine.list.find((c: Made) => c.id === id)).toMatchObject({ name: '  ', intro: ' ', status: 0 });
  });

  it('keeps a new community out of use until approved, then lists the whole record', async () => {
    const { id } = await ok(post(owner, 'createCommunity', { name: '读书会', intro: '每周一本书' }));
    await refused(post(fan, 'doActionCommunity', { community_id: id }), '社区不存在');
    expect(ids(await ok(get(owner, 'getUserCommunityList')))).not.toContain(id);

    await ok(call(server, 'POST', '/test/community/approve', { json: { community_id: id } }).then((r) => r.json!));
    await ok(post(fan, 'doActionCommunity', { community_id: id }));
    const rec = (await ok(get(fan, 'getActionCommunityList', { page: 1, limit: 10 }))).list.find((c: Made) => c.id === id);
    expect(Object.keys(rec)).toEqual(['id', 'group_id', 'name', 'intro', 'status', 'user_info', 'group_info', 'create_time']);
    expect(rec).toMatchObject({ name: '读书会', intro: '每周一本书', status: 1, user_info: { id: owner.id, nickname: '社长', headimgurl: '' } });
    expect(rec.group_info).toEqual({ id: rec.group_id, im_id: `g${rec.group_id}`, user_num: 2 });
  });

  it("keeps the community's own group out of group screens, lists and chats", async () => {
    const c = await community(owner, '暗组', { fans: [fan] });
    await ok(post(owner, 'addGroupManager', { add_uid: fan.id, group_id: c.group_id }));
    for (const u of [owner, fan]) {
      await refused(get(u, 'getGroupInfo', { group_id: c.group_id }), '群聊不存在');
      expect((await ok(get(u, 'getMyGroupList', { page: 1, limit: 100 }))).list).toEqual([]);
    }
    await refused(post(owner, 'delGroup', { group_id: c.group_id }), '群聊不存在');
    const info = await ok(call(server, 'POST', '/server/index/getInfo', { jwt: owner.jwt, json: { im_id: `g${c.group_id}`, im_uid: '' } }).then((r) => r.json!));
    expect(info.group).toEqual([]);
  });

  it('lets only the owner edit', async () => {
    const c = await community(owner, '旧名');
    await refused(post(fan, 'editCommunity', { community_id: c.id, name: '新名', intro: 'x' }), '只有社区创建者可以操作');
    await refused(post(owner, 'editCommunity', { community_id: c.id, name: '', intro: 'x' }), '请输入社区名称');
    await refused(post(owner, 'editCommunity', { community_id: 999999, name: 'a', intro: 'x' }), '社区不存在');
    await ok(post(owner, 'editCommunity', { community_id: c.id, name: '新名', intro: '新介绍' }));
    const mine = await ok(get(owner, 'getMyCommunityList', { page: 1, limit: 100 }));
    expect(mine.list.find((x: Made) => x.id === c.id)).toMatchObject({ name: '新名', intro: '新介绍' });
  });
});

describe('following', () => {
  it("changes nothing for the owner's own follow and refuses unfollows that make no sense", async () => {
    const c = await community(owner, '自家');
    await ok(post(owner, 'doActionCommunity', { community_id: c.id }));
    expect(await followed(owner)).not.toContain(c.id);
    await refused(post(owner, 'delActionCommunity', { community_id: c.id }), '不能取关自己创建的社区');
    await refused(post(fan, 'delActionCommunity', { community_id: c.id }), '你未关注该社区');
    await refused(post(fan, 'delActionCommunity', { community_id: 999999 }), '社区不存在');
  });

  it('pages the followed and the own lists, and unfollowing also ends a manager role', async () => {
    const c = await community(owner, '跑团', { fans: [fan] });
    await ok(post(fan, 'doActionCommunity', { community_id: c.id }));
    expect(await followed(fan)).toContain(c.id);
    const page = await ok(get(owner, 'getMyCommunityList', { page: 1, limit: 1 }));
    expect(page).toMatchObject({ limit: 1, page: 1, list: [{ id: c.id }] });
    expect(page.max_page).toBe(page.total);

    await ok(post(owner, 'addGroupManager', { add_uid: fan.id, group_id: c.group_id }));
    await ok(post(fan, 'delActionCommunity', { community_id: c.id }));
    expect(await followed(fan)).not.toContain(c.id);
    await refused(get(fan, 'getCommunityUserList', { community_id: c.id, page: 1, limit: 10, title: '' }), '只有社区创建者或管理员可以查看');
    await ok(post(fan, 'doActionCommunity', { community_id: c.id }));
    expect(await ok(get(owner, 'getGroupManagerList', { group_id: c.group_id }))).toEqual([]);
  });
});

describe('members and managers', () => {
  let c: Made;
  beforeAll(async () => {
    c = await community(owner, '摄影社', { fans: [fan, fan2] });
  });

  const members = (u: TestUser, title = '', page = 1, limit = 10) => get(u, 'getCommunityUserList', { community_id: c.id, page, limit, title });

  it('lists the owner first and counts them, matching followers by keyword literally', async () => {
    const all = await ok(members(owner));
    expect(all.main).toEqual({ id: owner.id, nickname: '社长', headimgurl: '' });
    expect(ids(all.list)).toEqual([fan.id, fan2.id]);
    expect(all.total).toBe(3);
    const literal = await ok(members(owner, '%'));
    expect([literal.main.id, ...ids(literal.list), literal.total]).toEqual([owner.id, fan.id, 2]);
    const second = await ok(members(owner, '', 2, 1));
    expect([second.main, ids(second.list)]).toEqual([null, [fan2.id]]);
  });

  it.each<[string, () => TestUser, string, () => Record<string, unknown>, string]>([
    ['a follower lists members', () => fan, 'getCommunityUserList', () => ({ community_id: c.id }), '只有社区创建者或管理员可以查看'],
    ['an outsider lists managers', () => outsider, 'getGroupManagerList', () => ({ group_id: c.group_id }), '你不是该社区成员'],
    ['managers of a group that is no community', () => fan, 'getGroupManagerList', () => ({ group_id: 999999 }), '社区不存在'],
  ])('refuses when %s', async (_n, who, path, q, msg) => {
    await refused(get(who(), path, q() as Record<string, string>), msg);
  });

  it.each<[string, () => TestUser, string, () => Record<string, unknown>, string]>([
    ['a follower makes a manager', () => fan, 'addGroupManager', () => ({ add_uid: fan2.id, group_id: c.group_id }), '只有社区创建者可以操作'],
    ['the owner is made a manager', () => owner, 'addGroupManager', () => ({ add_uid: owner.id, group_id: c.group_id }), '不能对社区创建者操作'],
    ['a stranger is made a manager', () => owner, 'addGroupManager', () => ({ add_uid: outsider.id, group_id: c.group_id }), '该用户未关注该社区'],
    ['the role is taken from a follower who has none', () => owner, 'delGroupManager', () => ({ del_uid: fan2.id, group_id: c.group_id }), '该用户不是管理员'],
    ['the role is taken from the owner', () => owner, 'delGroupManager', () => ({ del_uid: owner.id, group_id: c.group_id }), '不能对社区创建者操作'],
    ['a follower takes the role', () => fan, 'delGroupManager', () => ({ del_uid: fan.id, group_id: c.group_id }), '只有社区创建者可以操作'],
    ['a follower removes a member', () => fan, 'forceQuiteCommunity', () => ({ quite_uid: fan2.id, community_id: c.id }), '只有社区创建者可以操作'],
    ['the owner removes themselves', () => owner, 'forceQuiteCommunity', () => ({ quite_uid: owner.id, community_id: c.id }), '不能对社区创建者操作'],
    ['the owner removes a stranger', () => owner, 'forceQuiteCommunity', () => ({ quite_uid: outsider.id, community_id: c.id }), '该用户未关注该社区'],
  ])('refuses when %s', async (_n, who, path, body, msg) => {
    await refused(post(who(), path, body()), msg);
  });

  it('lets a manager list members, shows managers to followers, and removing a member ends both', async () => {
    await ok(post(owner, 'addGroupManager', { add_uid: fan.id, group_id: c.group_id }));
    await ok(post(owner, 'addGroupManager', { add_uid: fan.id, group_id: c.group_id }));
    expect((await ok(members(fan))).total).toBe(3);
    expect(await ok(get(fan2, 'getGroupManagerList', { group_id: c.group_id }))).toEqual([{ id: fan.id, nickname: '书友%甲', headimgurl: '' }]);
    // A manager still cannot act on roles or members.
    await refused(post(fan, 'forceQuiteCommunity', { quite_uid: fan2.id, community_id: c.id }), '只有社区创建者可以操作');

    await ok(post(owner, 'forceQuiteCommunity', { quite_uid: fan.id, community_id: c.id }));
    expect(await followed(fan)).not.toContain(c.id);
    expect(await ok(get(owner, 'getGroupManagerList', { group_id: c.group_id }))).toEqual([]);
    expect(ids((await ok(members(owner))).list)).toEqual([fan2.id]);
    await ok(post(fan, 'doActionCommunity', { community_id: c.id }));
  });

  it('takes the manager role away', async () => {
    await ok(post(owner, 'addGroupManager', { add_uid: fan2.id, group_id: c.group_id }));
    await ok(post(owner, 'delGroupManager', { del_uid: fan2.id, group_id: c.group_id }));
    expect(await ok(get(owner, 'getGroupManagerList', { group_id: c.group_id }))).toEqual([]);
  });
});

describe('the communities a user is in, and those two users share', () => {
  let a: TestUser, b: TestUser;
  beforeAll(async () => {
    [a, b] = await Promise.all([signUp(server), signUp(server)]);
  });

  it('lists approved communities owned or followed, paged only when asked', async () => {
    const own = await community(a, '甲的');
    const theirs = await community(b, '乙的', { fans: [a] });
    const pending = await community(a, '待审', { approve: false });
    await community(b, '无关');
    expect(ids(await ok(get(a, 'getUserCommunityList')))).toEqual([theirs.id, own.id]);
    expect(ids(await ok(get(a, 'getUserCommunityList', { page: 2, limit: 1 })))).toEqual([own.id]);
    expect(ids(await ok(get(a, 'getUserCommunityList')))).not.toContain(pending.id);
  });

  it('answers the shared ones and counts them on the user page', async () => {
    const sameOf = async (u: TestUser, other: TestUser) =>
      ids((await call(server, 'GET', '/server/friend/getSameCommunity', { jwt: u.jwt, query: { friend_id: String(other.id) } })).json!.data);
    const shared = await sameOf(a, b);
    expect(shared).toHaveLength(1);
    expect(await sameOf(b, a)).toEqual(shared);
    const pageOf = await call(server, 'GET', '/server/friend/getUserPage', { jwt: a.jwt, query: { search_uid: String(b.id) } });
    expect(pageOf.json!.data.same_community).toBe(1);
    expect((await call(server, 'GET', '/server/friend/getSameCommunity', { jwt: a.jwt, query: { friend_id: '999999' } })).json!.errmsg).toBe('用户不存在');
  });
});

describe('publishing and reading posts', () => {
  let c: Made;
  let author: TestUser, reader: TestUser;
  const pushed: number[] = [];
  beforeAll(async () => {
    [author, reader] = await Promise.all([signUp(server, { nickname: '发布者' }), signUp(server)]);
    c = await community(author, '二手群', { fans: [reader] });
    const events = server.ctx.events;
    const toUser = events.toUser.bind(events);
    vi.spyOn(events, 'toUser').mockImplementation((uid, m, data) => {
      if (m === 'publish') pushed.push(uid);
      toUser(uid, m, data);
    });
  });

  const publish = (body: Record<string, unknown>, by = author) => post(by, 'publishCommunity', { detail: '出一台相机', community_id: c.id, area_id: '110100', area: '北京市北京市', ...body });

  it.each<[string, Record<string, unknown>, string]>([
    ['no text', { detail: '' }, '请输入需求内容'],
    ['no text and no community', { detail: '', community_id: '' }, '请输入需求内容'],
    ['no community', { community_id: '' }, '请选择发布的社区'],
    ['a community the author is not in', { community_id: 999999 }, '请选择发布的社区'],
    ['no region', { area_id: '' }, '请选择发布的地区'],
    ['a region that is no city', { area_id: '110000' }, '请选择发布的地区'],
    ['a picture that is not a web address', { img: 'javascript:alert(1)' }, '图片格式错误'],
  ])('refuses a post with %s', async (_n, body, msg) => {
    await refused(publish(body), msg);
  });

  it('keeps blank text as typed, names the region from the area data and lists newest first', async () => {
    const first = await ok(publish({ detail: '   ', area: '别的' }));
    const second = await ok(publish({ img: 'https://s.test/a.png', area_id: '330100' }));
    const hall = await ok(get(reader, 'getPublishList', { page: 1, limit: 10 }));
    expect(ids(hall.list).slice(0, 2)).toEqual([second.id, first.id]);
    expect(hall.list[1]).toMatchObject({
      detail: '   ',
      img: '',
      area: '北京市北京市',
      area_id: '110100',
      user_info: { id: author.id, nickname: '发布者', headimgurl: '' },
      community_info: { id: c.id, name: '二手群' },
    });
    expect(hall.list[0]).toMatchObject({ img: 'https://s.test/a.png', area: '浙江省杭州市' });
    expect(ids((await ok(get(reader, 'getMyPublishList', { page: 1, limit: 10 }))).list)).toEqual([]);
    expect((await ok(get(author, 'getMyPublishList', { page: 1, limit: 10 }))).total).toBe(2);
  });

  it("counts and pushes others' posts in the reader's range until the hall's first page is read", async () => {
    const unread = async () => (await ok(get(reader, 'getNoReadPublishNum'))).num;
    await ok(get(reader, 'getPublishList', { page: 1, limit: 10 }));
    await ok(post(reader, 'addCommunityNoticeRange', { type: 1, value: [{ id: '310100' }] }));
    pushed.length = 0;

    await ok(publish({ area_id: '310100' }));
    await ok(publish({ area_id: '440300' }));
    await ok(publish({ area_id: '310100' }, reader));
    expect([await unread(), pushed]).toEqual([1, [reader.id]]);

    await ok(post(reader, 'addCommunityNoticeRange', { type: 0, value: [{ id: c.id }] }));
    pushed.length = 0;
    await ok(publish({ area_id: '440300' }));
    expect([await unread(), pushed]).toEqual([3, [reader.id]]);

    await ok(get(reader, 'getPublishList', { page: 2, limit: 10 }));
    expect(await unread()).toBe(3);
    await ok(get(reader, 'getPublishList', { page: 1, limit: 10 }));
    expect(await unread()).toBe(0);
  });
});

describe('notice ranges', () => {
  let u: TestUser;
  let c: Made;
  beforeAll(async () => {
    u = await signUp(server);
    c = await community(owner, '邻里');
  });
  const range = async (type: number) => (await ok(get(u, 'getCommunityNoticeRange', { type }))).val;
  const save = (form: string) => call(server, 'POST', '/server/group/addCommunityNoticeRange', { jwt: u.jwt, form }).then((r) => r.json!);

  it('takes the form body the app sends, byte for byte, and names entries from its own data', async () => {
    await ok(save('type=1&value%5B0%5D%5Bid%5D=110100&value%5B0%5D%5Bname%5D=%E5%8C%97%E4%BA%AC%E5%B8%82'));
    expect(await range(1)).toEqual([{ id: '110100', name: '北京市' }]);
    await ok(save(`type=0&value%5B0%5D%5Bid%5D=${c.id}&value%5B0%5D%5Bname%5D=x&value%5B0%5D%5Bextra%5D=1`));
    expect(await range(0)).toEqual([{ id: c.id, name: '邻里' }]);
    await ok(save('type=1'));
    expect([await range(1), await range(0)]).toEqual([[], [{ id: c.id, name: '邻里' }]]);
  });

  it('keeps 25 cities in the order given', async () => {
    const cities = ['110100', '310100', '120100', '500100', ...['130100', '130200', '140100', '150100', '210100', '220100', '230100', '320100', '330100', '330200', '340100', '350100', '360100', '370100', '410100', '420100', '430100'], '440100', '440300', '450100', '460100'];
    expect(cities).toHaveLength(25);
    const form = ['type=1', ...cities.map((id, i) => `value%5B${i}%5D%5Bid%5D=${id}`)].join('&');
    await ok(save(form));
    const val = await range(1);
    expect(val.map((e: { id: string }) => e.id)).toEqual(cities);
    expect(val[24]).toEqual({ id: '460100', name: '海口市' });
  });

  it.each<[string, string, string]>([
    ['an unknown city', 'type=1&value%5B0%5D%5Bid%5D=999999', '城市不存在'],
    ['a province for a city', 'type=1&value%5B0%5D%5Bid%5D=110000', '城市不存在'],
    ['an unknown community', 'type=0&value%5B0%5D%5Bid%5D=999999', '社区不存在'],
    ['an entry without an id', 'type=0&value%5B0%5D%5Bname%5D=x', '参数value格式错误'],
    ['a value that is not a list', 'type=0&value=1', '参数value格式错误'],
    ['another type', 'type=2', '参数type超出范围'],
  ])('refuses %s and keeps the saved range', async (_n, form, msg) => {
    const before = [await range(0), await range(1)];
    expect(await save(form)).toMatchObject({ errcode: 1, errmsg: msg });
    expect([await range(0), await range(1)]).toEqual(before);
  });

  it('refuses a community waiting for review', async () => {
    const pending = await community(owner, '审核中', { approve: false });
    expect(await save(`type=0&value%5B0%5D%5Bid%5D=${pending.id}`)).toMatchObject({ errcode: 1, errmsg: '社区不存在' });
  });
});

describe('dissolving', () => {
  it('needs the owner and its own group, then takes follows, managers and ranges with it', async () => {
    const c = await community(owner, '散伙', { fans: [fan] });
    const other = await community(owner, '另一个');
    await ok(post(owner, 'addGroupManager', { add_uid: fan.id, group_id: c.group_id }));
    await ok(post(fan, 'addCommunityNoticeRange', { type: 0, value: [{ id: c.id }, { id: other.id }] }));
    await ok(post(fan, 'publishCommunity', { detail: '最后一帖', community_id: c.id, area_id: '110100' }));

    await refused(post(fan, 'delGroup', { group_id: c.group_id, community_id: c.id }), '只有社区创建者可以操作');
    await refused(post(owner, 'delGroup', { group_id: other.group_id, community_id: c.id }), '社区与群组不符');
    await ok(post(owner, 'delGroup', { group_id: c.group_id, community_id: c.id }));

    expect(await followed(fan)).not.toContain(c.id);
    await refused(get(fan, 'getGroupManagerList', { group_id: c.group_id }), '社区不存在');
    await refused(post(fan, 'doActionCommunity', { community_id: c.id }), '社区不存在');
    expect((await ok(get(fan, 'getCommunityNoticeRange', { type: 0 }))).val).toEqual([{ id: other.id, name: '另一个' }]);
    const post0 = (await ok(get(fan, 'getMyPublishList', { page: 1, limit: 10 }))).list[0];
    expect(post0).toMatchObject({ detail: '最后一帖', community_info: { id: c.id, name: '散伙' } });
  });
});
