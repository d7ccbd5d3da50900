import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { AREAS } from '../src/schema.js';
import { call } from './helpers.js';
import { befriend, signUp, type TestUser } from './fixtures.js';
import { startTestServer } from './helpers.js';

let server: Server;
const events: Array<[number | 'all', string]> = [];
let author: TestUser, friend: TestUser, other: TestUser, stranger: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  server.ctx.events = { toUser: (uid, m) => events.push([uid, m]), toAll: (m) => events.push(['all', m]) };
  [author, friend, other, stranger] = await Promise.all(['作者', '好友', '另一位', '路人'].map((nickname) => signUp(server, { nickname })));
  await befriend(server, author, friend);
  await befriend(server, author, other);
});
afterAll(async () => server.close());

const post = async (u: TestUser, body: Record<string, unknown>): Promise<number> =>
  (await call(server, 'POST', '/server/index/addCycle', { jwt: u.jwt, json: { content: '动态', img_list: '[]', type: 1, content_type: 1, address: '', ...body } })).json!.data.id;
const comment = async (u: TestUser, cycleId: number, content: string, replyTo = '') =>
  (await call(server, 'POST', '/server/index/commentCycle', { jwt: u.jwt, json: { cycle_id: String(cycleId), comment_id: replyTo, content } })).json!;
const get = async (u: TestUser, path: string) => (await call(server, 'GET', `/server/index/${path}`, { jwt: u.jwt })).json!;
const list = async (u: TestUser, all: boolean) => (await get(u, all ? 'getAllCycleMsgList' : 'getNoReadCycleMsgList')).data;

describe('notices', () => {
  // Each test starts with no notices visible.
  beforeEach(async () => {
    for (const u of [author, friend, other]) await get(u, 'clearNoReadCycleMsg');
    events.length = 0;
  });

  it('list comments and replies newest first, with the post they concern; a reply names whom it answered', async () => {
    const pictures = JSON.stringify([`${server.url}/files/friend/f/a.png`, `${server.url}/files/friend/f/b.png`]);
    const id = await post(author, { content: '湖边', img_list: pictures, content_type: 2 });
    const top = (await comment(friend, id, '真美')).data.comment_list[0];
    await comment(other, id, '同意', top.id);

    const notices = await list(author, false);
    expect(notices.map((n: { content: string }) => n.content)).toEqual(['同意', '真美']);
    expect(notices[0]).toMatchObject({
      user_info: { id: other.id, nickname: '另一位' },
      to_user_info: { id: friend.id, nickname: '好友' },
      is_read: 0,
      cycle_info: { id, content_type: 2, img_list: pictures, content: '湖边' },
    });
    expect(typeof notices[0].id).toBe('number');
    expect(String(notices[0].create_time)).toHaveLength(10);
    // A top-level comment carries no answered user at all, not even an empty one.
    expect(notices[1]).not.toHaveProperty('to_user_info');
    // The answered commenter hears of the reply too, the author of neither.
    expect((await list(friend, false)).map((n: { content: string }) => n.content)).toEqual(['同意']);
    expect(events).toEqual([
      [author.id, 'cycle_comment'],
      [author.id, 'cycle_comment'],
      [friend.id, 'cycle_comment'],
    ]);
  });

  it('the unread list empties once read, the full list keeps them marked read', async () => {
    const id = await post(author, {});
    await comment(friend, id, '一');
    expect(await list(author, false)).toHaveLength(1);
    await get(author, 'readCycleMsg');
    expect(await list(author, false)).toEqual([]);
    expect((await list(author, true)).map((n: { is_read: number }) => n.is_read)).toEqual([1]);
  });

  it('clearing hides every notice, read or not, from both lists and from the unread summary', async () => {
    const id = await post(author, {});
    await comment(friend, id, '旧的');
    await get(author, 'readCycleMsg');
    await comment(friend, id, '新的');
    expect((await get(author, 'getNoReadCycleMsg')).data.num).toBe(1);

    expect(await get(author, 'clearNoReadCycleMsg')).toMatchObject({ errcode: 0, data: null });
    expect(await list(author, true)).toEqual([]);
    expect(await list(author, false)).toEqual([]);
    expect((await get(author, 'getNoReadCycleMsg')).data).toEqual({ user: null, comment: null, num: 0 });
    // Later comments are new notices again.
    await comment(friend, id, '再来');
    expect((await list(author, true)).map((n: { content: string }) => n.content)).toEqual(['再来']);
  });

  it('one like and one comment read as one notice: likes make none', async () => {
    const id = await post(author, {});
    await call(server, 'POST', '/server/index/likeCycle', { jwt: friend.jwt, json: { cycle_id: id } });
    await comment(friend, id, '赞');
    expect((await get(author, 'getNoReadCycleMsg')).data.num).toBe(1);
    expect((await list(author, true)).map((n: { content: string }) => n.content)).toEqual(['赞']);
    expect(events).toEqual([[author.id, 'cycle_comment']]);
  });

  it('nobody hears of their own comment or of a reply to themselves', async () => {
    const id = await post(author, {});
    const mine = (await comment(author, id, '自己说')).data.comment_list[0];
    await comment(author, id, '自己答', mine.id);
    const theirs = (await comment(friend, id, '好友说')).data.comment_list.at(-1);
    events.length = 0;
    await comment(friend, id, '好友自答', theirs.id);
    expect(events).toEqual([[author.id, 'cycle_comment']]);
    expect((await list(author, true)).map((n: { content: string }) => n.content)).toEqual(['好友自答', '好友说']);
    expect(await list(friend, true)).toEqual([]);
  });

  it('go with their comment, and with their post, which only its author may delete', async () => {
    const id = await post(author, {});
    const c1 = (await comment(friend, id, '一')).data.comment_list[0];
    await comment(other, id, '二');
    await call(server, 'POST', '/server/index/delCycleComment', { jwt: friend.jwt, json: { comment_id: c1.id } });
    expect((await list(author, true)).map((n: { content: string }) => n.content)).toEqual(['二']);

    expect((await call(server, 'POST', '/server/index/delCycle', { jwt: friend.jwt, json: { cycle_id: id } })).json!.errmsg).toBe('只能删除自己的动态');
    expect((await call(server, 'POST', '/server/index/delCycle', { jwt: author.jwt, json: { cycle_id: id } })).json!.errcode).toBe(0);
    expect(await list(author, true)).toEqual([]);
    expect((await get(author, 'getNoReadCycleMsg')).data.num).toBe(0);
    expect((await call(server, 'GET', '/server/index/getCycleDetail', { jwt: author.jwt, query: { id: String(id) } })).json!.errmsg).toBe('动态不存在');
  });

  it.each(['getAllCycleMsgList', 'getNoReadCycleMsgList', 'clearNoReadCycleMsg'])('%s needs a live login token', async (path) => {
    for (const jwt of [undefined, '', 'not-a-token']) {
      expect((await call(server, 'GET', `/server/index/${path}`, { jwt })).json).toMatchObject({ errcode: 10006, data: null });
    }
  });
});

