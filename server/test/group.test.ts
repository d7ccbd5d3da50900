/*
 * Runs the group, seat and community routes over HTTP against one server that the whole file
 * shares, with four accounts signed up once at the start. The creation tests make groups of their
 * own. The administration tests share one group and must run in order: a promotion, edit or
 * removal in one test is the starting state of the next, and the last test disbands the group. The
 * seat test takes a single seat from profile to deletion. Changes are often read back through
 * another route or as another account, which checks the stored state and not just the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { befriend, signUp, type TestUser } from './fixtures.js';

let server: Server;
let owner: TestUser, admin: TestUser, member: TestUser, outsider: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  // One after another, so the ids (which order members who joined together) follow this order.
  owner = await signUp(server, { nickname: '群主' });
  admin = await signUp(server, { nickname: '管理' });
  member = await signUp(server, { nickname: '成员' });
  outsider = await signUp(server, { nickname: '外人' });
  // The outsider is left without friends, because createGroup accepts just friends of the caller
  // and the stranger case below depends on that.
  await befriend(server, owner, admin);
  await befriend(server, owner, member);
});
afterAll(async () => server.close());

const post = (u: TestUser, path: string, json: Record<string, unknown>) => call(server, 'POST', `/server/group/${path}`, { jwt: u.jwt, json });
/**
 * Answers the whole envelope rather than its data, because one test reads errmsg after the group
 * is gone.
 */
const info = async (u: TestUser, id: number) => (await call(server, 'GET', '/server/group/getGroupInfo', { jwt: u.jwt, query: { group_id: String(id) } })).json!;

/**
 * user_list names the owner too, yet the group ends up with three members, so the caller is not
 * counted twice. The default name is compared literally in the outsider's view further down.
 */
async function newGroup(name = '同事群') {
  const r = await post(owner, 'createGroup', { user_list: `${admin.id},${member.id},${owner.id}`, group_name: name });
  expect(r.json!.errcode).toBe(0);
  return r.json!.data as { group_id: number; im_id: string };
}

describe('creating a group', () => {
  it('makes the caller owner, gives the IM id and lists the members owner first', async () => {
    const g = await newGroup();
    expect(g.im_id).toBe(`g${g.group_id}`);
    const d = (await call(server, 'GET', '/server/group/getGroupUserList', { jwt: member.jwt, query: { page: '1', limit: '20', group_id: String(g.group_id), title: '' } })).json!.data;
    expect(d.total).toBe(3);
    // identity is 1 for the owner, 2 for an admin and 0 for a plain member. The account called
    // admin is still 0 here, since creating a group makes no admins.
    expect(d.list.map((m: { id: number; identity: number }) => [m.id, m.identity])).toEqual([
      [owner.id, 1],
      [admin.id, 0],
      [member.id, 0],
    ]);
    expect(d.list[0]).toMatchObject({ status: false, phone: 0 });
    // title filters on part of a nickname: 管 matches 管理 but neither 群主 nor 成员.
    const byName = (await call(server, 'GET', '/server/group/getGroupUserList', { jwt: member.jwt, query: { page: '1', limit: '20', group_id: String(g.group_id), title: '管' } })).json!.data;
    expect(byName.list.map((m: { id: number }) => m.id)).toEqual([admin.id]);
  });

  it('names an unnamed group after its first members', async () => {
    const r = await post(owner, 'createGroup', { user_list: String(member.id), group_name: '' });
    // The caller comes first although user_list holds just the member, and the nicknames are
    // joined with 、.
    expect((await info(owner, r.json!.data.group_id)).data.name).toBe('群主、成员');
  });

  // The ids sit behind functions because this table is built while tests are collected, before
  // beforeAll has signed anyone up; reading outsider.id directly here would throw.
  it.each([
    ['a stranger', () => String(outsider.id), '只能邀请好友入群'],
    ['nobody but oneself', () => String(owner.id), '请选择群成员'],
    ['a malformed list', () => '1,x', '参数user_list格式错误'],
  ])('refuses %s', async (_n, list, msg) => {
    expect((await post(owner, 'createGroup', { user_list: list(), group_name: 'x' })).json).toMatchObject({ errcode: 1, errmsg: msg });
  });
});

