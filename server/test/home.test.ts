/*
 * Exercises the home routes over HTTP: moments with likes and comments, mute settings, favourites,
 * conversation info, notices and reports. One server and three accounts serve the whole file: an
 * author, a friend of the author, and a stranger to both. The server's event sink is replaced by a
 * recorder, so tests can check who is told what; they empty it before they look. State carries
 * over between tests, above all the two moments, whose like and comment counts depend on the order
 * of the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { publishNotice } from '../src/routes/home.js';
import { reportsOf } from '../src/services/reports.js';
import { call, startTestServer } from './helpers.js';
import { befriend, signUp, type TestUser } from './fixtures.js';

let server: Server;
/**
 * Each entry is the receiver's id, or 'all' for a broadcast, and the event name. Tests empty it
 * with length = 0, which keeps the same array that the recorder writes to.
 */
const events: Array<[number | 'all', string]> = [];
let a: TestUser, b: TestUser, c: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  server.ctx.events = { toUser: (uid, m) => events.push([uid, m]), toAll: (m) => events.push(['all', m]) };
  // The sign-ups run at the same time, so which account gets the lowest id is not fixed, and the
  // tests must not count on it.
  [a, b, c] = await Promise.all([signUp(server, { nickname: '作者' }), signUp(server, { nickname: '好友' }), signUp(server, { nickname: '路人' })]);
  await befriend(server, a, b);
});
afterAll(async () => server.close());

const post = (u: TestUser, body: Record<string, unknown>) => call(server, 'POST', '/server/index/addCycle', { jwt: u.jwt, json: body });
/**
 * Later keys win in the spread, so a test can override page, limit or is_mine and keep the other
 * defaults.
 */
const feed = async (u: TestUser, query: Record<string, string> = {}) =>
  (await call(server, 'GET', '/server/index/getCycleList', { jwt: u.jwt, query: { page: '1', limit: '10', is_mine: '0', ...query } })).json!.data;

it('answers the config', async () => {
  expect((await call(server, 'GET', '/server/index/getConfig', { jwt: a.jwt })).json!.data).toEqual({ cycle: { is_open: '1' } });
});

