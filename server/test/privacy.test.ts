import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { befriend, imSocket, signUp, waitFor, type TestUser } from './fixtures.js';

let server: Server;
let me: TestUser, friend: TestUser, coMember: TestUser, peer: TestUser, stranger: TestUser;
let group: { group_id: number; im_id: string };
let otherGroup: { group_id: number; im_id: string };
beforeAll(async () => {
  server = await startTestServer();
  [me, friend, coMember, peer, stranger] = await Promise.all([1, 2, 3, 4, 5].map(() => signUp(server)));
  await befriend(server, me, friend);
  group = (await call(server, 'POST', '/server/group/createGroup', { jwt: me.jwt, json: { user_list: String(friend.id), group_name: '我们' } })).json!.data;
  await call(server, 'POST', '/server/group/userJoinGroup', { jwt: coMember.jwt, json: { group_id: group.group_id } });
  await befriend(server, stranger, coMember);
  otherGroup = (await call(server, 'POST', '/server/group/createGroup', { jwt: stranger.jwt, json: { user_list: String(coMember.id), group_name: '别人' } })).json!.data;
  // A private chat with someone who was a friend once: they talked, so each may still see the other.
  await befriend(server, me, peer);
  const s = await imSocket(server, peer.imToken);
  s.ws.send(JSON.stringify({ op: 'sendMessage', seq: 2, args: { message: { conversationType: 1, targetId: me.imUid, messageType: 'custom', identifier: 'p1', fields: { uid: String(peer.id), msg: 'hi', msgtype: '1' } } } }));
  await waitFor(() => s.frames.length === 2);
  s.ws.close();
  await call(server, 'POST', '/server/friend/delFriend', { jwt: me.jwt, json: { uid1: String(peer.id) } });
});
afterAll(async () => server.close());

const info = (im_uid: string, im_id = '') => call(server, 'POST', '/server/index/getInfo', { jwt: me.jwt, json: { im_uid, im_id } });

describe('getInfo', () => {
  it('answers users only to those who know them', async () => {
    const all = [me, friend, coMember, peer, stranger].map((u) => u.imUid).join(',');
    const users = (await info(all)).json!.data.user as Array<{ id: number }>;
    expect(users.map((u) => u.id)).toEqual([me.id, friend.id, coMember.id, peer.id]);
  });

  it('answers groups only to their members', async () => {
    const groups = (await info('', `${group.im_id},${otherGroup.im_id}`)).json!.data.group as Array<{ id: number }>;
    expect(groups.map((g) => g.id)).toEqual([group.group_id]);
  });
});

describe('getGroupInfo', () => {
  const get = (u: TestUser, id: number) => call(server, 'GET', '/server/group/getGroupInfo', { jwt: u.jwt, query: { group_id: String(id) } });

  it('gives a non-member what an invitation needs and nothing more, a member the whole record', async () => {
    expect((await get(stranger, group.group_id)).json).toEqual({
      errcode: 0,
      errmsg: 'ok',
      data: { id: group.group_id, name: '我们', img: '', im_id: group.im_id, type: 1 },
    });
    expect((await get(me, group.group_id)).json!.data).toMatchObject({ id: group.group_id, notice: '', user_num: 3, identity: 1, status: false });
  });

  it('lets the invited join by the group id', async () => {
    expect((await call(server, 'POST', '/server/group/userJoinGroup', { jwt: stranger.jwt, json: { group_id: group.group_id } })).json!.errcode).toBe(0);
    expect((await get(stranger, group.group_id)).json!.data.identity).toBe(0);
  });
});
