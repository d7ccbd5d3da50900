/*
 * Checks the rules of group membership: who may become admin, remove, list or join, how many fit,
 * and how names are cut. Each test builds a fresh group from the owner and seven friends, so roles
 * set in one do not reach another. Requests go through the HTTP routes, except where a group is
 * filled up directly in the database. The last test opens sockets to the relay and shows that
 * removals and joins made over HTTP decide whose messages it accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { addUser } from '../../im/test/helpers.js';
import { addMember, MAX_MEMBERS } from '../src/services/groups.js';
import { call, startTestServer } from './helpers.js';
import { befriend, imSocket, signUp, waitFor, type Socket, type TestUser } from './fixtures.js';

let server: Server;
let owner: TestUser, outsider: TestUser;
/** Friends of the owner, in sign-up order. */
let friends: TestUser[];
beforeAll(async () => {
  server = await startTestServer();
  owner = await signUp(server, { nickname: '群主' });
  outsider = await signUp(server, { nickname: '外人' });
  friends = [];
  // Seven friends are enough for the five admins allowed plus two more to go over the limit.
  // Signing up in turn gives them rising ids, which the order of the member list relies on.
  for (let i = 0; i < 7; i++) {
    const f = await signUp(server, { nickname: `友${i}` });
    await befriend(server, owner, f);
    friends.push(f);
  }
});
afterAll(async () => server.close());

const post = async (u: TestUser, path: string, json: Record<string, unknown>) =>
  (await call(server, 'POST', `/server/group/${path}`, { jwt: u.jwt, json })).json!;
const members = async (u: TestUser, id: number, title = '') =>
  (await call(server, 'GET', '/server/group/getGroupUserList', { jwt: u.jwt, query: { page: '1', limit: '20', group_id: String(id), title } })).json!;
/**
 * Reads the list as the owner, who stays in the group throughout, and keeps the order of the
 * answer, so tests can compare both roles and positions.
 */
const roles = async (id: number) =>
  ((await members(owner, id)).data.list as Array<{ id: number; identity: number }>).map((m): [number, number] => [m.id, m.identity]);

/** A group of the owner and `of` (default every friend); answers its server id. */
async function group(of: TestUser[] = friends, name = '测试群'): Promise<number> {
  // errmsg is passed as the assertion message, so a failed setup shows the server's reason.
  const r = await post(owner, 'createGroup', { user_list: of.map((f) => f.id).join(','), group_name: name });
  expect(r.errcode, r.errmsg).toBe(0);
  return r.data.group_id;
}
/**
 * Promotions and cancellations travel in one request. The default for by is read at call time,
 * after beforeAll has assigned the owner.
 */
const setAdmins = (id: number, set: TestUser[], cancel: TestUser[] = [], by = owner) =>
  post(by, 'setGroupManager', { group_id: String(id), set_uid: set.map((u) => u.id).join(','), cancel_uid: cancel.map((u) => u.id).join(',') });

describe('creating a group', () => {
  // Names are trimmed first, then cut to 30 UTF-16 units. In the second row 29 letters and an
  // emoji of two units make 31, and a cut at 30 would split the emoji, so 29 remain. In the third,
  // 27 letters and the suffix make exactly 30 once the blanks are gone; cutting first would lose
  // part of the suffix.
  it.each([
    ['a name longer than the limit is cut to it', `${'长'.repeat(30)}(2)`, '长'.repeat(30)],
    ['a character is never cut in half', `${'a'.repeat(29)}😀(2)`, 'a'.repeat(29)],
    ['blanks around the name go first', `  ${'b'.repeat(27)}(2)  `, `${'b'.repeat(27)}(2)`],
  ])('%s', async (_n, name, saved) => {
    const id = await group(friends.slice(0, 2), name);
    const info = await call(server, 'GET', '/server/group/getGroupInfo', { jwt: owner.jwt, query: { group_id: String(id) } });
    expect(info.json!.data.name).toBe(saved);
  });
});