describe('moments', () => {
  let pub: number, priv: number;
  beforeAll(async () => {
    // type 1 makes a moment visible to friends. img_list is a JSON array in string form, and it
    // comes back as the same string.
    pub = (await post(a, { content: '今天天气不错', img_list: JSON.stringify([`${server.url}/files/friend/a.png`]), type: 1, content_type: 2, address: '' })).json!.data.id;
    // type 0 keeps a moment to its author. It is posted second, so it is the newer one and comes
    // first in the author's feed. Sending it as a form covers the other body format.
    priv = (await call(server, 'POST', '/server/index/addCycle', { jwt: a.jwt, form: 'content=%E7%A7%81%E5%AF%86&img_list=%5B%5D&type=0&content_type=1&address=' })).json!.data.id;
  });

  it('shows a friend the public posts, the author everything, a stranger nothing', async () => {
    expect((await feed(b)).list.map((x: { id: number }) => x.id)).toEqual([pub]);
    expect((await feed(a)).list.map((x: { id: number }) => x.id)).toEqual([priv, pub]);
    // Public still means friends: the stranger sees neither post.
    expect((await feed(c)).total).toBe(0);
    // Liking a post one may not see is answered as if it did not exist, both for a stranger and
    // for a friend trying the private one.
    expect((await call(server, 'POST', '/server/index/likeCycle', { jwt: c.jwt, json: { cycle_id: pub } })).json!.errmsg).toBe('动态不存在');
    expect((await call(server, 'POST', '/server/index/likeCycle', { jwt: b.jwt, json: { cycle_id: priv } })).json!.errmsg).toBe('动态不存在');
  });

  it('pages newest first with max_page rounded up', async () => {
    // Two posts at one per page make two pages, and the second holds the older, public one.
    const d = await feed(a, { limit: '1', page: '2' });
    expect(d).toMatchObject({ total: 2, limit: 1, page: 2, max_page: 2, is_cache: false });
    expect(d.list[0].id).toBe(pub);
    // is_mine leaves the reader's own posts, and the friend has written none, so the public post
    // drops out.
    expect((await feed(b, { is_mine: '1' })).total).toBe(0);
  });

  it('sends a post with the declared types', async () => {
    const x = (await feed(b)).list[0];
    // The zero counts and empty lists hold because this runs before the tests that like and
    // comment on the same post.
    expect(x).toMatchObject({ img_list: JSON.stringify([`${server.url}/files/friend/a.png`]), type: 1, content_type: 2, like_num: 0, comment_num: 0, is_like: false, comment_list: [], like_list: [] });
    expect(x.user_info).toMatchObject({ id: a.id, nickname: '作者', phone: 0 });
  });

  it('toggles a like without telling anyone: a like is no notice', async () => {
    events.length = 0;
    const on = (await call(server, 'POST', '/server/index/likeCycle', { jwt: b.jwt, json: { cycle_id: pub } })).json!.data;
    expect(on).toMatchObject({ is_like: true, like_num: 1 });
    // Inside the like row the ids are strings, unlike the numeric ids of the posts.
    expect(on.like_list[0]).toMatchObject({ uid: String(b.id), cycle_id: String(pub), user_info: { nickname: '好友' } });
    expect((await call(server, 'GET', '/server/index/getNoReadCycleMsg', { jwt: a.jwt })).json!.data.num).toBe(0);
    // The same request again takes the like back, so the post is left without likes for later
    // tests.
    const off = (await call(server, 'POST', '/server/index/likeCycle', { jwt: b.jwt, form: `cycle_id=${pub}` })).json!.data;
    expect(off).toMatchObject({ is_like: false, like_list: [] });
    expect(events).toEqual([]);
  });

  it('comments and replies, with the unread summary for the author until read', async () => {
    events.length = 0;
    // An empty comment_id means a comment on the post itself; it comes back as comment_id 0 and
    // to_uid 0, with an empty to_user_info.
    const first = (await call(server, 'POST', '/server/index/commentCycle', { jwt: b.jwt, json: { cycle_id: String(pub), comment_id: '', content: '真好' } })).json!.data;
    const top = first.comment_list[0];
    expect(top).toMatchObject({ uid: String(b.id), comment_id: '0', to_uid: '0', content: '真好', to_user_info: {} });
    // The author answers the friend's comment by its id, and the server fills in to_uid from that
    // comment.
    const reply = (await call(server, 'POST', '/server/index/commentCycle', { jwt: a.jwt, form: `cycle_id=${pub}&comment_id=${top.id}&content=%E8%B0%A2%E8%B0%A2` })).json!.data;
    expect(reply.comment_list[1]).toMatchObject({ to_uid: String(b.id), to_user_info: { nickname: '好友' } });
    // The comment tells the author and the reply tells the friend. The author hears nothing of the
    // author's own reply.
    expect(events).toEqual([
      [a.id, 'cycle_comment'],
      [b.id, 'cycle_comment'],
    ]);
    const unread = (await call(server, 'GET', '/server/index/getNoReadCycleMsg', { jwt: a.jwt })).json!.data;
    // One unread, since the author's own reply does not count. The ids in this summary are
    // numbers, while the comment list has strings, hence the conversion.
    expect(unread).toMatchObject({ num: 1, user: { id: b.id }, comment: { content: '真好', cycle_id: pub, id: Number(top.id) } });
    // A GET that changes state: it marks the comments as read, and the summary then holds nulls
    // and zero.
    await call(server, 'GET', '/server/index/readCycleMsg', { jwt: a.jwt });
    expect((await call(server, 'GET', '/server/index/getNoReadCycleMsg', { jwt: a.jwt })).json!.data).toEqual({ user: null, comment: null, num: 0 });
  });

  it('lets the commenter or the author delete a comment, nobody else', async () => {
    const made = (await call(server, 'POST', '/server/index/commentCycle', { jwt: b.jwt, json: { cycle_id: String(pub), comment_id: '', content: '再来' } })).json!.data;
    // New comments are appended, so the last entry is the one just made.
    const id = made.comment_list.at(-1).id;
    expect((await call(server, 'POST', '/server/index/delCycleComment', { jwt: c.jwt, json: { comment_id: id } })).json).toMatchObject({ errcode: 1, errmsg: '无权删除' });
    // The author deletes the friend's comment here. Repeating it finds nothing, which shows the
    // first call took effect.
    expect((await call(server, 'POST', '/server/index/delCycleComment', { jwt: a.jwt, json: { comment_id: id } })).json!.errcode).toBe(0);
    expect((await call(server, 'POST', '/server/index/delCycleComment', { jwt: a.jwt, json: { comment_id: id } })).json).toMatchObject({ errcode: 1, errmsg: '评论不存在' });
    // The comment was made after the last reading, so it had been unread; deleting it takes it out
    // of the count as well.
    expect((await call(server, 'GET', '/server/index/getNoReadCycleMsg', { jwt: a.jwt })).json!.data.num).toBe(0);
  });

  // A malformed id and a missing one get different messages, while missing and empty content get
  // the same. The last row has valid content, so its refusal comes from the unknown comment id.
  it.each([
    [{ cycle_id: 'x', comment_id: '', content: 'a' }, '参数cycle_id格式错误'],
    [{ comment_id: '', content: 'a' }, '缺少参数cycle_id'],
    [{ cycle_id: 1, content: '' }, '请输入评论内容'],
    [{ cycle_id: 1 }, '请输入评论内容'],
    [{ cycle_id: 1, comment_id: '999999', content: 'a' }, '评论不存在'],
  ])('refuses the comment %j', async (body: Record<string, unknown>, msg) => {
    // 1 stands for the public post, whose id is known only at run time.
    const json = body.cycle_id === 1 ? { ...body, cycle_id: pub } : body;
    expect((await call(server, 'POST', '/server/index/commentCycle', { jwt: b.jwt, json })).json).toMatchObject({ errcode: 1, errmsg: msg });
  });
});