describe('group administration', () => {
  // One group for the whole block. Running a later test alone fails where it needs a role or text
  // that an earlier one has set.
  let id: number;
  beforeAll(async () => {
    id = (await newGroup()).group_id;
  });

  it('shows the whole group only to members, with their role', async () => {
    expect((await info(owner, id)).data).toMatchObject({ id, identity: 1, status: false, user_num: 3, type: 1, goodAccountType: 0 });
    // An outsider holding an invitation sees what the card needs.
    expect((await info(outsider, id)).data).toEqual({ id, name: '同事群', img: '', im_id: `g${id}`, type: 1 });
  });

  it('lets only the owner set admins, and admins then manage', async () => {
    // At this point the admin account is still a plain member and tries to promote itself. The
    // same request from the owner then succeeds.
    expect((await post(admin, 'setGroupManager', { group_id: String(id), set_uid: String(admin.id), cancel_uid: '' })).json!.errmsg).toBe('只有群主可以操作');
    expect((await post(owner, 'setGroupManager', { group_id: String(id), set_uid: String(admin.id), cancel_uid: '' })).json!.errcode).toBe(0);
    expect((await info(admin, id)).data.identity).toBe(2);
    // group_id goes out as a number here and as a string above; the routes take both. ban_type 1
    // turns status to true, and since the member may not lift the ban it stays on.
    expect((await post(admin, 'groupBan', { group_id: id, ban_type: 1 })).json!.errcode).toBe(0);
    expect((await info(member, id)).data.status).toBe(true);
    expect((await post(member, 'groupBan', { group_id: id, ban_type: 0 })).json!.errmsg).toBe('只有群主或管理员可以操作');
  });

  it('treats empty img and notice as unchanged', async () => {
    await post(admin, 'editGroupInfo', { group_id: id, img: 'http://s/g.png', notice: '' });
    await post(owner, 'editGroupInfo', { group_id: String(id), img: '', notice: '周五聚餐' });
    // A form body without img and notice: fields left out are kept, just like empty ones. The
    // encoded name is 新名, which later tests expect to find.
    await call(server, 'POST', '/server/group/editGroupInfo', { jwt: owner.jwt, form: `group_id=${id}&name=%E6%96%B0%E5%90%8D` });
    expect((await info(member, id)).data).toMatchObject({ img: 'http://s/g.png', notice: '周五聚餐', name: '新名' });
    expect((await post(member, 'editGroupInfo', { group_id: id, img: 'http://x', notice: '' })).json!.errcode).toBe(1);
  });

  it.each([['an empty', ''], ['a blank', '  \u3000 ']])('refuses %s name and keeps the old one', async (_n, name) => {
    const before = (await info(owner, id)).data.name;
    expect((await post(owner, 'editGroupInfo', { group_id: id, name })).json).toMatchObject({ errcode: 1, errmsg: '群名称不能为空' });
    expect((await info(owner, id)).data.name).toBe(before);
  });

  it('keeps the notice when only the picture changes, and the picture when only the notice does', async () => {
    await post(owner, 'editGroupInfo', { group_id: id, img: 'http://s/g2.png', notice: '' });
    // The notice was written by the earlier edit test, so this check also shows that the refused
    // blank names in between did not disturb it.
    expect((await info(member, id)).data).toMatchObject({ img: 'http://s/g2.png', notice: '周五聚餐' });
    await post(admin, 'editGroupInfo', { group_id: id, img: '', notice: '周六爬山' });
    expect((await info(member, id)).data).toMatchObject({ img: 'http://s/g2.png', notice: '周六爬山' });
    // A request with nothing to change still succeeds instead of being refused.
    expect((await post(owner, 'editGroupInfo', { group_id: id, img: '', notice: '' })).json!.errcode).toBe(0);
    expect((await info(member, id)).data).toMatchObject({ img: 'http://s/g2.png', notice: '周六爬山', name: '新名' });
  });

  it('lets an admin remove a member but not the owner', async () => {
    // The order matters: the two refused removals come first, while the member is still in the
    // group and can be the one asking.
    expect((await post(admin, 'forceQuiteGroup', { quite_uid: String(owner.id), group_id: id })).json!.errmsg).toBe('没有权限移出该成员');
    expect((await post(member, 'forceQuiteGroup', { quite_uid: String(admin.id), group_id: id })).json!.errcode).toBe(1);
    expect((await post(admin, 'forceQuiteGroup', { quite_uid: String(member.id), group_id: String(id) })).json!.errcode).toBe(0);
    // A removed member still gets an answer from getGroupInfo, but the short one for non-members,
    // which has no identity.
    expect((await info(member, id)).data).not.toHaveProperty('identity');
  });

  it('lets a user join and quit, but not the owner quit', async () => {
    expect((await post(outsider, 'userJoinGroup', { group_id: id })).json!.errcode).toBe(0);
    // Joining twice is refused while the first join stands. The quit that follows takes the
    // outsider out again, so the membership is as it was before the test.
    expect((await post(outsider, 'userJoinGroup', { group_id: id })).json!.errmsg).toBe('你已经在群里了');
    expect((await post(outsider, 'quitGroup', { group_id: String(id) })).json!.errcode).toBe(0);
    expect((await post(owner, 'quitGroup', { group_id: id })).json!.errmsg).toBe('群主不能退出群聊,请先解散群聊');
  });

  it('lists my groups and groups in common, and the mutes of my groups', async () => {
    // type 2 mutes a group, where param_id is the group id; the setting is read back below as
    // strings.
    await call(server, 'POST', '/server/index/setMute', { jwt: admin.jwt, json: { param_id: String(id), type: '2', is_mute: '1' } });
    const mutes = (await call(server, 'GET', '/server/friend/getAllMuteGroup', { jwt: admin.jwt })).json!.data;
    expect(mutes).toEqual([{ param_id: String(id), is_mute: '1', im_id: `g${id}` }]);
    const mine = (await call(server, 'GET', '/server/group/getMyGroupList', { jwt: admin.jwt, query: { page: '1', limit: '20' } })).json!.data;
    // The admin is in groups from earlier tests too, so the entry is searched by id and not taken
    // by position. group_id is a string here, while group_info.id is a number.
    const entry = mine.list.find((x: { group_id: string }) => x.group_id === String(id));
    expect(entry).toMatchObject({ identity: 2, group_info: { id, im_id: `g${id}` } });
    const same = (await call(server, 'GET', '/server/friend/getSameGroup', { jwt: owner.jwt, query: { page: '1', limit: '20', friend_id: String(admin.id) } })).json!.data;
    // identity is the caller's own role, 1 for the owner, while user_info describes the friend,
    // with token and password blanked.
    expect(same.find((g: { id: number }) => g.id === id)).toMatchObject({ identity: 1, user_info: { id: admin.id, im_token: '', password: '' } });
  });

  it('lets only the owner disband, after which the group is gone', async () => {
    expect((await post(admin, 'delGroup', { group_id: id })).json!.errcode).toBe(1);
    expect((await post(owner, 'delGroup', { group_id: id, community_id: '' })).json!.errcode).toBe(0);
    expect((await info(owner, id)).errmsg).toBe('群聊不存在');
    // The mute set in the previous test is no longer listed once its group is disbanded.
    expect((await call(server, 'GET', '/server/friend/getAllMuteGroup', { jwt: admin.jwt })).json!.data).toEqual([]);
  });
});

