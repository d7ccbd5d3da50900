import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { befriend, signUp, type TestUser } from './fixtures.js';

let server: Server;
const events: Array<[number, string]> = [];
beforeAll(async () => {
  server = await startTestServer();
  server.ctx.events = { toUser: (uid, m) => events.push([uid, m]), toAll: () => {} };
});
afterAll(async () => server.close());

const applyList = async (u: TestUser) => (await call(server, 'GET', '/server/friend/getFriendApplyList', { jwt: u.jwt, query: { page: '1', limit: '1' } })).json!.data;

describe('friend requests', () => {
  let a: TestUser, b: TestUser, c: TestUser;
  beforeAll(async () => {
    [a, b, c] = await Promise.all([signUp(server, { nickname: '阿甲' }), signUp(server, { nickname: '阿乙' }), signUp(server, { nickname: '阿丙' })]);
  });

  it('leaves a request pending, counts it for the addressee and tells them', async () => {
    events.length = 0;
    const r = await call(server, 'POST', '/server/friend/createFriendApply', { jwt: a.jwt, json: { apply_uid: b.id, type: 3 } });
    expect(r.json).toEqual({ errcode: 0, errmsg: 'ok', data: { is_private: 0 } });
    expect(events).toEqual([[b.id, 'friend']]);
    // Asking twice keeps one request.
    await call(server, 'POST', '/server/friend/createFriendApply', { jwt: a.jwt, json: { apply_uid: String(b.id) } });
    const data = await applyList(b);
    expect(data).toMatchObject({ total: 1, page: 1, limit: 1, max_page: 1, pend_num: 1 });
    expect(data.list[0]).toMatchObject({ uid: String(a.id), apply_uid: String(b.id), status: '0', type: '-1' });
    expect(data.list[0].user_info).toMatchObject({ id: a.id, nickname: '阿甲', phone: 0 });
    expect(data.list[0].user_info).not.toHaveProperty('im_token');
    expect((await applyList(a)).pend_num).toBe(0);
  });

  it('lets only the addressee answer, once', async () => {
    const id = (await applyList(b)).list[0].id;
    expect((await call(server, 'POST', '/server/friend/checkFriendApply', { jwt: a.jwt, json: { apply_id: id, status: 1 } })).json!.errmsg).toBe('申请不存在');
    events.length = 0;
    expect((await call(server, 'POST', '/server/friend/checkFriendApply', { jwt: b.jwt, form: `apply_id=${id}&status=1` })).json!.errcode).toBe(0);
    expect(events).toContainEqual([a.id, 'friend']);
    expect(events).toContainEqual([b.id, 'friend']);
    expect((await call(server, 'POST', '/server/friend/checkFriendApply', { jwt: b.jwt, json: { apply_id: id, status: 2 } })).json!.errmsg).toBe('该申请已处理');
    expect((await applyList(b)).pend_num).toBe(0);
    const friends = (await call(server, 'GET', '/server/friend/getAllFriendList', { jwt: a.jwt })).json!.data;
    expect(friends.map((f: { id: number }) => f.id)).toEqual([b.id]);
    expect(friends[0]).toMatchObject({ friend_back: '', is_mute: 0, phone: 0 });
  });

  it('makes friends at once when the other side had asked already', async () => {
    await call(server, 'POST', '/server/friend/createFriendApply', { jwt: c.jwt, json: { apply_uid: a.id, type: 0 } });
    const r = await call(server, 'POST', '/server/friend/createFriendApply', { jwt: a.jwt, json: { apply_uid: c.id, type: 0 } });
    expect(r.json!.data).toEqual({ is_private: 1 });
    expect((await applyList(a)).pend_num).toBe(0);
    const list = (await call(server, 'GET', '/server/friend/getFriendList', { jwt: c.jwt, query: { page: '1', limit: '20' } })).json!.data;
    expect(list).toMatchObject({ total: 1, max_page: 1 });
    expect(list.list[0].id).toBe(a.id);
  });

  it.each([
    ['oneself', () => ({ apply_uid: a.id }), '不能对自己操作'],
    ['a friend already', () => ({ apply_uid: b.id }), '对方已经是你的好友'],
    ['nobody', () => ({ apply_uid: 999999 }), '用户不存在'],
    ['with an unknown kind', () => ({ apply_uid: b.id, type: 2 }), '参数type超出范围'],
    ['no id', () => ({}), '缺少参数apply_uid'],
  ])('refuses asking %s', async (_n, body, msg) => {
    expect((await call(server, 'POST', '/server/friend/createFriendApply', { jwt: a.jwt, json: body() })).json).toMatchObject({ errcode: 1, errmsg: msg, data: null });
  });
});