describe('mute settings', () => {
  it('reads null until set, then the setting as numbers, and marks the friend row', async () => {
    const get = async () => (await call(server, 'GET', '/server/index/getMute', { jwt: a.jwt, query: { param_id: String(b.id), type: '1' } })).json!.data;
    // No setting yet is null, not a default row.
    expect(await get()).toBeNull();
    await call(server, 'POST', '/server/index/setMute', { jwt: a.jwt, json: { param_id: b.id, type: '1', is_mute: '1' } });
    // The values were sent as strings and are read back as numbers.
    expect(await get()).toMatchObject({ uid: a.id, param_id: b.id, type: 1, is_mute: 1 });
    // The first row is enough, because the friend is the author's single contact.
    const friend = (await call(server, 'GET', '/server/friend/getAllFriendList', { jwt: a.jwt })).json!.data[0];
    expect(friend.is_mute).toBe(1);
    await call(server, 'POST', '/server/index/setMute', { jwt: a.jwt, json: { param_id: String(b.id), type: '1', is_mute: '2' } });
    // Setting 2 replaces the value and keeps the row: getMute answers 2 and does not go back to
    // null.
    expect((await get()).is_mute).toBe(2);
  });

  // type may be 1 or 2 and is_mute 1 or 2, so 3 and 0 fall outside. The last row is in range, but
  // type 2 is looked up as a group and there is none with that id.
  it.each([
    [{ param_id: '1', type: '3', is_mute: '1' }, '参数type超出范围'],
    [{ param_id: '1', type: '1', is_mute: '0' }, '参数is_mute超出范围'],
    [{ param_id: '999999', type: '2', is_mute: '1' }, '群聊不存在'],
  ])('refuses %j', async (body, msg) => {
    expect((await call(server, 'POST', '/server/index/setMute', { jwt: a.jwt, json: body })).json!.errmsg).toBe(msg);
  });
});