describe('who sees a post', () => {
  let pub: number, priv: number;
  beforeAll(async () => {
    pub = await post(author, { content: '公开', type: 1 });
    priv = await post(author, { content: '私密', type: 0 });
  });

  const detail = (u: TestUser, id: number) => call(server, 'GET', '/server/index/getCycleDetail', { jwt: u.jwt, query: { id: String(id) } });
  const like = (u: TestUser, id: number) => call(server, 'POST', '/server/index/likeCycle', { jwt: u.jwt, json: { cycle_id: id } });
  const say = (u: TestUser, id: number) => call(server, 'POST', '/server/index/commentCycle', { jwt: u.jwt, json: { cycle_id: String(id), comment_id: '', content: '看见了' } });

  it.each([
    ['the author, a public post', () => author, () => pub, true],
    ['the author, a private post', () => author, () => priv, true],
    ['a friend, a public post', () => friend, () => pub, true],
    ['a friend, a private post', () => friend, () => priv, false],
    ['a stranger, a public post', () => stranger, () => pub, false],
  ] as const)('%s: details, like and comment agree', async (_name, who, which, seen) => {
    for (const act of [detail, like, say]) {
      const r = (await act(who(), which())).json!;
      if (seen) expect(r, act.name).toMatchObject({ errcode: 0, data: { id: which() } });
      else expect(r, act.name).toMatchObject({ errcode: 1, errmsg: '动态不存在', data: null });
    }
  });
});

describe('comment text', () => {
  it('keeps a text of blanks exactly as sent, and refuses only nothing at all', async () => {
    const id = await post(author, {});
    const kept = await comment(friend, id, '   ');
    expect(kept.data.comment_list.at(-1).content).toBe('   ');
    const form = await call(server, 'POST', '/server/index/commentCycle', { jwt: friend.jwt, form: `cycle_id=${id}&comment_id=&content=+%0A+` });
    expect(form.json!.data.comment_list.at(-1).content).toBe(' \n ');
    expect(await comment(friend, id, '')).toMatchObject({ errcode: 1, errmsg: '请输入评论内容' });
  });
});

describe('an earlier database', () => {
  it('loses its like notices and gains the hidden mark when opened', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE cycle_msgs (id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, from_uid INTEGER NOT NULL, cycle_id INTEGER NOT NULL,
      comment_id INTEGER NOT NULL DEFAULT 0, like_id INTEGER NOT NULL DEFAULT 0, is_read INTEGER NOT NULL DEFAULT 0, create_time INTEGER NOT NULL);
      INSERT INTO cycle_msgs (uid, from_uid, cycle_id, comment_id, like_id, create_time) VALUES (1, 2, 3, 0, 9, 1), (1, 2, 3, 8, 0, 2);`);
    for (const a of AREAS) db.exec(a.sql);
    for (const a of AREAS) a.migrate?.(db);
    expect(db.prepare('SELECT comment_id, like_id, hidden FROM cycle_msgs').all()).toEqual([{ comment_id: 8, like_id: 0, hidden: 0 }]);
    db.close();
  });
});
