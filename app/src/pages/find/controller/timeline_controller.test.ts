import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendCircleController } from '@/pages/mail/friendcircle/friend_circle_controller';
import { Store } from '@/utils/store';
import { toastState } from '@/utils/toast';
import type { ReplyMap } from '@/utils/service';
import { MyFriendQuanController } from './my_friend_quan_controller';
import type { TimelineDeps } from './timeline_controller';

const ok = (data: unknown): ReplyMap => ({ errcode: 0, errmsg: '', data });
const year = (ids: string[]) => [{ title: '今年', list: [{ title: '今天', day: null, month: null, list: ids.map((id) => (id === '0' ? { id } : { id, content_type: 1, content: id })) }] }];
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A server that answers each path from a queue of replies (null: a failed request) and records the calls. */
function fakeServer(replies: Record<string, Array<ReplyMap | null>>) {
  const calls: Array<[string, Record<string, unknown> | undefined]> = [];
  const answer = async (path: string, params?: Record<string, unknown>) => {
    calls.push([path, params]);
    return replies[path]?.shift() ?? null;
  };
  const opened: Array<[string, unknown]> = [];
  const results: unknown[] = [];
  const deps: TimelineDeps = {
    get: answer,
    post: answer,
    open: async (name, args) => {
      opened.push([name, args]);
      return results.shift();
    },
  };
  return { deps, calls, opened, results };
}

const postIds = (c: { rows: Array<{ kind: string; items?: Array<{ id: string }> }> }) => c.rows.flatMap((r) => r.items?.map((i) => i.id) ?? []);

beforeEach(() => {
  toastState.hide();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await Store.remove('jwt');
});

describe('the own timeline', () => {
  it('loads the user only with a login token, and the timeline either way', async () => {
    for (const jwt of ['token', null]) {
      if (jwt) await Store.set('jwt', jwt);
      else await Store.remove('jwt');
      const s = fakeServer({ '/server/login/loadUser': [ok({ user: { nickname: '林', back_img: '' } })], '/server/index/getMyCycleList': [ok(year(['0']))] });
      const c = new MyFriendQuanController(s.deps);
      c.onInit();
      await tick();
      expect(s.calls.map(([p]) => p).sort()).toEqual(jwt ? ['/server/index/getMyCycleList', '/server/login/loadUser'] : ['/server/index/getMyCycleList']);
      expect([c.loading, c.userMap.nickname]).toEqual([false, jwt ? '林' : '']);
    }
  });

  it('a failed reload keeps the list; a failed first load still ends the empty cover', async () => {
    const s = fakeServer({ '/server/index/getMyCycleList': [null, ok(year(['0', '5'])), null] });
    const c = new MyFriendQuanController(s.deps);
    expect(c.answered).toBe(false);
    expect(await c.getMyCycleList()).toBe(false);
    expect([c.loading, c.answered, c.rows]).toEqual([false, true, []]);
    await c.getMyCycleList();
    await c.getMyCycleList();
    expect(postIds(c)).toEqual(['0', '5']);
  });

  it.each([
    ['the composer published', 'openCamera', true, true],
    ['the composer was left', 'openCamera', undefined, false],
    ['details deleted the post', 'openPost', true, true],
    ['details were left', 'openPost', undefined, false],
  ] as const)('reloads when %s: %s', async (_case, action, result, reloads) => {
    const s = fakeServer({ '/server/index/getMyCycleList': [ok(year(['0', '5'])), ok(year(['0']))] });
    const c = new MyFriendQuanController(s.deps);
    await c.getMyCycleList();
    s.results.push(result);
    await (action === 'openCamera' ? c.openCamera() : c.openPost('5'));
    await tick();
    expect(s.opened).toEqual([action === 'openCamera' ? ['/Send', undefined] : ['/QuanDetails', '5']]);
    expect(postIds(c)).toEqual(reloads ? ['0'] : ['0', '5']);
  });

  it('opens all notices from "…"', () => {
    const s = fakeServer({});
    new MyFriendQuanController(s.deps).openNotices();
    expect(s.opened).toEqual([['/Xiaoxi', { isAll: true }]]);
  });

  it.each([
    ['a new cover', { url: 'https://s/c.png' }, ok(null), 'https://s/c.png', '修改成功'],
    ['a cancelled sheet', null, ok(null), '', null],
    ['a refused change', { url: 'https://s/c.png' }, null, '', null],
  ])('%s', async (_case, picked, reply, backImg, said) => {
    const s = fakeServer({ '/server/login/editUserInfo': [reply] });
    const c = new MyFriendQuanController(s.deps);
    await c.changeuserinfo(async () => picked);
    expect([c.userMap.back_img, toastState.visible ? toastState.text : null]).toEqual([backImg, said]);
    if (picked) expect(s.calls).toEqual([['/server/login/editUserInfo', { back_img: picked.url }]]);
  });
});

describe('a friend’s timeline', () => {
  it('asks for that user’s page and posts; the cover waits for the page', async () => {
    const s = fakeServer({ '/server/index/getMyCycleList': [ok(year(['0', '3']))], '/server/friend/getUserPage': [ok({ nickname: '陈', back_img: '' })] });
    const c = new FriendCircleController('42', s.deps);
    expect(c.userLoaded).toBe(false);
    c.onInit();
    await tick();
    expect(s.calls).toEqual([
      ['/server/friend/getUserPage', { search_uid: '42' }],
      ['/server/index/getMyCycleList', { friend_uid: '42' }],
    ]);
    expect([c.userLoaded, c.userMap.nickname]).toEqual([true, '陈']);
    // No camera tile on someone else's timeline, even for the placeholder id.
    expect(c.rows.flatMap((r) => (r.kind === 'day' ? r.items.map((i) => i.kind) : []))).toEqual(['text']);
  });

  it('a failed page leaves the cover empty and the defaults in place', async () => {
    const s = fakeServer({ '/server/friend/getUserPage': [null] });
    const c = new FriendCircleController('42', s.deps);
    await c.getUserPage();
    expect([c.userLoaded, c.userMap.nickname, c.userMap.back_img]).toEqual([false, '', '']);
  });
});