describe('favourites', () => {
  it('adds from both clients and lists newest first', async () => {
    await call(server, 'POST', '/server/index/addCollect', { jwt: c.jwt, json: { data: 'hello', type: 0, length: '-1' } });
    // The form leaves length out and is listed with -1, the same value the JSON request sends
    // explicitly.
    await call(server, 'POST', '/server/index/addCollect', { jwt: c.jwt, form: 'data=http%3A%2F%2Fs%2Fv.mp3&type=3' });
    const d = (await call(server, 'GET', '/server/index/getCollectList', { jwt: c.jwt, query: { page: '1', limit: '10' } })).json!.data;
    expect(d.list.map((x: { data: string; length: string }) => [x.data, x.length])).toEqual([
      ['http://s/v.mp3', '-1'],
      ['hello', '-1'],
    ]);
    expect((await call(server, 'POST', '/server/index/addCollect', { jwt: c.jwt, json: { data: 'x', type: 9 } })).json!.errcode).toBe(1);
  });

  const add = (u: TestUser, json: Record<string, unknown>) => call(server, 'POST', '/server/index/addCollect', { jwt: u.jwt, json });
  const listOf = async (u: TestUser) =>
    (await call(server, 'GET', '/server/index/getCollectList', { jwt: u.jwt, query: { page: '1', limit: '50' } })).json!.data.list as Array<{
      type: number;
      data: string;
      length: string;
    }>;
  /** One merged message's payload, as the chat writes it. */
  const payload = (i: number) => ({ msg: `第${i}条`, msgtype: '1', uid: '7', nickname: '好友', avatar: 'http://s/a.png', im_id: 'u7', createTime: 1_700_000_000_000 + i });

  it('keeps every kind the app sends, a voice message with its length, as the caller’s own', async () => {
    // A new account, so the list holds exactly what this test stores.
    const u = await signUp(server);
    // Each entry is type, data and length. The voice message is the one with a real length, 12;
    // the rest carry -1.
    const kinds: Array<[number, string, string]> = [
      [4, '你好', '-1'],
      [0, 'http://s/p.png', '-1'],
      [1, 'http://s/v.mp4', '-1'],
      [2, 'http://s/a.webm', '12'],
      [3, 'http://example.com/post', '-1'],
      [5, JSON.stringify({ title: '群聊记录', data: [payload(1)] }), '-1'],
      [7, '{"title":"天安门","address":"北京","latitude":39.9,"longitude":116.4}', '-1'],
      [11, '[{"type":"input","field":"input1","info":"标题"}]', '-1'],
    ];
    for (const [type, data, length] of kinds) expect((await add(u, { data, type, length })).json).toMatchObject({ errcode: 0 });
    // The list is newest first, so it is the stored order reversed. The copy is needed because
    // reverse changes an array in place.
    expect((await listOf(u)).map((x) => [x.type, x.data, x.length])).toEqual([...kinds].reverse());
    expect(await listOf(await signUp(server))).toEqual([]);
    // Without a token the request is refused, whatever its content.
    expect((await call(server, 'POST', '/server/index/addCollect', { json: { data: 'x', type: 4 } })).json!.errcode).not.toBe(0);
  });

  // The kinds are not one continuous range: 8 to 10 are refused although 7 and 11 are accepted.
  it.each([-1, 8, 9, 10, 12, 101])('refuses the kind %i with a clear message', async (type) => {
    expect((await add(c, { data: 'x', type, length: '-1' })).json).toMatchObject({ errcode: 1, errmsg: '不支持收藏该类型的消息' });
  });

  it('holds a merged history of 100 messages and anything up to what one message can carry, and no more', async () => {
    const u = await signUp(server);
    const hundred = JSON.stringify({ title: '好友的群聊记录', data: Array.from({ length: 100 }, (_, i) => payload(i)) });
    expect((await add(u, { data: hundred, type: 5, length: '-1' })).json!.errcode).toBe(0);
    // 256 * 1024 is 262,144 characters. They are plain ASCII, so the length in characters and in
    // UTF-8 bytes is the same.
    const largest = 'x'.repeat(256 * 1024);
    expect((await add(u, { data: largest, type: 11, length: '-1' })).json!.errcode).toBe(0);
    // Comparing the full text shows that neither entry was shortened on the way in or out.
    expect((await listOf(u)).map((x) => x.data)).toEqual([largest, hundred]);
    // One character more is refused, here for another kind than the largest one above, so the
    // limit is not tied to kind 11.
    expect((await add(u, { data: `${largest}x`, type: 5, length: '-1' })).json).toMatchObject({ errcode: 1, errmsg: '收藏内容过长' });
  });
});

