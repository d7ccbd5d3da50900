import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, type FakeAnswer, type SeenRequest } from '@/test/http_fake';
import { EventBus, GlobalEvent } from '@/utils/event_bus';
import { HttpTransport } from '@/utils/http_client';
import { Service } from '@/utils/service';
import { Store } from '@/utils/store';
import { QuanDetailsState } from './quan_details_state';
import { XiaoxiState } from './xiaoxi_state';

const BASE = 'http://api.test';
const ok = (data: unknown = null): FakeAnswer => ({ body: { errcode: 0, errmsg: 'ok', data } });
const refused = (errmsg: string): FakeAnswer => ({ body: { errcode: 1, errmsg, data: null } });

/** Answers by path; records what each request carried. */
function serve(routes: Record<string, (req: SeenRequest) => FakeAnswer>) {
  const fake = fakeServer((req) => routes[new URL(req.url).pathname.replace('/server/index/', '')]?.(req) ?? ok());
  HttpTransport.plain = fake.adapter;
  const paths = () => fake.seen.map((r) => new URL(r.url).pathname.replace('/server/index/', ''));
  const form = (i: number) => Object.fromEntries(new URLSearchParams(String(fake.seen[i].data)));
  return { fake, paths, form };
}

let toasts: string[];
beforeEach(async () => {
  Service.baseApi = BASE;
  await Store.clear();
  ({ toasts } = captureOutput());
});
afterEach(() => {
  HttpTransport.plain = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('notices', () => {
  const notice = (id: number) => ({ id, content: `n${id}`, user_info: {}, cycle_info: { id: 1, content_type: 1 } });

  it.each([
    [false, 'getNoReadCycleMsgList'],
    [true, 'getAllCycleMsgList'],
  ])('isAll %s lists from %s in server order, then marks them read and fires the event', async (isAll, list) => {
    const { paths } = serve({ [list]: () => ok([notice(2), notice(1)]) });
    const bus = new EventBus();
    const fired: unknown[] = [];
    bus.on(GlobalEvent, (e) => fired.push(e.data));
    const s = new XiaoxiState(isAll, bus);
    await s.init();
    await s.init();
    expect(s.msgList.map((n) => n.id)).toEqual([2, 1]);
    expect(paths()).toEqual([list, 'readCycleMsg']);
    await new Promise((r) => setTimeout(r, 0));
    expect(fired).toEqual([{}]);
  });

  it('a list that did not come is not marked read', async () => {
    const { paths } = serve({ getNoReadCycleMsgList: () => refused('服务器忙') });
    const s = new XiaoxiState(false);
    await s.init();
    expect([s.msgList, paths(), toasts]).toEqual([[], ['getNoReadCycleMsgList'], ['服务器忙']]);
  });

  it('"清空" empties the list once the server confirms, and only then', async () => {
    let clear: FakeAnswer = refused('稍后再试');
    serve({ getAllCycleMsgList: () => ok([notice(1)]), clearNoReadCycleMsg: () => clear });
    const s = new XiaoxiState(true);
    await s.init();
    await s.clean();
    expect(s.msgList).toHaveLength(1);
    clear = ok();
    await s.clean();
    expect(s.msgList).toEqual([]);
  });
});

describe('post details', () => {
  const post = (over: Record<string, unknown> = {}) => ({
    id: 5,
    uid: 1,
    content: '湖边',
    img_list: '[]',
    content_type: 1,
    user_info: { nickname: '小林' },
    like_list: [],
    comment_list: [{ id: 51, uid: 2, content: 'a', user_info: { nickname: '阿陈' } }],
    is_like: false,
    ...over,
  });

  async function opened(routes: Record<string, (req: SeenRequest) => FakeAnswer> = {}) {
    await Store.set('uid', '1');
    const http = serve({ getCycleDetail: () => ok(post()), ...routes });
    const close = vi.fn();
    const dropFromFeed = vi.fn();
    const s = new QuanDetailsState('5', { close, dropFromFeed, closeDelayMs: 0 });
    s.init();
    await vi.waitFor(() => expect(s.detail.id).toBe(5));
    return { s, close, dropFromFeed, ...http };
  }

  it('loads the post by the id it was opened with; until then the empty post shows no options', async () => {
    await Store.set('uid', '1');
    serve({ getCycleDetail: () => 'hang' });
    const waiting = new QuanDetailsState('5', { close: () => {} });
    waiting.init();
    expect([waiting.detail.id, waiting.isOwnPost]).toEqual([0, false]);

    const { s, fake } = await opened();
    expect(new URL(fake.seen[0].url).searchParams.get('id')).toBe('5');
    expect(s.isOwnPost).toBe(true);
  });

  it.each([
    ['a comment on the post', false, '  ', { cycle_id: '5', content: '  ' }],
    ['a reply', true, '好的', { cycle_id: '5', comment_id: '51', content: '好的' }],
  ])('%s sends its fields as typed, then shows the server list and goes back to commenting on the post', async (_name, reply, text, fields) => {
    const { s, form, paths } = await opened({ commentCycle: () => ok(post({ comment_list: [{ id: 52, content: text }] })) });
    if (reply) s.replyTo((s.detail.comment_list as Array<Record<string, unknown>>)[0]);
    expect(s.hintText).toBe(reply ? '回复:阿陈' : '评论：');
    s.textController.setText(text);
    expect(s.showSend).toBe(true);
    await s.pinglun();
    expect(form(paths().indexOf('commentCycle'))).toEqual(fields);
    expect((s.detail.comment_list as Array<{ id: number }>).map((c) => c.id)).toEqual([52]);
    expect([s.textController.text, s.replyCommentId, s.hintText, s.showSend]).toEqual(['', '', '评论：', false]);
  });

  it('after answering a comment, "评论" comments on the post again', async () => {
    const { s, form, paths } = await opened({ commentCycle: () => ok(post()) });
    s.replyTo((s.detail.comment_list as Array<Record<string, unknown>>)[0]);
    s.clickComment();
    s.textController.setText('x');
    await s.pinglun();
    expect(form(paths().indexOf('commentCycle'))).toEqual({ cycle_id: '5', content: 'x' });
  });

  it('losing the focus or opening the emoji panel keeps the hint and the reply target', async () => {
    const { s } = await opened();
    const field = document.createElement('textarea');
    document.body.append(field);
    s.focusNode.attach(field);
    s.replyTo((s.detail.comment_list as Array<Record<string, unknown>>)[0]);
    s.toggleOptions();
    field.blur();
    expect([s.hintText, s.replyCommentId, s.showOptions]).toEqual(['回复:阿陈', '51', false]);
    field.focus();
    s.clickEmoji();
    expect([s.hintText, s.replyCommentId, s.showEmoji]).toEqual(['回复:阿陈', '51', true]);
    field.remove();
  });

  it('a failed comment keeps the text and the target', async () => {
    const { s } = await opened({ commentCycle: () => refused('动态不存在') });
    s.replyTo((s.detail.comment_list as Array<Record<string, unknown>>)[0]);
    s.textController.setText('好');
    await s.pinglun();
    expect([s.textController.text, s.replyCommentId, toasts]).toEqual(['好', '51', ['动态不存在']]);
  });

  it.each([
    ['the reply says liked', { is_like: true }, true],
    ['the reply says not liked', { is_like: false }, false],
    ['the reply is silent: the flag flips', {}, true],
  ])('a like: %s, the likers follow the server', async (_name, flag, liked) => {
    const { is_like: _was, ...rest } = post();
    const { s } = await opened({ likeCycle: () => ok({ ...rest, ...flag, like_list: [{ user_info: { headimgurl: 'h.png' } }] }) });
    s.toggleOptions();
    await s.dianzan();
    expect([s.detail.is_like, (s.detail.like_list as unknown[]).length, s.showOptions]).toEqual([liked, 1, false]);
  });

  it('deleting the post takes it out of the feed and closes the screen with true; a refusal keeps it', async () => {
    let answer: FakeAnswer = refused('只能删除自己的动态');
    const { s, close, dropFromFeed } = await opened({ delCycle: () => answer });
    await s.delCycle();
    await new Promise((r) => setTimeout(r, 5));
    expect([close.mock.calls.length, dropFromFeed.mock.calls.length]).toEqual([0, 0]);
    answer = ok();
    await s.delCycle();
    expect(dropFromFeed).toHaveBeenCalledWith(5);
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(true));
  });

  it('a deleted comment leaves the list; a refused one stays', async () => {
    let answer: FakeAnswer = refused('无权删除');
    const { s, form, paths } = await opened({ delCycleComment: () => answer });
    const comment = (s.detail.comment_list as Array<Record<string, unknown>>)[0];
    await s.delCycleComment(comment);
    expect((s.detail.comment_list as unknown[]).length).toBe(1);
    answer = ok();
    await s.delCycleComment(comment);
    expect(form(paths().indexOf('delCycleComment'))).toEqual({ comment_id: '51' });
    expect(s.detail.comment_list).toEqual([]);
  });
});
