import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { signUp, type TestUser } from './fixtures.js';

let server: Server;
let me: TestUser, other: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  [me, other] = [await signUp(server), await signUp(server)];
});
afterAll(async () => server.close());

const post = (u: TestUser, action: string, json: Record<string, unknown>) => call(server, 'POST', `/server/group/${action}`, { jwt: u.jwt, json });
const profile = { name: '售后', avatar: 'https://s/a.png', img: 'http://s/b.png' };
const firstSeat = async (u: TestUser) => (await post(u, 'getMySeatList', { page: '1', limit: '20' })).json!.data.list[0];

describe('the seat profile', () => {
  // [label, what is sent, the refusal]
  it.each<[string, Record<string, string>, string]>([
    ['no name', { ...profile, name: '' }, '请输入坐席名称'],
    ['no avatar, no background', { name: '售后' }, '请上传头像'],
    ['no background', { ...profile, img: '' }, '请上传背景图'],
    ['a script address as avatar', { ...profile, avatar: 'javascript:alert(1)' }, '图片地址不合法'],
    ['a file address as background', { ...profile, img: 'file:///etc/passwd' }, '图片地址不合法'],
  ])('refuses %s and keeps what was stored', async (_n, body, msg) => {
    expect((await post(other, 'setSeatInfo', body)).json).toEqual({ errcode: 1, errmsg: msg, data: null });
    expect((await call(server, 'GET', '/server/group/getSeatInfo', { jwt: other.jwt })).json!.data.name).toBe('');
  });

  it('keeps a name as typed, blanks included', async () => {
    expect((await post(me, 'setSeatInfo', { ...profile, name: '  ' })).json!.errcode).toBe(0);
    expect((await call(server, 'GET', '/server/group/getSeatInfo', { jwt: me.jwt })).json!.data).toEqual({ ...profile, name: '  ' });
    await post(me, 'setSeatInfo', profile);
  });
});

describe('seats', () => {
  it('needs a seat profile first', async () => {
    expect((await post(other, 'createSeat', {})).json).toEqual({ errcode: 1, errmsg: '请先设置坐席信息', data: null });
    expect((await post(other, 'getMySeatList', { page: '1', limit: '20' })).json!.data.total).toBe(0);
  });

  it('gives each seat a group named by its code and pictured by the seat avatar', async () => {
    await post(me, 'createSeat', {});
    const seat = await firstSeat(me);
    expect(seat.group_info).toMatchObject({ name: seat.code, img: profile.avatar, type: 2 });
    const g = (await call(server, 'GET', '/server/group/getGroupInfo', { jwt: me.jwt, query: { group_id: seat.group_id } })).json!.data;
    expect([g.name, g.img]).toEqual([seat.code, profile.avatar]);
  });

  // [remark sent, what is stored, or the refusal]
  it.each<[string, string | { refused: string }]>([
    ['售前', '售前'],
    [' 售前 ', ' 售前 '],
    ['   ', '   '],
    ['', { refused: '请输入备注' }],
    ['\u200b', { refused: '名称不合法' }],
  ])('a remark of %j', async (name, expected) => {
    const seat = await firstSeat(me);
    const r = (await post(me, 'remarkSeat', { seat_id: seat.id, name })).json!;
    if (typeof expected === 'object') expect([r.errcode, r.errmsg]).toEqual([1, expected.refused]);
    else expect((await firstSeat(me)).name).toBe(expected);
  });

  it('lets only the owner remark or end a seat, and an ended seat is gone for both', async () => {
    const seat = await firstSeat(me);
    for (const action of ['remarkSeat', 'delSeat']) expect((await post(other, action, { seat_id: seat.id, name: 'x' })).json!.errmsg).toBe('坐席不存在');
    expect((await post(me, 'delSeat', { seat_id: seat.id })).json!.errcode).toBe(0);
    expect((await post(me, 'delSeat', { seat_id: seat.id })).json!.errmsg).toBe('坐席不存在');
    expect((await post(me, 'remarkSeat', { seat_id: seat.id, name: 'x' })).json!.errmsg).toBe('坐席不存在');
  });
});