describe('friends', () => {
  let a: TestUser, b: TestUser, stranger: TestUser;
  beforeAll(async () => {
    [a, b, stranger] = await Promise.all([signUp(server, { nickname: '张三' }), signUp(server, { nickname: '李四_x' }), signUp(server, { nickname: '李四' })]);
    await befriend(server, a, b);
  });

  it('keeps a remark per direction and searches by nickname or remark, literally', async () => {
    await call(server, 'POST', '/server/friend/setFriendBack', { jwt: a.jwt, form: `uid1=${b.id}&back=%E8%80%81%E6%9D%8E` });
    const search = async (title: string) => (await call(server, 'GET', '/server/friend/searchFriend', { jwt: a.jwt, query: { page: '1', title, limit: '20' } })).json!.data;
    expect((await search('老李')).list).toEqual([{ uid: String(b.id), nickname: '李四_x', headimgurl: '', im_uid: b.imUid, im_token: '', good_account_type: 0 }]);
    expect((await search('_')).total).toBe(1);
    expect((await search('%')).total).toBe(0);
    expect((await search('李四')).total).toBe(1); // the stranger is no friend
    const idx = (await call(server, 'GET', '/server/friend/indexSearchFriend', { jwt: a.jwt, query: { title: '李' } })).json!.data;
    expect(idx.friend).toEqual([expect.objectContaining({ uid: String(b.id), friend_back: '老李', im_token: '' })]);
  });

  it('shows a user page with relation counts and no secrets', async () => {
    const page = (await call(server, 'GET', '/server/friend/getUserPage', { jwt: a.jwt, query: { search_uid: String(b.id) } })).json!.data;
    expect(page).toMatchObject({ id: b.id, back: '老李', is_friend: 1, password: '', im_token: '', phone: 0, city_name: [] });
    const far = (await call(server, 'GET', '/server/friend/getUserPage', { jwt: stranger.jwt, query: { search_uid: String(a.id) } })).json!.data;
    expect(far).toMatchObject({ is_friend: 0, back: '', same_friend: 0 });
  });

  it('deletes both directions', async () => {
    expect((await call(server, 'POST', '/server/friend/delFriend', { jwt: b.jwt, json: { uid1: String(a.id) } })).json!.errcode).toBe(0);
    expect((await call(server, 'GET', '/server/friend/getAllFriendList', { jwt: a.jwt })).json!.data).toEqual([]);
    expect((await call(server, 'POST', '/server/friend/delFriend', { jwt: b.jwt, json: { uid1: String(a.id) } })).json!.errmsg).toBe('对方不是你的好友');
  });
});

const search = async (u: TestUser, data: string) => (await call(server, 'GET', '/server/friend/searchUser', { jwt: u.jwt, query: { data } })).json!;
const setPrivate = (u: TestUser, form: string) => call(server, 'POST', '/server/friend/setPrivate', { jwt: u.jwt, form });
const ask = (u: TestUser, body: Record<string, unknown>) => call(server, 'POST', '/server/friend/createFriendApply', { jwt: u.jwt, json: body });
const friendIds = async (u: TestUser) =>
  ((await call(server, 'GET', '/server/friend/getAllFriendList', { jwt: u.jwt })).json!.data as Array<{ id: number }>).map((f) => f.id);