describe('conversation info', () => {
  it('answers users and groups by IM id, with the own token only for oneself', async () => {
    const g = (await call(server, 'POST', '/server/group/createGroup', { jwt: a.jwt, json: { user_list: `${b.id},${a.id}`, group_name: '周末' } })).json!.data;
    // g999999 and u0 name nothing and are left out without an error. The users come back in the
    // order asked for, the friend before the caller.
    const d = (await call(server, 'POST', '/server/index/getInfo', { jwt: a.jwt, json: { im_id: `${g.im_id},g999999`, im_uid: `${b.imUid},${a.imUid},u0` } })).json!.data;
    expect(d.user.map((u: { id: number }) => u.id)).toEqual([b.id, a.id]);
    expect(d.user[0]).toMatchObject({ im_token: '', password: '', back_name: '', phone: 0 });
    // The caller's own entry carries a token, while the friend's is blank.
    expect(d.user[1].im_token).not.toBe('');
    expect(d.group).toEqual([
      expect.objectContaining({ id: g.group_id, name: '周末', back_name: '', avatar: '', user_num: 2, im_id: g.im_id, type: 1 }),
    ]);
    // Empty strings ask for nothing and give two empty lists, not an error.
    const empty = (await call(server, 'POST', '/server/index/getInfo', { jwt: a.jwt, json: { im_id: '', im_uid: '' } })).json!.data;
    expect(empty).toEqual({ user: [], group: [] });
  });
});

describe('notices', () => {
  it('counts notices published after sign-up until read, and tells everyone', async () => {
    events.length = 0;
    // Called directly on the server's context, not through a route. It sends one broadcast and no
    // event per user.
    publishNotice(server.ctx, '系统维护', '今晚维护');
    expect(events).toEqual([['all', 'notice']]);
    expect((await call(server, 'GET', '/server/index/getNoReadNoticeNum', { jwt: a.jwt })).json!.data).toEqual({ num: 1 });
    // Fetching the list is what marks its notices as read, so the author's count falls to 0 below
    // while the friend, who has not looked, still has 1.
    const list = (await call(server, 'GET', '/server/index/getNoticeList', { jwt: a.jwt, query: { page: '1', limit: '30' } })).json!.data;
    expect(list).toMatchObject({ total: 1, list: [{ title: '系统维护', content: '今晚维护' }] });
    expect((await call(server, 'GET', '/server/index/getNoReadNoticeNum', { jwt: a.jwt })).json!.data).toEqual({ num: 0 });
    expect((await call(server, 'GET', '/server/index/getNoReadNoticeNum', { jwt: b.jwt })).json!.data).toEqual({ num: 1 });
  });

  it('publishes in bulk for tests; each page shown, newest first, counts only itself as read', async () => {
    const unread = async () => (await call(server, 'GET', '/server/index/getNoReadNoticeNum', { jwt: c.jwt })).json!.data.num;
    // The stranger has not opened the notices yet, so earlier ones still count. Comparing with
    // this number keeps the test independent of how many there were.
    const before = await unread();
    events.length = 0;
    // {n} is replaced by the running number from 1 to 31. The whole batch causes a single
    // broadcast.
    const made = await call(server, 'POST', '/test/notices', { json: { count: 31, content: '<p>第{n}条</p>' } });
    expect(made.json!.data.ids).toHaveLength(31);
    expect(events).toEqual([['all', 'notice']]);
    expect(await unread()).toBe(before + 31);
    const page = async (n: string) => (await call(server, 'GET', '/server/index/getNoticeList', { jwt: c.jwt, query: { page: n, limit: '30' } })).json!.data;
    const first = await page('1');
    expect(first.list).toHaveLength(30);
    expect(first.list[0].content).toBe('<p>第31条</p>');
    // Page one shows notices 31 down to 2 and marks those 30 as read. Of before + 31 unread,
    // before + 1 remain.
    expect(await unread()).toBe(before + 1);
    // The second page continues right after it, with the first notice of the batch on top.
    expect((await page('2')).list[0].content).toBe('<p>第1条</p>');
  });
});

