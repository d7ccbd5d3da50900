import { beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '@im/types';
import { captureOutput } from '@/test/http_capture';
import { fakeFrame, fakeRootService, ME } from '@/test/contacts_fixtures';
import type { ReplyMap } from '@/utils/service';
import { ACCEPT, applyStatus, NewFriendState, REJECT } from './new_friend_state';
import { GREETING_TEXT } from './signed_in_profile';

let toasts: string[];
let printed: string[];
beforeEach(() => ({ toasts, printed } = captureOutput()));

const request = (i: number, status: unknown = '0') => ({
  id: String(i),
  uid: String(100 + i),
  apply_uid: '7',
  type: '1',
  status,
  create_time: '1700000000',
  user_info: { id: 100 + i, nickname: `求${i}`, headimgurl: `${i}.png`, im_uid: `im${100 + i}` },
});

/** A server of `count` requests paged by 20; `fail` answers nothing for the pages it names. */
function fakeService(count: number, opts: { fail?: Set<number>; refuseAnswers?: boolean } = {}) {
  const seen: string[] = [];
  let statuses = Array.from({ length: count }, (_, i) => request(i + 1));
  const pending: Array<() => void> = [];
  const service = {
    hold: false,
    async get(_path: string, params: Record<string, unknown> = {}): Promise<ReplyMap | null> {
      const page = Number(params.page);
      seen.push(`page ${page}`);
      if (service.hold) await new Promise<void>((r) => pending.push(r));
      if (opts.fail?.has(page)) return null;
      return { errcode: 0, data: { total: count, list: statuses.slice((page - 1) * 20, page * 20) } };
    },
    async post(_path: string, data: Record<string, unknown> = {}): Promise<ReplyMap | null> {
      seen.push(`answer ${data.apply_id} ${data.status}`);
      if (opts.refuseAnswers) return null;
      statuses = statuses.map((r) => (r.id === data.apply_id ? { ...r, status: String(data.status) } : r));
      return { errcode: 0, data: null };
    },
    release: () => pending.splice(0).forEach((r) => r()),
  };
  return { service, seen };
}

function setup(count: number, opts: Parameters<typeof fakeService>[1] & { profile?: 'loaded' | 'loadable' | false } = {}) {
  const { service, seen } = fakeService(count, opts);
  const frame = fakeFrame({ profile: opts.profile });
  const root = fakeRootService();
  const state = new NewFriendState({ service, frame: () => frame, rootService: root });
  return { state, service, seen, frame, root };
}

describe('paging', () => {
  it('loads 45 requests as 20, 20 and 5 and then stops asking', async () => {
    const { state, seen } = setup(45);
    await state.getlist();
    for (let i = 0; i < 4; i++) await state.loadMore();
    expect(seen).toEqual(['page 1', 'page 2', 'page 3']);
    expect(state.rows.map((r) => r.id)).toEqual(Array.from({ length: 45 }, (_, i) => String(i + 1)));
  });

  it('asks again for a page that failed, and asks once while a page is on its way', async () => {
    const fail = new Set([2]);
    const { state, seen } = setup(45, { fail });
    await state.getlist();
    await state.loadMore();
    fail.clear();
    await Promise.all([state.loadMore(), state.loadMore()]);
    expect(seen).toEqual(['page 1', 'page 2', 'page 2']);
    expect(state.rows).toHaveLength(40);
    expect(state.page).toBe(2);
  });

  it('a pull-to-refresh starts again from page 1, shows the current statuses and drops a page still on its way', async () => {
    const { state, service, seen } = setup(25);
    await state.getlist();
    await state.checkFriendApply('3', ACCEPT, 2);
    service.hold = true;
    const stale = state.loadMore();
    service.hold = false;
    await state.resetpage();
    service.release();
    await stale;
    expect(seen.filter((s) => s.startsWith('page'))).toEqual(['page 1', 'page 2', 'page 1']);
    expect(state.rows).toHaveLength(20);
    expect(state.rows.map(applyStatus).slice(0, 4)).toEqual([0, 0, 1, 0]);
  });

  it('reads a status sent as text or as a number', () => {
    expect([{ status: '1' }, { status: 1 }, { status: '' }].map((r) => applyStatus(r as never))).toEqual([1, 1, 0]);
  });
});

describe('answering', () => {
  it('rejecting shows the answer on the row, reloads only the request count and sends nothing', async () => {
    const { state, frame, root } = setup(3);
    await state.getlist();
    await state.checkFriendApply('2', REJECT, 1);
    expect(toasts).toEqual(['操作成功']);
    expect(state.rows.map(applyStatus)).toEqual([0, 2, 0]);
    expect(frame.calls).toEqual(['requestCount']);
    expect(root.sent).toEqual([]);
  });

  it('accepting greets the requester once from the own profile, then reloads the friends and the request count', async () => {
    const { state, frame, root } = setup(3);
    await state.getlist();
    await state.checkFriendApply('1', ACCEPT, 0);
    expect(state.rows.map(applyStatus)).toEqual([1, 0, 0]);
    expect(root.sent).toHaveLength(1);
    const { type, payload } = root.sent[0];
    expect(type).toBe(ImConversationType.private);
    expect(payload).toMatchObject({ msg: GREETING_TEXT, msgtype: '101', imId: 'im101', frienduid: '101', friendnickname: '求1', uid: String(ME.id), nickname: ME.nickname });
    expect(frame.calls).toEqual(['friends', 'requestCount']);
  });

  it.each([
    ['loads the profile first when the frame has none', 'loadable' as const, 1, ['loadUser', 'friends', 'requestCount']],
    ['sends no greeting and says why without any profile', false as const, 0, ['loadUser', 'friends', 'requestCount']],
  ])('%s', async (_n, profile, greetings, calls) => {
    const { state, frame, root } = setup(1, { profile });
    await state.getlist();
    await state.checkFriendApply('1', ACCEPT, 0);
    expect(root.sent).toHaveLength(greetings);
    expect(frame.calls).toEqual(calls);
    if (!greetings) expect(printed.some((l) => l.includes('好友招呼未发送'))).toBe(true);
  });

  it('a refused answer leaves the row pending and reloads nothing', async () => {
    const { state, frame, root } = setup(1, { refuseAnswers: true });
    await state.getlist();
    await state.checkFriendApply('1', ACCEPT, 0);
    expect(state.rows.map(applyStatus)).toEqual([0]);
    expect([toasts, frame.calls, root.sent]).toEqual([[], [], []]);
  });
});
