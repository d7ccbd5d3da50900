import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '@im/types';
import { GroupSendContentArguments } from '@/models/mail/group_send_content_arguments';
import { GetUserPageData } from '@/models/server/account';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, queryPairs, type SeenRequest } from '@/test/http_fake';
import { fakeFrame, fakeRootService, ME } from '@/test/contacts_fixtures';
import { HttpTransport } from '@/utils/http_client';
import { GroupSendContentController } from './group_send_content_controller';
import { GroupSendHelpController } from './group_send_help_controller';

const ok = (data: unknown) => ({ errcode: 0, errmsg: 'ok', data });
const friend = (i: number) => ({ uid: String(100 + i), nickname: `友${i}`, headimgurl: `${i}.png`, im_uid: `im${100 + i}`, im_token: '', good_account_type: 0 });

let toasts: string[];
let seen: SeenRequest[];
beforeEach(() => ({ toasts } = captureOutput()));
afterEach(() => (HttpTransport.provider = null));

const query = (req: SeenRequest) => Object.fromEntries(queryPairs(req.url));

/** `count` friends paged 20 at a time, filtered by the title; `fail` answers refusals while it is true. */
function serve(count: number, state: { fail?: boolean } = {}) {
  const all = Array.from({ length: count }, (_, i) => friend(i));
  const fake = fakeServer((req) => {
    if (state.fail) return { body: { errcode: 1, errmsg: '忙', data: null } };
    const q = query(req);
    const p = Number(q.page);
    const list = all.filter((f) => f.nickname.includes(q.title ?? ''));
    return { body: ok({ total: list.length, page: p, limit: 20, list: list.slice((p - 1) * 20, p * 20), max_page: 1 }) };
  });
  seen = fake.seen;
  HttpTransport.provider = fake.adapter;
}

async function picker(count: number, state: { fail?: boolean } = {}) {
  serve(count, state);
  const opened: Array<[string, unknown]> = [];
  const c = new GroupSendHelpController({ nav: { open: (async (name: string, args?: unknown) => void opened.push([name, args])) as never } });
  c.onInit();
  await new Promise((r) => setTimeout(r, 0));
  return { c, opened };
}

const ticks = (c: GroupSendHelpController) => c.rows.map((r) => (r.isSelected ? 1 : 0)).join('');

describe('the picker', () => {
  it('pages the friends, and a search starts again from page 1 with its text', async () => {
    const { c } = await picker(25);
    await c.onLoad();
    await c.onLoad();
    expect(c.rows).toHaveLength(25);
    c.searchController.setText('友1');
    await c.clickSearch();
    expect(c.rows.map((r) => r.nickName)).toEqual(['友1', ...Array.from({ length: 10 }, (_, i) => `友1${i}`)]);
    expect(seen.map((r) => [query(r).page, query(r).title])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '友1'],
    ]);
  });

  it('a failed page adds nothing and is asked for again', async () => {
    const state = { fail: false };
    const { c } = await picker(30, state);
    state.fail = true;
    await c.onLoad();
    state.fail = false;
    await c.onLoad();
    expect([c.rows.length, seen.map((r) => query(r).page)]).toEqual([30, ['1', '2', '2']]);
  });

  it.each<[string, Array<'全选' | number>, string, boolean]>([
    // [what happens, taps in order (a number taps that row), ticks afterwards, isAllSelected]
    ['"全选" ticks all, and again clears all', ['全选', '全选'], '000', false],
    ['"全选" with some ticked ticks all', [1, '全选'], '111', true],
    ['every row ticked by hand counts as all', [0, 1, 2], '111', true],
    ['after all by hand and one unticked, "全选" ticks all', [0, 1, 2, 1, '全选'], '111', true],
    ['after "全选" and one unticked, "全选" ticks all again', ['全选', 0, '全选'], '111', true],
  ])('%s', async (_n, taps, after, all) => {
    const { c } = await picker(3);
    for (const t of taps) if (t === '全选') c.clickRight();
    else c.clickItem(c.rows[t]);
    expect([ticks(c), c.isAllSelected]).toEqual([after, all]);
  });

  it('"下一步" hands the ticked friends on in list order, or asks for one', async () => {
    const { c, opened } = await picker(4);
    c.clickNextStep();
    expect(toasts).toEqual(['请选择好友']);
    c.clickItem(c.rows[3]);
    c.clickItem(c.rows[1]);
    c.clickNextStep();
    expect(opened).toHaveLength(1);
    const [name, args] = opened[0] as [string, GroupSendContentArguments];
    expect(name).toBe('/GroupSendContentPage');
    expect(args.friendList.map((f) => [f.id, f.nickname, f.headimgurl, f.imUid])).toEqual([
      [101, '友1', '1.png', 'im101'],
      [103, '友3', '3.png', 'im103'],
    ]);
  });
});

describe('the editor', () => {
  const friends = [1, 2, 3].map((i) => GetUserPageData.fromJson({ id: 100 + i, nickname: `友${i}`, headimgurl: `${i}.png`, im_uid: `im${100 + i}` }));

  function editor(profile: 'loaded' | 'loadable' | false = 'loaded') {
    const root = fakeRootService();
    const frame = fakeFrame({ profile });
    const c = new GroupSendContentController(new GroupSendContentArguments(friends), { rootService: root, frame: () => frame });
    return { c, root, frame };
  }

  it('sends the text as typed, privately, to each friend in order, then empties the field', async () => {
    const { c, root } = editor();
    c.textController.setText('  周末一起爬山');
    c.clickSend();
    expect(root.sent.map((s) => [s.type, s.payload.imId, s.payload.frienduid, s.payload.friendnickname, s.payload.msg, s.payload.msgtype, s.payload.uid, s.payload.nickname])).toEqual(
      [1, 2, 3].map((i) => [ImConversationType.private, `im${100 + i}`, String(100 + i), `友${i}`, '  周末一起爬山', '1', String(ME.id), ME.nickname]),
    );
    expect([c.textController.text, toasts]).toEqual(['', []]);
    c.textController.setText('第二条');
    c.clickSend();
    expect(root.sent).toHaveLength(6);
  });

  it.each(['', '   ', '\n\t'])('refuses the blank text %j', (text) => {
    const { c, root } = editor();
    c.textController.setText(text);
    c.clickSend();
    expect([toasts, root.sent]).toEqual([['请输入内容'], []]);
  });

  it('without the own profile loads it and asks to try again, sending nothing; the next try sends', async () => {
    const { c, root, frame } = editor('loadable');
    c.textController.setText('你好');
    c.clickSend();
    expect([toasts, root.sent, frame.calls]).toEqual([['请重试'], [], ['loadUser']]);
    expect(c.textController.text).toBe('你好');
    await new Promise((r) => setTimeout(r, 0));
    c.clickSend();
    expect(root.sent).toHaveLength(3);
  });
});