describe('reporting a user', () => {
  const report = (u: TestUser, body: Record<string, unknown>) => call(server, 'POST', '/server/index/reportUser', { jwt: u.jwt, json: body });
  // Builds an address under this server's own report folder, the one place from which pictures are
  // accepted.
  const pic = (name: string) => `${server.url}/files/report/${name}`;

  it('stores every report, a repeated one too, with its pictures in order', async () => {
    const img = [pic('1.png'), pic('%E5%9B%BE.png')].join(',');
    // The blanks around the reason are stored as sent, although a reason made of blanks alone is
    // refused below. report_uid works as a string here and as a number in the next call.
    expect((await report(a, { content: '  发广告 ', report_uid: String(c.id), img })).json).toMatchObject({ errcode: 0 });
    expect((await report(a, { content: '又来了', report_uid: c.id, img: '' })).json!.errcode).toBe(0);
    // Both reports are kept, in the order they were made. The picture list is the same
    // comma-separated string, with the encoded file name left as it was.
    expect(reportsOf(server.ctx.db, c.id).map((r) => [r.uid, r.content, r.img])).toEqual([
      [a.id, '  发广告 ', img],
      [a.id, '又来了', ''],
    ]);
  });

  // The bodies are functions because the accounts and the server address exist only once beforeAll
  // has run. Two rows sit just over a limit: 1001 characters against 1000, and ten pictures
  // against nine. One bad entry in the picture list refuses the whole report, even next to a good
  // one.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an empty reason', () => ({ content: '', report_uid: c.id }), '请输入投诉原因'],
    ['a blank reason', () => ({ content: ' \n ', report_uid: c.id }), '请输入投诉原因'],
    ['a reason too long', () => ({ content: '长'.repeat(1001), report_uid: c.id }), '投诉原因不能超过1000字'],
    ['oneself', () => ({ content: 'x', report_uid: a.id }), '不能举报自己'],
    ['nobody', () => ({ content: 'x', report_uid: 999999 }), '用户不存在'],
    ['no user', () => ({ content: 'x' }), '缺少参数report_uid'],
    ['ten pictures', () => ({ content: 'x', report_uid: c.id, img: Array.from({ length: 10 }, (_, i) => pic(`${i}.png`)).join(',') }), '图片格式错误'],
    ['a picture elsewhere', () => ({ content: 'x', report_uid: c.id, img: `${pic('1.png')},http://evil.test/files/report/2.png` }), '图片格式错误'],
    ['a path out of the files', () => ({ content: 'x', report_uid: c.id, img: pic('../../server/login') }), '图片格式错误'],
    ['an empty entry', () => ({ content: 'x', report_uid: c.id, img: `${pic('1.png')},` }), '图片格式错误'],
    ['no address at all', () => ({ content: 'x', report_uid: c.id, img: 'javascript:alert(1)' }), '图片格式错误'],
  ])('refuses %s and stores nothing', async (_n, body, msg) => {
    // Counted beforehand because the earlier test has already stored reports on this user.
    const before = reportsOf(server.ctx.db, c.id).length;
    expect((await report(a, body())).json).toMatchObject({ errcode: 1, errmsg: msg, data: null });
    expect(reportsOf(server.ctx.db, c.id)).toHaveLength(before);
  });

  it('takes nine pictures, and asks for the login', async () => {
    // Nine is the largest number accepted; ten are refused above.
    const img = Array.from({ length: 9 }, (_, i) => pic(`${i}.png`)).join(',');
    expect((await report(b, { content: 'x', report_uid: c.id, img })).json!.errcode).toBe(0);
    // The body is a valid report, so the code 10006 comes from the missing login alone.
    expect((await call(server, 'POST', '/server/index/reportUser', { json: { content: 'x', report_uid: c.id } })).json!.errcode).toBe(10006);
  });
});