describe('finding users by phone or ID', () => {
  let me: TestUser, phoneOnly: TestUser, idOnly: TestUser, gone: TestUser, special: TestUser;
  const names = new Map<TestUser, string>();
  beforeAll(async () => {
    [me, phoneOnly, idOnly, gone, special] = await Promise.all([1, 2, 3, 4, 5].map((i) => signUp(server, { nickname: `搜${i}` })));
    [me, phoneOnly, idOnly, gone, special].forEach((u, i) => names.set(u, `搜${i + 1}`));
    await setPrivate(phoneOnly, 'id=1');
    await setPrivate(idOnly, 'phone=1');
    server.ctx.db.prepare('UPDATE users SET good_account_id = 8888 WHERE id = ?').run(special.id);
    await call(server, 'POST', '/server/login/delUserAccount', { jwt: gone.jwt, form: '' });
  });

  it.each<[string, () => string, () => Array<[TestUser, string]>]>([
    ['a phone number', () => phoneOnly.phone, () => [[phoneOnly, 'phone']]],
    ['an account ID', () => String(idOnly.accountId), () => [[idOnly, 'account']]],
    ['a special ID', () => '8888', () => [[special, 'account']]],
    ['blanks around it', () => ` ${idOnly.accountId} `, () => [[idOnly, 'account']]],
    ['a closed phone', () => idOnly.phone, () => []],
    ['a closed ID', () => String(phoneOnly.accountId), () => []],
    ['part of a phone', () => phoneOnly.phone.slice(0, 7), () => []],
    ['the caller', () => me.phone, () => []],
    ['a deleted account', () => gone.phone, () => []],
    ['blanks only', () => '   ', () => []],
  ])('by %s', async (_n, data, expected) => {
    const r = await search(me, data());
    expect(r.errcode).toBe(0);
    // Nothing but these four keys: no phone, IM id or token of someone else.
    expect(r.data).toEqual(expected().map(([u, type]) => ({ id: u.id, headimgurl: '', nickname: names.get(u), type })));
  });

  it('asks for a text, and for the login', async () => {
    expect(await search(me, '')).toMatchObject({ errcode: 1, errmsg: '请输入id或者手机号', data: null });
    expect((await call(server, 'GET', '/server/friend/searchUser', { query: { data: me.phone } })).json!.errcode).toBe(10006);
  });
});

describe('the addressee privacy on requests', () => {
  const closedAll = 'phone=1&id=1&group=1&card=1&qr_code=1';

  it.each([
    ['by ID', 0],
    ['by phone', 1],
    ['from a card', 3],
    ['by QR code', 4],
  ])('refuses a way the addressee closed: %s', async (_n, type) => {
    const [from, to] = await Promise.all([signUp(server), signUp(server)]);
    await setPrivate(to, closedAll);
    events.length = 0;
    expect((await ask(from, { apply_uid: to.id, type })).json).toMatchObject({ errcode: 1, errmsg: '对方已关闭该添加方式' });
    expect(events).toEqual([]);
    expect((await applyList(to)).total).toBe(0);
  });

  it.each([
    ['no kind', {}],
    ['from an information post', { type: 5 }],
    ['from a community', { type: 6 }],
  ])('never closes a request with %s', async (_n, extra) => {
    const [from, to] = await Promise.all([signUp(server), signUp(server)]);
    await setPrivate(to, closedAll);
    expect((await ask(from, { apply_uid: to.id, ...extra })).json!.data).toEqual({ is_private: 0 });
  });

  it('lets an answer through a closed way: the addressee had asked first', async () => {
    const [from, to] = await Promise.all([signUp(server), signUp(server)]);
    await ask(to, { apply_uid: from.id, type: 0 });
    await setPrivate(to, closedAll);
    expect((await ask(from, { apply_uid: to.id, type: 1 })).json!.data).toEqual({ is_private: 1 });
  });

  it('makes friends at once with someone who asks for no verification, answering an older request', async () => {
    const [from, to] = await Promise.all([signUp(server), signUp(server)]);
    await ask(from, { apply_uid: to.id, type: 0 });
    await setPrivate(to, 'agree=1');
    events.length = 0;
    expect((await ask(from, { apply_uid: to.id, type: 0 })).json!.data).toEqual({ is_private: 1 });
    expect(events).toEqual(expect.arrayContaining([[to.id, 'friend'], [from.id, 'friend']]));
    expect(await friendIds(from)).toEqual([to.id]);
    expect(await friendIds(to)).toEqual([from.id]);
    expect((await applyList(to)).pend_num).toBe(0);
    // Friends now: a second ask is refused, so no second greeting follows.
    expect((await ask(from, { apply_uid: to.id, type: 0 })).json!.errmsg).toBe('对方已经是你的好友');
  });
});

