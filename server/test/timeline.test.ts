import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { nowSec } from '../src/db.js';
import { groupTimeline } from '../src/routes/timeline.js';
import { addCycle } from '../src/services/cycles.js';
import type { TimelinePostRow } from '../src/services/timeline.js';
import { call, startTestServer } from './helpers.js';
import { befriend, signUp, type TestUser } from './fixtures.js';

/** Seconds of a wall-clock time in Shanghai (UTC+8, no summer time). */
const shanghai = (y: number, m: number, d: number, h = 12, min = 0) => Date.UTC(y, m - 1, d, h - 8, min) / 1000;
const post = (id: number, create_time: number): TimelinePostRow => ({ id, content: `p${id}`, img_list: '[]', content_type: 1, create_time });
/** Each year as its title with its days as [label, post ids]. */
const shape = (years: ReturnType<typeof groupTimeline>) =>
  years.map((y) => [y.title, y.list.map((d) => [d.title || `${d.day}/${d.month}`, d.list.map((p) => p.id)])]);

describe('timeline grouping', () => {
  const now = shanghai(2024, 3, 5, 10);
  const posts = [
    post(7, shanghai(2024, 3, 5, 9)),
    post(6, shanghai(2024, 3, 5, 0, 30)),
    post(5, shanghai(2024, 3, 4, 23, 59)),
    post(4, shanghai(2024, 1, 2)),
    post(3, shanghai(2023, 12, 31, 23, 59)),
    post(2, shanghai(2023, 12, 31, 8)),
    post(1, shanghai(2022, 6, 1)),
  ];

  it.each([
    [
      'own, with posts today',
      posts,
      true,
      [
        ['今年', [['今天', ['0', '7', '6']], ['04/3月', ['5']], ['02/1月', ['4']]]],
        ['2023年', [['31/12月', ['3', '2']]]],
        ['2022年', [['01/6月', ['1']]]],
      ],
    ],
    ['own, nothing today', posts.slice(2, 4), true, [['今年', [['今天', ['0']], ['04/3月', ['5']], ['02/1月', ['4']]]]]],
    ['own, only past years', posts.slice(6), true, [['今年', [['今天', ['0']]]], ['2022年', [['01/6月', ['1']]]]]],
    ['own, no posts at all', [], true, [['今年', [['今天', ['0']]]]]],
    ['a friend’s, no placeholder', posts.slice(1, 3), false, [['今年', [['今天', ['6']], ['04/3月', ['5']]]]]],
    ['a friend’s, nothing this year', posts.slice(5), false, [['2023年', [['31/12月', ['2']]]], ['2022年', [['01/6月', ['1']]]]]],
  ])('%s', (_case, list, placeholder, expected) => {
    expect(shape(groupTimeline(list, { now, timeZone: 'Asia/Shanghai', placeholder }))).toEqual(expected);
  });

  it('draws the day line in the server’s zone, and gives today no day or month', () => {
    // 01:00 on 5 March in Shanghai is still 4 March in London.
    const early = [post(1, shanghai(2024, 3, 5, 1))];
    expect(shape(groupTimeline(early, { now, timeZone: 'Asia/Shanghai', placeholder: false }))).toEqual([['今年', [['今天', ['1']]]]]);
    expect(shape(groupTimeline(early, { now, timeZone: 'Europe/London', placeholder: false }))).toEqual([['今年', [['04/3月', ['1']]]]]);
    const [year] = groupTimeline(early, { now, timeZone: 'Asia/Shanghai', placeholder: true });
    expect(year.list[0]).toEqual({ title: '今天', day: null, month: null, list: [{ id: '0' }, expect.objectContaining({ id: '1', content_type: 1 })] });
  });
});