describe('seats', () => {
  it('creates a seat with its own group, renames it, shows the profile in group info, and deletes it', async () => {
    // The profile is saved before the seat is created, since a seat takes its avatar from it.
    await call(server, 'POST', '/server/group/setSeatInfo', { jwt: owner.jwt, form: 'name=%E5%AE%A2%E6%9C%8D&avatar=http%3A%2F%2Fs%2Fav.png&img=http%3A%2F%2Fs%2Fbg.png' });
    await post(owner, 'createSeat', {});
    expect((await call(server, 'GET', '/server/group/getSeatInfo', { jwt: owner.jwt })).json!.data).toEqual({ avatar: 'http://s/av.png', img: 'http://s/bg.png', name: '客服' });
    const page = (await post(owner, 'getMySeatList', { page: '1', limit: '20' })).json!.data;
    expect(page.total).toBe(1);
    const seat = page.list[0];
    expect(seat).toMatchObject({ uid: String(owner.id), name: '', avatar: 'http://s/av.png' });
    // Six characters from the capitals and the digits 2 to 9, so 0 and 1 do not occur in a code.
    expect(seat.code).toMatch(/^[A-Z2-9]{6}$/);
    expect(seat.customer_im_id).toBe(`c${seat.id}`);
    // type 2 marks a seat's group, where an ordinary group has 1. The seat row carries group_id as
    // a string, hence the conversion.
    expect(seat.group_info).toMatchObject({ id: Number(seat.group_id), type: 2, user_info: { id: owner.id, im_token: '' } });
    const ims = (await call(server, 'GET', '/server/group/getSeatImIdList', { jwt: owner.jwt })).json!.data;
    expect(ims).toEqual([{ im_id: seat.group_info.im_id }]);

    // Someone else's seat is answered as one that does not exist, not as a lack of permission.
    expect((await post(admin, 'remarkSeat', { seat_id: seat.id, name: 'x' })).json!.errmsg).toBe('坐席不存在');
    await post(owner, 'remarkSeat', { seat_id: seat.id, name: '售前' });
    const gi = (await info(owner, Number(seat.group_id))).data;
    // Two names are kept apart: the seat's own remark 售前, and the profile name 客服, which renaming
    // the seat leaves alone.
    expect(gi.seat).toMatchObject({ id: Number(seat.id), name: '售前', code: seat.code, seat_info: { name: '客服', avatar: 'http://s/av.png', img: 'http://s/bg.png' } });
    const conv = (await call(server, 'POST', '/server/index/getInfo', { jwt: owner.jwt, json: { im_id: seat.group_info.im_id, im_uid: '' } })).json!.data.group[0];
    // In the conversation list the remark appears as back_name and the picture comes from the
    // profile.
    expect(conv).toMatchObject({ back_name: '售前', avatar: 'http://s/av.png', type: 2 });

    expect((await post(owner, 'delSeat', { seat_id: seat.id })).json!.errcode).toBe(0);
    expect((await post(owner, 'getMySeatList', { page: '1', limit: '20' })).json!.data.total).toBe(0);
    // Deleting the seat also drops its group's IM id from this list, not just the seat from the
    // page above.
    expect((await call(server, 'GET', '/server/group/getSeatImIdList', { jwt: owner.jwt })).json!.data).toEqual([]);
  });
});

describe('communities and publish counts', () => {
  it('answers no unread posts and refuses following a community that does not exist', async () => {
    expect((await call(server, 'GET', '/server/group/getNoReadPublishNum', { jwt: member.jwt })).json!.data).toEqual({ num: 0, sql: '' });
    // No community has been created on this server, so id 5 names none.
    expect((await post(member, 'doActionCommunity', { community_id: 5 })).json).toMatchObject({ errcode: 1, errmsg: '社区不存在' });
  });
});
