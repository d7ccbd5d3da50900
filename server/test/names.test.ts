import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { befriend, signUp, type TestUser } from './fixtures.js';

let server: Server;
let me: TestUser, friend: TestUser;
let groupId: number;
let seatId: number;
beforeAll(async () => {
  server = await startTestServer();
  [me, friend] = [await signUp(server), await signUp(server)];
  await befriend(server, me, friend);
  groupId = (await call(server, 'POST', '/server/group/createGroup', { jwt: me.jwt, json: { user_list: String(friend.id), group_name: '群' } })).json!.data.group_id;
  await call(server, 'POST', '/server/group/setSeatInfo', { jwt: me.jwt, json: { name: '客服', avatar: 'http://s/a.png', img: 'http://s/b.png' } });
  await call(server, 'POST', '/server/group/createSeat', { jwt: me.jwt, json: {} });
  seatId = Number((await call(server, 'POST', '/server/group/getMySeatList', { jwt: me.jwt, json: { page: 1, limit: 20 } })).json!.data.list[0].id);
});
afterAll(async () => server.close());

// Every place a user names something others will see: [endpoint, body with the name, refusal].
const NAMED: Array<[string, (name: string) => Record<string, unknown>, string]> = [
  ['/server/login/editUserInfo', (name) => ({ nickname: name }), '昵称不合法'],
  ['/server/group/createGroup', (name) => ({ user_list: String(friend.id), group_name: name }), '群名称不合法'],
  ['/server/group/editGroupInfo', (name) => ({ group_id: groupId, name }), '群名称不合法'],
  ['/server/friend/setFriendBack', (name) => ({ uid1: String(friend.id), back: name }), '备注不合法'],
  ['/server/group/setSeatInfo', (name) => ({ name, avatar: 'http://s/a.png', img: 'http://s/b.png' }), '名称不合法'],
  ['/server/group/remarkSeat', (name) => ({ seat_id: seatId, name }), '名称不合法'],
];

const BAD = [
  ['a control character', 'a\u0000b'],
  ['a bell', '小\u0007明'],
  ['a right-to-left override', '\u202egnp.exe'],
  ['an isolate', 'x\u2066y'],
  ['a lone surrogate', 'a\ud800b'],
  ['zero-width spaces only', '\u200b\u200b'],
  ['a Hangul filler only', '\u3164'],
  ['combining marks only', '\u0301\u0302'],
];
const GOOD = ['小明', 'Zoë 😀', 'Anna-Lena', '👨‍👩‍👧'];

describe('display names', () => {
  const post = (path: string, body: Record<string, unknown>) => call(server, 'POST', path, { jwt: me.jwt, json: body });

  it.each(NAMED.flatMap(([path, body, msg]) => BAD.map(([label, name]) => [path, label, name, body, msg] as const)))('%s refuses %s', async (path, _label, name, body, msg) => {
    expect((await post(path, body(name))).json).toEqual({ errcode: 1, errmsg: msg, data: null });
  });

  it.each(NAMED.flatMap(([path, body]) => GOOD.map((name) => [path, name, body] as const)))('%s takes %s', async (path, name, body) => {
    expect((await post(path, body(name))).json!.errcode).toBe(0);
  });
});