describe('timeline and publishing routes', () => {
  let server: Server;
  let me: TestUser, friend: TestUser, stranger: TestUser;
  let files: string;
  const timeline = (u: TestUser, query: Record<string, string> = {}) => call(server, 'GET', '/server/index/getMyCycleList', { jwt: u.jwt, query });
  const ids = (data: Array<{ list: Array<{ list: Array<{ id: string }> }> }>) => data.flatMap((y) => y.list.flatMap((d) => d.list.map((p) => p.id)));
  const publish = (u: TestUser, body: Record<string, unknown>) => call(server, 'POST', '/server/index/addCycle', { jwt: u.jwt, json: body });

  beforeAll(async () => {
    server = await startTestServer();
    [me, friend, stranger] = await Promise.all([signUp(server), signUp(server), signUp(server)]);
    await befriend(server, me, friend);
    files = `${server.url}/files`;
  });
  afterAll(async () => server.close());

  it('shows the own posts of both kinds under the placeholder, a friend the public ones, a stranger none', async () => {
    const db = server.ctx.db;
    const old = addCycle(db, me.id, { content: '去年', img_list: '[]', type: 1, content_type: 1, address: '', create_time: nowSec() - 400 * 86400 });
    const priv = (await publish(me, { content: '私密', img_list: '[]', type: 0, content_type: 1 })).json!.data.id as number;
    const pub = (await publish(me, { content: '公开', img_list: JSON.stringify([`${files}/friend/2024-05-01/a0.png`]), type: 1, content_type: 2 })).json!.data.id as number;

    const own = (await timeline(me)).json!.data;
    expect(ids(own)).toEqual(['0', String(pub), String(priv), String(old)]);
    expect(own[0].title).toBe('今年');
    expect(own[0].list[0]).toMatchObject({ title: '今天', day: null, month: null });
    expect(own[0].list[0].list[0]).toEqual({ id: '0' });
    expect(own[0].list[0].list[1]).toMatchObject({ id: String(pub), content: '公开', content_type: 2, img_list: JSON.stringify([`${files}/friend/2024-05-01/a0.png`]) });

    expect(ids((await timeline(friend, { friend_uid: String(me.id) })).json!.data)).toEqual([String(pub), String(old)]);
    expect((await timeline(stranger, { friend_uid: String(me.id) })).json!.data).toEqual([]);
    expect(ids((await timeline(me, { friend_uid: String(me.id) })).json!.data)).toEqual([String(pub), String(priv), String(old)]);
    // A new user has only the placeholder.
    expect(ids((await timeline(stranger)).json!.data)).toEqual(['0']);
  });

  it('leaves deleted posts out', async () => {
    const id = (await publish(friend, { content: '待删', img_list: '[]', type: 1 })).json!.data.id as number;
    await call(server, 'POST', '/server/index/delCycle', { jwt: friend.jwt, json: { cycle_id: id } });
    expect(ids((await timeline(friend)).json!.data)).toEqual(['0']);
  });

  it.each([
    ['no token', { jwt: '' }, 10006],
    ['a friend_uid that is not a number', { friend_uid: 'x' }, 1],
  ])('refuses %s', async (_case, query, errcode) => {
    const { jwt = me.jwt, ...rest } = query as { jwt?: string };
    const r = await call(server, 'GET', '/server/index/getMyCycleList', { jwt, query: rest });
    expect(r.json!.errcode).toBe(errcode);
  });

  it.each([
    ['text only', () => ({ content: '你好', img_list: '[]', content_type: 1 })],
    ['a text of blanks', () => ({ content: '   ', img_list: '[]', content_type: 1 })],
    ['no img_list at all', () => ({ content: '你好' })],
    ['one picture, no text', (f: string) => ({ content: '', img_list: JSON.stringify([`${f}/friend/d/a.JPG`]), content_type: 2 })],
    ['nine pictures', (f: string) => ({ content: '', img_list: JSON.stringify(Array.from({ length: 9 }, (_, i) => `${f}/friend/d/${i}.png`)), content_type: 2 })],
    ['one video', (f: string) => ({ content: '', img_list: JSON.stringify([`${f}/friend/d/v.mp4`]), content_type: 3 })],
    ['an encoded name', (f: string) => ({ content: '', img_list: JSON.stringify([`${f}/message/3/d/${encodeURIComponent('照片 1.png')}`]), content_type: 2 })],
  ])('publishes %s', async (_case, body) => {
    const r = await publish(me, body(files));
    expect(r.json!.errcode).toBe(0);
    expect(r.json!.data).toEqual({ id: expect.any(Number) });
  });

  it('keeps the content exactly as sent', async () => {
    const id = (await publish(friend, { content: '  两边有空格  ', content_type: 1 })).json!.data.id as number;
    const own = (await timeline(friend)).json!.data;
    expect(own[0].list[0].list.find((p: { id: string }) => p.id === String(id)).content).toBe('  两边有空格  ');
  });

  it.each([
    ['nothing at all', () => ({ content: '', img_list: '[]' }), '请输入发布内容或者上传图片'],
    ['text with a picture list', (f: string) => ({ content: 'x', img_list: JSON.stringify([`${f}/friend/d/a.png`]), content_type: 1 }), '图片格式错误'],
    ['pictures without a list', () => ({ content: 'x', img_list: '[]', content_type: 2 }), '图片格式错误'],
    ['ten pictures', (f: string) => ({ content: '', img_list: JSON.stringify(Array.from({ length: 10 }, (_, i) => `${f}/friend/d/${i}.png`)), content_type: 2 }), '图片格式错误'],
    ['a video that is not ".mp4"', (f: string) => ({ content: '', img_list: JSON.stringify([`${f}/friend/d/v.mov`]), content_type: 3 }), '图片格式错误'],
    ['two videos', (f: string) => ({ content: '', img_list: JSON.stringify([`${f}/friend/d/v.mp4`, `${f}/friend/d/w.mp4`]), content_type: 3 }), '图片格式错误'],
    ['a picture elsewhere', () => ({ content: '', img_list: '["https://tracker.example.com/p.png"]', content_type: 2 }), '图片格式错误'],
    ['our host under a look-alike name', (f: string) => ({ content: '', img_list: JSON.stringify([`${f}.example.com/friend/a.png`]), content_type: 2 }), '图片格式错误'],
    ['a climb out of the folder', (f: string) => ({ content: '', img_list: JSON.stringify([`${f}/friend/..%2F..%2Fsecret.png`]), content_type: 2 }), '图片格式错误'],
    ['a list that is no JSON', () => ({ content: 'x', img_list: '[oops', content_type: 2 }), '图片格式错误'],
    ['a list of numbers', () => ({ content: 'x', img_list: '[1]', content_type: 2 }), '图片格式错误'],
  ])('refuses %s', async (_case, body, errmsg) => {
    const r = await publish(me, body(files));
    expect([r.json!.errcode, r.json!.errmsg]).toEqual([1, errmsg]);
  });
});
