import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { signUp, type TestUser } from './fixtures.js';

let server: Server;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

const add = (u: TestUser, json: Record<string, unknown>) => call(server, 'POST', '/server/index/addCollect', { jwt: u.jwt, json });
const list = async (u: TestUser, page = 1, limit = 10) =>
  (await call(server, 'GET', '/server/index/getCollectList', { jwt: u.jwt, query: { page: String(page), limit: String(limit) } })).json!.data as {
    total: number;
    list: Array<{ id: number; type: number; data: string; length: string; title: string }>;
  };
const del = (u: TestUser, id: unknown) => call(server, 'POST', '/server/index/delCollect', { jwt: u.jwt, form: `id=${encodeURIComponent(String(id))}` });

describe('favourites the app never writes itself', () => {
  it('keeps a link with its title and a place of kind 6, a length only where one was given', async () => {
    const u = await signUp(server);
    const place = '{"title":"国贸","address":"北京市朝阳区","latitude":39.91,"longitude":116.46}';
    expect((await add(u, { data: 'https://example.com/post?id=1', type: 3, title: '一篇好文章' })).json!.errcode).toBe(0);
    expect((await add(u, { data: place, type: 6 })).json!.errcode).toBe(0);
    expect((await add(u, { data: 'http://s/a.webm', type: 2, length: '12' })).json!.errcode).toBe(0);
    const d = await list(u);
    expect(d.total).toBe(3);
    expect(d.list.map(({ type, data, length, title }) => ({ type, data, length, title }))).toEqual([
      { type: 2, data: 'http://s/a.webm', length: '12', title: '' },
      { type: 6, data: place, length: '-1', title: '' },
      { type: 3, data: 'https://example.com/post?id=1', length: '-1', title: '一篇好文章' },
    ]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['an app link', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a bare host', 'example.com'],
    ['a relative path', '/server/index/getConfig'],
  ])('refuses a link that is %s', async (_name, data) => {
    const u = await signUp(server);
    expect((await add(u, { data, type: 3, title: '链接' })).json).toMatchObject({ errcode: 1, errmsg: '链接格式错误' });
    expect((await list(u)).total).toBe(0);
  });

  it('takes any text for the other kinds, a script address too', async () => {
    const u = await signUp(server);
    expect((await add(u, { data: 'javascript:alert(1)', type: 4 })).json!.errcode).toBe(0);
  });
});

describe('deleting', () => {
  it('deletes only the caller’s own; another’s id and an unknown one answer 收藏不存在', async () => {
    const [owner, other] = [await signUp(server), await signUp(server)];
    await add(owner, { data: '留着', type: 4 });
    await add(owner, { data: '删掉', type: 4 });
    const [newest, oldest] = (await list(owner)).list;
    expect((await del(other, newest.id)).json).toMatchObject({ errcode: 1, errmsg: '收藏不存在' });
    expect((await del(owner, 99_999_999)).json).toMatchObject({ errcode: 1, errmsg: '收藏不存在' });
    expect((await list(owner)).total).toBe(2);
    expect((await del(owner, newest.id)).json!.errcode).toBe(0);
    expect((await del(owner, newest.id)).json).toMatchObject({ errmsg: '收藏不存在' });
    expect((await list(owner)).list.map((x) => x.id)).toEqual([oldest.id]);
  });
});

describe('paging', () => {
  it('answers pages of the caller’s favourites newest first with the total', async () => {
    const [u, other] = [await signUp(server), await signUp(server)];
    for (let i = 1; i <= 12; i++) await add(u, { data: `第${i}条`, type: 4 });
    await add(other, { data: '别人的', type: 4 });
    const [one, two] = [await list(u, 1), await list(u, 2)];
    expect([one.total, two.total]).toEqual([12, 12]);
    expect(one.list.map((x) => x.data)).toEqual(Array.from({ length: 10 }, (_, i) => `第${12 - i}条`));
    expect(two.list.map((x) => x.data)).toEqual(['第2条', '第1条']);
  });
});