describe('admins', () => {
  it('are at most five after a change; a change that would make six changes nothing', async () => {
    const id = await group();
    const [a, b, c, d, e, f, g] = friends;
    expect((await setAdmins(id, [a, b, c, d, e])).errcode).toBe(0);
    const before = await roles(id);
    expect(before.filter(([, r]) => r === 2)).toHaveLength(5);
    // Set again with one more, and one more with a cancel that leaves six: both refused whole.
    expect(await setAdmins(id, [a, b, c, d, e, f])).toMatchObject({ errcode: 1, errmsg: '最多设置5个管理员' });
    // Five admins less a, plus f and g, would be six. The refusal covers the cancel as well, so a
    // keeps the role.
    expect(await setAdmins(id, [f, g], [a])).toMatchObject({ errcode: 1, errmsg: '最多设置5个管理员' });
    expect(await roles(id)).toEqual(before);
    // Swapping one admin for another stays at five.
    expect((await setAdmins(id, [b, c, d, e, f], [a])).errcode).toBe(0);
    // b to e are named again although they are admins already, and count once: 5 - 1 + 1 = 5.
    // Counting the promotions before the cancel would reach six and refuse a valid swap.
    const after = new Map(await roles(id));
    expect([after.get(a.id), after.get(f.id), [...after.values()].filter((r) => r === 2).length]).toEqual([0, 2, 5]);
  });

  it.each([
    ['an admin', () => friends[0], () => [friends[1]], '只有群主可以操作'],
    ['a member', () => friends[1], () => [friends[2]], '只有群主可以操作'],
    ['the owner, naming the owner', () => owner, () => [owner], '不能设置群主'],
    ['the owner, naming an outsider', () => owner, () => [outsider], '该用户不是群成员'],
  ])('refuses %s', async (_n, by, set, errmsg) => {
    const id = await group();
    // Makes friends[0] a real admin, so the first row tests that even an admin may not appoint
    // others.
    await setAdmins(id, [friends[0]]);
    expect(await setAdmins(id, set(), [], by())).toMatchObject({ errcode: 1, errmsg });
  });
});

describe('removing members', () => {
  // [who removes, whom, allowed]: friends[0] is an admin, friends[1] another, friends[2] a member.
  it.each<[string, () => TestUser, () => TestUser, boolean]>([
    ['the owner removes an admin', () => owner, () => friends[0], true],
    ['the owner removes a member', () => owner, () => friends[2], true],
    ['an admin removes a member', () => friends[0], () => friends[2], true],
    ['an admin removes another admin', () => friends[0], () => friends[1], false],
    ['an admin removes the owner', () => friends[0], () => owner, false],
    ['the owner removes himself', () => owner, () => owner, false],
    ['a member removes a member', () => friends[2], () => friends[3], false],
  ])('%s', async (_n, by, whom, allowed) => {
    // A new group for each row, because the allowed removals change the membership.
    const id = await group();
    await setAdmins(id, [friends[0], friends[1]]);
    const r = await post(by(), 'forceQuiteGroup', { group_id: id, quite_uid: String(whom().id) });
    expect(r.errcode).toBe(allowed ? 0 : 1);
    // The list is read again as well, so a refusal that removed the member anyway would fail, and
    // so would a success that removed nobody.
    expect((await roles(id)).some(([uid]) => uid === whom().id)).toBe(!allowed);
  });
});

describe('member lists', () => {
  it('are for members only, and list the owner, then the admins, then the members', async () => {
    const id = await group(friends.slice(0, 4));
    // The two promoted friends have higher ids than the two left as members, so listing by id
    // alone would give a different order. Within one role the lower id comes first.
    await setAdmins(id, [friends[2], friends[3]]);
    expect(await members(outsider, id)).toMatchObject({ errcode: 1, errmsg: '你不是该群成员' });
    expect(await roles(id)).toEqual([
      [owner.id, 1],
      [friends[2].id, 2],
      [friends[3].id, 2],
      [friends[0].id, 0],
      [friends[1].id, 0],
    ]);
  });
});

