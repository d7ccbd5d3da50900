import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { DEMO_USERS, seedDemo, usersEmpty } from '../src/seed.js';
import { call, startTestServer } from './helpers.js';

describe('demo seed', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer();
    expect(usersEmpty(server.ctx)).toBe(true);
    await seedDemo(server.ctx, `${server.url}/files`, 'qiyan123');
  });
  afterAll(async () => server.close());

  it('signs a demo user in to a populated app, pictures served', async () => {
    const login = (await call(server, 'POST', '/server/login/pwdLogin', { json: { phone: DEMO_USERS[0].phone, password: 'qiyan123' } })).json!.data;
    const jwt = login.jwt as string;
    const friends = (await call(server, 'GET', '/server/friend/getAllFriendList', { jwt })).json!.data;
    expect(friends).toHaveLength(3);
    const feed = (await call(server, 'GET', '/server/index/getCycleList', { jwt, query: { page: '1', limit: '10', is_mine: '0' } })).json!.data;
    expect(feed.total).toBe(3);
    const pics = feed.list.flatMap((p: { img_list: string }) => JSON.parse(p.img_list) as string[]);
    expect(pics.length).toBeGreaterThan(0);
    for (const url of [...pics, login.user.headimgurl]) expect((await fetch(url)).status).toBe(200);
    const groups = (await call(server, 'GET', '/server/group/getMyGroupList', { jwt, query: { page: '1', limit: '20' } })).json!.data;
    expect(groups.list[0].group_info).toMatchObject({ name: '栖言体验群', user_num: 4 });
    expect((await call(server, 'GET', '/server/index/getNoReadCycleMsg', { jwt })).json!.data.num).toBe(1);
  });

  it('holds one approved community with a manager, and a post waiting for the reader whose range holds its city', async () => {
    const jwtOf = async (i: number) => (await call(server, 'POST', '/server/login/pwdLogin', { json: { phone: DEMO_USERS[i].phone, password: 'qiyan123' } })).json!.data.jwt as string;
    const [lin, wang] = [await jwtOf(0), await jwtOf(2)];
    const mine = (await call(server, 'GET', '/server/group/getMyCommunityList', { jwt: lin, query: { page: '1', limit: '10' } })).json!.data;
    expect(mine.list).toHaveLength(1);
    expect(mine.list[0]).toMatchObject({ name: '西湖读书会', status: 1, group_info: { user_num: 3 } });
    const managers = (await call(server, 'GET', '/server/group/getGroupManagerList', { jwt: wang, query: { group_id: String(mine.list[0].group_id) } })).json!.data;
    expect(managers.map((m: { nickname: string }) => m.nickname)).toEqual([DEMO_USERS[1].nickname]);
    expect((await call(server, 'GET', '/server/group/getNoReadPublishNum', { jwt: wang })).json!.data.num).toBe(1);
  });

  it('leaves one friend request waiting for the second demo user', async () => {
    const jwt = (await call(server, 'POST', '/server/login/pwdLogin', { json: { phone: DEMO_USERS[1].phone, password: 'qiyan123' } })).json!.data.jwt;
    const d = (await call(server, 'GET', '/server/friend/getFriendApplyList', { jwt, query: { page: '1', limit: '1' } })).json!.data;
    expect(d.pend_num).toBe(1);
  });
});