describe('ending a friendship', () => {
  it('forgets what each had muted of the other, so a new friendship starts unmuted', async () => {
    const [a, b] = await Promise.all([signUp(server), signUp(server)]);
    await befriend(server, a, b);
    const mute = (u: TestUser, other: TestUser) => call(server, 'POST', '/server/index/setMute', { jwt: u.jwt, json: { param_id: other.id, type: 1, is_mute: 1 } });
    const muted = async (u: TestUser, other: TestUser) =>
      (await call(server, 'GET', '/server/index/getMute', { jwt: u.jwt, query: { param_id: String(other.id), type: '1' } })).json!.data;
    await mute(a, b);
    await mute(b, a);
    expect(await muted(a, b)).toMatchObject({ is_mute: 1 });
    expect((await call(server, 'POST', '/server/friend/delFriend', { jwt: a.jwt, json: { uid1: b.id } })).json!.errcode).toBe(0);
    expect([await muted(a, b), await muted(b, a)]).toEqual([null, null]);
    await befriend(server, b, a);
    const list = (await call(server, 'GET', '/server/friend/getAllFriendList', { jwt: a.jwt })).json!.data;
    expect(list).toEqual([expect.objectContaining({ id: b.id, is_mute: 0 })]);
  });

  it('tells the other side', async () => {
    const [a, b] = await Promise.all([signUp(server), signUp(server)]);
    await befriend(server, a, b);
    events.length = 0;
    await call(server, 'POST', '/server/friend/delFriend', { jwt: a.jwt, json: { uid1: b.id } });
    expect(events).toEqual([[b.id, 'friend']]);
  });
});

describe('remarks', () => {
  it('only for a friend', async () => {
    const [a, b] = await Promise.all([signUp(server), signUp(server)]);
    expect((await call(server, 'POST', '/server/friend/setFriendBack', { jwt: a.jwt, json: { uid1: b.id, back: '老友' } })).json!.errmsg).toBe('对方不是你的好友');
  });
});

describe('records of other users', () => {
  it("carry no phone number, password or IM token of anyone but the caller", async () => {
    const [me, other, asker] = await Promise.all([signUp(server, { nickname: '看客' }), signUp(server, { nickname: '被看' }), signUp(server, { nickname: '来问' })]);
    await befriend(server, me, other);
    await call(server, 'POST', '/server/friend/createFriendApply', { jwt: asker.jwt, json: { apply_uid: me.id } });
    const made = await call(server, 'POST', '/server/group/createGroup', { jwt: me.jwt, json: { user_list: String(other.id), group_name: '看群' } });
    const secrets = [other, asker].flatMap((u) => {
      const row = server.ctx.db.prepare('SELECT phone, password_hash, im_token FROM users WHERE id = ?').get(u.id) as Record<string, string>;
      return [row.phone, row.password_hash, row.im_token];
    });
    const otherIm = other.imUid;
    const reads: Array<[string, Record<string, string>]> = [
      ['/server/friend/getAllFriendList', {}],
      ['/server/friend/getFriendList', { page: '1', limit: '20' }],
      ['/server/friend/getFriendApplyList', { page: '1', limit: '20' }],
      ['/server/friend/searchFriend', { page: '1', limit: '20', title: '被' }],
      ['/server/friend/indexSearchFriend', { title: '看' }],
      ['/server/friend/getUserPage', { search_uid: String(other.id) }],
      ['/server/friend/searchUser', { data: other.phone }],
      ['/server/friend/getSameGroup', { page: '1', limit: '20', friend_id: String(other.id) }],
      ['/server/group/getGroupUserList', { page: '1', limit: '20', group_id: String(made.json!.data.group_id), title: '' }],
    ];
    for (const [path, query] of reads) {
      const r = await call(server, 'GET', path, { jwt: me.jwt, query });
      expect(r.json!.errcode, path).toBe(0);
      for (const s of secrets) expect(r.text.includes(s), `${path} leaks ${s}`).toBe(false);
    }
    const info = await call(server, 'POST', '/server/index/getInfo', { jwt: me.jwt, json: { im_uid: otherIm, im_id: '' } });
    for (const s of secrets) expect(info.text.includes(s)).toBe(false);
  });
});