describe('joining by the group id alone', () => {
  // Each row holds a function that prepares its group when its own test runs; the server and users
  // do not exist yet when the table is built.
  it.each<[string, () => Promise<number>, string]>([
    ['an unknown group', async () => 999_999, '群聊不存在'],
    [
      'a disbanded group',
      async () => {
        const id = await group(friends.slice(0, 1));
        // A disbanded group gives the same message as an id that was never used.
        await post(owner, 'delGroup', { group_id: id });
        return id;
      },
      '群聊不存在',
    ],
    [
      'a seat group',
      async () => {
        // A seat needs its profile first.
        await post(owner, 'setSeatInfo', { name: '客服', avatar: 'http://s/av.png', img: 'http://s/bg.png' });
        await post(owner, 'createSeat', {});
        return Number((await post(owner, 'getMySeatList', { page: '1', limit: '20' })).data.list[0].group_id);
      },
      '该群不能加入',
    ],
    ['a group one is in', () => group(friends.slice(0, 1)), '你已经在群里了'],
    [
      'a full group',
      async () => {
        const id = await group(friends.slice(0, 1));
        // The group starts with two members, the owner and one friend, so counting from 2 adds
        // MAX_MEMBERS - 2 more and fills it exactly. The rows go straight into the database,
        // without a sign-up and a join request for each.
        for (let i = 2; i < MAX_MEMBERS; i++) addMember(server.ctx.db, id, addUser(server.ctx.db).id);
        return id;
      },
      '群成员已满',
    ],
  ])('refuses %s', async (_n, make, errmsg) => {
    const id = await make();
    // The row for a group one is in needs a joiner who is already a member; the others need
    // someone outside.
    const joiner = errmsg === '你已经在群里了' ? friends[0] : outsider;
    expect(await post(joiner, 'userJoinGroup', { group_id: id })).toMatchObject({ errcode: 1, errmsg });
  });
});

describe('membership at the relay', () => {
  // Shared by all sockets and raised before each use, so a reply can be matched to its request by
  // number.
  let seq = 10;
  // Sends one group message, waits for the frame with the same seq and answers its code: 0 when
  // the relay accepts it. Other frames may arrive in between, so the reply is searched for and not
  // taken as the last one.
  async function send(s: Socket, targetId: string, from: TestUser): Promise<number> {
    const n = ++seq;
    const message = { conversationType: 3, targetId, messageType: 'custom', identifier: `m${n}`, fields: { uid: String(from.id), msg: 'hi', msgtype: '1' } };
    s.ws.send(JSON.stringify({ op: 'sendMessage', seq: n, args: { message } }));
    await waitFor(() => s.frames.some((f) => JSON.parse(f).seq === n));
    return JSON.parse(s.frames.find((f) => JSON.parse(f).seq === n)!).code;
  }
  // Counts every message event since the socket opened, so the expected numbers below add up
  // instead of starting again.
  const delivered = (s: Socket) => s.frames.map((f) => JSON.parse(f)).filter((f) => f.ev === 'message').length;

  it("follows the server's tables: a removed member's send is refused, a joined member's is delivered", async () => {
    const [kept, removed] = friends;
    const id = await group([kept, removed]);
    const imId = `g${id}`;
    // Both sockets are open before the first send, so the kept member can receive it live.
    const [toKeep, fromRemoved] = [await imSocket(server, kept.imToken), await imSocket(server, removed.imToken)];
    expect(await send(fromRemoved, imId, removed)).toBe(0);
    await waitFor(() => delivered(toKeep) === 1);

    expect((await post(owner, 'forceQuiteGroup', { group_id: id, quite_uid: String(removed.id) })).errcode).toBe(0);
    // The removed member uses the socket opened while still in the group. The refusal therefore
    // comes without a new connection.
    expect(await send(fromRemoved, imId, removed)).toBe(22406);

    expect((await post(outsider, 'userJoinGroup', { group_id: id })).errcode).toBe(0);
    const fromJoined = await imSocket(server, outsider.imToken);
    expect(await send(fromJoined, imId, outsider)).toBe(0);
    // Two deliveries in total, one for each accepted send.
    await waitFor(() => delivered(toKeep) === 2);
    for (const s of [toKeep, fromRemoved, fromJoined]) s.ws.close();
  });
});
