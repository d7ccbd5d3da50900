import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { BottomNavController, type BottomNavDeps } from './bottom_nav_controller';
import { GetConfigModel, LoadUserModel } from '@/models/server/account';
import { GetAllFriendListModel, GetFriendApplyListModel } from '@/models/server/friend';
import { GetCycleListData, GetCycleListModel } from '@/models/server/cycle';
import { GetInfoDataUser } from '@/models/server/conversation_info';
import { GetNoReadCycleMsgModel, GetNoReadNoticeNumModel } from '@/models/server/unread';
import { GetSeatImIdListModel, GetSeatInfoData, GetSeatInfoModel } from '@/models/server/seat';
import { ImConversationType } from '@im/types';
import { Nav } from '@/router/navigator';
import { definePage } from '@/router/navigator';
import { LogUtils } from '@/utils/log';
import { Store } from '@/utils/store';
import { RootService } from '@/config/root_service/root_service';
import type { ImEngine, ImMessage } from '@im/index';
import { setPermissionPlatform } from '@/utils/permission';
import { VoiceCallState } from '@/common/enums';
import { VoiceCallArguments } from '@/pages/home/voice_call/voice_call_arguments';

type Provider = NonNullable<BottomNavDeps['provider']>;

const ok = <T>(model: { fromJson(j: unknown): T }, data: unknown) => model.fromJson({ errcode: 0, data });

/** A provider and messaging service that write every call into one log, answering what `replies` holds. */
function fakes(replies: Partial<Record<keyof Provider, (...a: any[]) => unknown>> = {}) {
  const calls: string[] = [];
  const provider = new Proxy({} as Provider, {
    get: (_t, name: string) =>
      async (...args: unknown[]) => {
        calls.push(args.length ? `${name}(${args.join(',')})` : name);
        return (replies as Record<string, (...a: unknown[]) => unknown>)[name]?.(...args) ?? null;
      },
  });
  const muteMap = new Map<string, [number, boolean]>();
  const listeners: unknown[] = [];
  const rootService = {
    muteMap,
    listeners,
    addMessageCallBack: (l: unknown) => (calls.push('addMessageCallBack'), listeners.push(l)),
    removeMessageCallBack: (l: unknown) => (calls.push('removeMessageCallBack'), listeners.splice(listeners.indexOf(l), 1)),
    initWebSocket: () => calls.push('initWebSocket'),
    initMessageEngineInfo: async () => void calls.push('initMessageEngineInfo'),
    closeWebSocket: () => calls.push('closeWebSocket'),
  };
  return { calls, provider, rootService, muteMap, listeners };
}

function controller(f: ReturnType<typeof fakes>, microphone = async () => true) {
  return new BottomNavController({ provider: f.provider, rootService: f.rootService as unknown as BottomNavDeps['rootService'], microphone });
}

const friend = (id: number, imUid: string, extra: Record<string, unknown> = {}) => ({ id, im_uid: imUid, nickname: `n${id}`, headimgurl: `h${id}`, is_mute: 0, ...extra });
const page = (n: number, maxPage: number) => GetCycleListData.fromJson({ page: n, max_page: maxPage, list: [] });

let lines: string[];
beforeEach(() => {
  LogUtils.setSink({ append: async () => {} });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => {
  vi.restoreAllMocks();
  setPermissionPlatform(null);
});

describe('start and end', () => {
  it('after the first paint: asks for notifications, sends the five loads, then listens, opens the event stream and only then the IM engine', async () => {
    const f = fakes({ getConfig: () => ok(GetConfigModel, null) });
    setPermissionPlatform({
      platform: () => 'web',
      osVersion: async () => '',
      isGranted: async (k) => (f.calls.push(`permission:${k}`), false),
      request: async () => {},
    });
    const c = controller(f);
    c.onInit();
    expect(f.calls).toEqual([]);
    await vi.waitFor(() => expect(f.calls).toContain('initMessageEngineInfo'));
    expect(f.calls.slice(0, 9)).toEqual([
      'permission:notification',
      'getConfig',
      'getFriendApplyList',
      'getNoReadCycleMsg',
      'getNoReadNoticeNum',
      'getCycleList(false,1)',
      'addMessageCallBack',
      'initWebSocket',
      'initMessageEngineInfo',
    ]);
    await vi.waitFor(() => expect(f.calls).toContain('loadUser'));
    expect(f.listeners).toEqual([c]);

    f.calls.length = 0;
    c.onClose();
    expect(f.calls).toEqual(['removeMessageCallBack', 'closeWebSocket']);
    expect(f.listeners).toEqual([]);
  });

  it('closed before the first paint, it sends nothing and opens no connection', async () => {
    const f = fakes({ getConfig: () => ok(GetConfigModel, null) });
    const c = controller(f);
    c.onInit();
    c.onClose();
    await new Promise((r) => setTimeout(r, 50));
    expect(f.calls).toEqual(['removeMessageCallBack', 'closeWebSocket']);
    expect(f.listeners).toEqual([]);
  });
});

describe('getCycleList', () => {
  const sent = (f: ReturnType<typeof fakes>) => f.calls.filter((c) => c.startsWith('getCycleList'));

  it.each([
    { name: 'page 1 is fetched again although stored', stored: [page(1, 3)], ask: 1, request: true, warn: null },
    { name: 'a stored page is not fetched', stored: [page(1, 3), page(2, 3)], ask: 2, request: false, warn: '个人朋友圈请求数据已存在' },
    { name: 'past the last page nothing is sent', stored: [page(1, 2), page(2, 2)], ask: 3, request: false, warn: '个人朋友圈已达最大请求页' },
    { name: 'the next page within max_page is fetched', stored: [page(1, 2)], ask: 2, request: true, warn: null },
  ])('$name', async ({ stored, ask, request, warn }) => {
    const f = fakes();
    const c = controller(f);
    for (const p of stored) c.cyclePageMap.set(p.page, p);
    await c.getCycleList({ page: ask });
    expect(sent(f)).toEqual(request ? [`getCycleList(false,${ask})`] : []);
    expect(lines.some((l) => l.startsWith(`【D】获取朋友圈数据: page = ${ask} isMine = false`))).toBe(true);
    expect(lines.filter((l) => l.startsWith('【W】')).map((l) => l.slice(3, 3 + (warn?.length ?? 0)))).toEqual(warn ? [warn] : []);
  });

  it('stores a reply under its own page number', async () => {
    const f = fakes({ getCycleList: () => ok(GetCycleListModel, { page: 5, max_page: 9, list: [] }) });
    const c = controller(f);
    await c.getCycleList({ page: 2 });
    expect([...c.cyclePageMap.keys()]).toEqual([5]);
  });

  it('a page-1 refresh keeps the shown pages until it arrives, and a failed one keeps them for good', async () => {
    let answer: (v: unknown) => void = () => {};
    const f = fakes({ getCycleList: () => new Promise((r) => (answer = r)) });
    const c = controller(f);
    c.cyclePageMap.set(1, page(1, 2));
    c.cyclePageMap.set(2, page(2, 2));
    const pending = c.getCycleList();
    expect([...c.cyclePageMap.keys()]).toEqual([1, 2]);
    answer(ok(GetCycleListModel, { page: 1, max_page: 4, list: [] }));
    await pending;
    expect([...c.cyclePageMap.keys()]).toEqual([1]);
    expect(c.cyclePageMap.get(1)?.maxPage).toBe(4);

    const failing = fakes({ getCycleList: () => null });
    const d = controller(failing);
    d.cyclePageMap.set(1, page(1, 2));
    d.cyclePageMap.set(2, page(2, 2));
    await d.getCycleList();
    expect([...d.cyclePageMap.keys()]).toEqual([1, 2]);
  });

  /** A provider whose replies wait until the test hands them out, by request. */
  function held() {
    const waiting: Array<{ page: number; answer: (v: unknown) => void }> = [];
    const f = fakes({ getCycleList: (_mine: boolean, p: number) => new Promise((answer) => waiting.push({ page: p, answer })) });
    const give = (i: number, maxPage = 9) => waiting[i].answer(ok(GetCycleListModel, { page: waiting[i].page, max_page: maxPage, list: [{ id: waiting[i].page * 10 + i }] }));
    return { f, c: controller(f), waiting, give };
  }

  it('drops a later page asked for before the latest refresh, and asks for none while page 1 is on its way', async () => {
    const { f, c, give } = held();
    c.cyclePageMap.set(1, page(1, 9));
    const stale = c.getCycleList({ page: 2 });
    const refresh = c.getCycleList({ page: 1 });
    await c.getCycleList({ page: 2 });
    give(1);
    await refresh;
    give(0);
    await stale;
    expect([...c.cyclePageMap.keys()]).toEqual([1]);
    expect(sent(f)).toEqual(['getCycleList(false,2)', 'getCycleList(false,1)']);
  });

  it('of two overlapping refreshes only the later one is shown; a page asked for twice is sent once', async () => {
    const { f, c, waiting, give } = held();
    const first = c.getCycleList();
    const second = c.getCycleList();
    give(1);
    give(0);
    await Promise.all([first, second]);
    expect(c.cyclePageMap.get(1)?.list.map((p) => p.id)).toEqual([11]);

    void c.getCycleList({ page: 2 });
    void c.getCycleList({ page: 2 });
    expect(waiting.map((w) => w.page)).toEqual([1, 1, 2]);
    expect(sent(f)).toHaveLength(3);
  });

  it('removeCycle takes a deleted post out of every cached page', () => {
    const c = controller(fakes());
    c.cyclePageMap.set(1, GetCycleListData.fromJson({ page: 1, max_page: 2, list: [{ id: 1 }, { id: 2 }] }));
    c.cyclePageMap.set(2, GetCycleListData.fromJson({ page: 2, max_page: 2, list: [{ id: 3 }, { id: 2 }] }));
    c.removeCycle(2);
    expect([...c.cyclePageMap.values()].map((p) => p.list.map((x) => x.id))).toEqual([[1], [3]]);
    expect(c.cyclePageMap.get(2)?.maxPage).toBe(2);
  });
});

describe('getAllFriendList', () => {
  it('keys friends by id in reply order, writes the mute table and merges the IM user cache', async () => {
    const f = fakes({
      getAllFriendList: () => ok(GetAllFriendListModel, [friend(9, 'u9', { is_mute: 1 }), friend(3, 'u3', { nickname: 'new3', sign: 's3' })]),
    });
    const c = controller(f);
    c.imUserMap.set('u3', GetInfoDataUser.fromJson({ id: 3, im_uid: 'u3', nickname: 'old3', phone: 13800000003, back_name: 'remark' }));
    f.muteMap.set('u3', [ImConversationType.private, true]);

    await c.getAllFriendList();

    expect([...c.friendMap.keys()]).toEqual(['9', '3']);
    expect(f.muteMap.get('u9')).toEqual([ImConversationType.private, true]);
    expect(f.muteMap.get('u3')).toEqual([ImConversationType.private, false]);
    const cached = c.imUserMap.get('u3')!;
    expect([cached.nickname, cached.sign, cached.headimgurl]).toEqual(['new3', 's3', 'h3']);
    expect([cached.phone, cached.backName]).toEqual([13800000003, 'remark']);
    expect(c.imUserMap.get('u9')?.nickname).toBe('n9');
  });

  it('an empty list empties the friend map but keeps the cache and mute table; a failure or a reply without data changes nothing', async () => {
    const f = fakes({ getAllFriendList: () => ok(GetAllFriendListModel, [friend(1, 'u1')]) });
    const c = controller(f);
    await c.getAllFriendList();

    for (const reply of [null, GetAllFriendListModel.fromJson({ errcode: 0 }), GetAllFriendListModel.fromJson({ errcode: 0, data: null })]) {
      const unchanged = fakes({ getAllFriendList: () => reply });
      Object.assign(c, { provider: unchanged.provider });
      await c.getAllFriendList();
      expect([...c.friendMap.keys()]).toEqual(['1']);
    }

    const empty = fakes({ getAllFriendList: () => ok(GetAllFriendListModel, []) });
    Object.assign(c, { provider: empty.provider });
    await c.getAllFriendList();
    expect([...c.friendMap.keys()]).toEqual([]);
    expect([...c.imUserMap.keys()]).toEqual(['u1']);
    expect(f.muteMap.has('u1')).toBe(true);
  });
});

describe('count loaders', () => {
  it.each([
    { name: 'friend requests', loader: 'getFriendApplyList', reply: () => ok(GetFriendApplyListModel, { pend_num: 3 }), field: 'friendApplyNum', want: 3 },
    { name: 'friend requests without data', loader: 'getFriendApplyList', reply: () => ok(GetFriendApplyListModel, null), field: 'friendApplyNum', want: 0 },
    { name: 'notices', loader: 'getNoReadNoticeNum', reply: () => ok(GetNoReadNoticeNumModel, { num: 4 }), field: 'noReadNoticeNum', want: 4 },
    { name: 'moments summary', loader: 'getNoReadCycleMsg', reply: () => ok(GetNoReadCycleMsgModel, { num: 2 }), field: 'noReadCycleNum', want: 2 },
    { name: 'a refusal keeps the old count', loader: 'getNoReadNoticeNum', reply: () => GetNoReadNoticeNumModel.fromJson({ errcode: 1, data: { num: 8 } }), field: 'noReadNoticeNum', want: 7 },
  ] as const)('$name', async ({ loader, reply, field, want }) => {
    const c = controller(fakes({ [loader]: reply }));
    runInAction(() => (c[field] = 7));
    await c[loader]();
    expect(c[field]).toBe(want);
  });

  it('the own profile loads only after the configuration did', async () => {
    const failed = fakes({ getConfig: () => null, loadUser: () => ok(LoadUserModel, { user: { id: 1, nickname: 'me' } }) });
    await controller(failed).getConfig();
    expect(failed.calls).toEqual(['getConfig']);

    const f = fakes({ getConfig: () => ok(GetConfigModel, { cycle: { is_open: '1' } }), loadUser: () => ok(LoadUserModel, { user: { id: 1, nickname: 'me' } }) });
    const c = controller(f);
    await c.getConfig();
    expect(c.config.data?.cycle?.isOpen).toBe('1');
    expect(c.userData.user?.nickname).toBe('me');
  });

  it('seat loaders replace their data only when the reply carries it', async () => {
    const f = fakes({ getSeatImIdList: () => ok(GetSeatImIdListModel, []), getSeatInfo: () => ok(GetSeatInfoModel, null) });
    const c = controller(f);
    c.seatImIdList = [GetSeatImIdListModel.fromJson({ errcode: 0, data: [{ im_id: 'g1' }] }).data[0]];
    const seat = GetSeatInfoData.fromJson({ name: '客服一号', avatar: 'a.png', img: 'i.png' });
    runInAction(() => (c.seatInfo = seat));
    await c.getSeatImIdList();
    await c.getSeatInfo();
    expect(c.seatImIdList).toEqual([]);
    expect(c.seatInfo).toBe(seat);

    Object.assign(c, { provider: fakes({ getSeatInfo: () => ok(GetSeatInfoModel, { name: '客服二号' }) }).provider });
    await c.getSeatInfo();
    expect(c.seatInfo.name).toBe('客服二号');
  });
});

describe('calls', () => {
  const Base = definePage('HomeStub', () => null);
  const Cover = definePage('CoverStub', () => null);
  beforeEach(() => void Nav.push({ name: '/home', page: Base }));
  afterEach(() => runInAction(() => Nav.stack.splice(0)));

  async function ring(c: BottomNavController, call: { targetId: string; extra: string }) {
    await c.onReceiveCall(call as never);
    return Nav.currentRoute === '/VoiceCallPage' ? (Nav.currentArgs as VoiceCallArguments) : null;
  }

  it.each([
    { name: 'a friend calling', call: { targetId: 'u5', extra: '5' }, want: ['5', 'h5', 'n5'] },
    { name: 'extra naming another friend is not believed', call: { targetId: 'u5', extra: '6' }, want: ['5', 'h5', 'n5'] },
    { name: 'a stranger posing as a friend', call: { targetId: 'u77', extra: '6' }, want: ['', '', ''] },
    { name: 'a stranger', call: { targetId: 'u77', extra: '77' }, want: ['', '', ''] },
  ])('$name', async ({ call, want }) => {
    const c = controller(fakes({ getAllFriendList: () => ok(GetAllFriendListModel, [friend(5, 'u5'), friend(6, 'u6')]) }));
    await c.getAllFriendList();
    const args = await ring(c, call);
    expect(args).toBeInstanceOf(VoiceCallArguments);
    expect([args!.uid, args!.avatar, args!.nickname]).toEqual(want);
    expect(args!.callState).toBe(VoiceCallState.callIn);
  });

  it('a refused microphone opens nothing; a second call does not stack a second screen', async () => {
    const refused = controller(fakes(), async () => false);
    expect(await ring(refused, { targetId: 'u1', extra: '1' })).toBeNull();

    const c = controller(fakes());
    await ring(c, { targetId: 'u1', extra: '1' });
    await ring(c, { targetId: 'u2', extra: '2' });
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home', '/VoiceCallPage']);
  });

  it('the end of a call closes the call screen only when it is on top', async () => {
    const c = controller(fakes());
    await ring(c, { targetId: 'u1', extra: '1' });
    void Nav.to(Cover);
    c.onCallDisconnect('remote_hangup' as never);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home', '/VoiceCallPage', '/CoverStub']);

    Nav.pop();
    c.onCallDisconnect('remote_hangup' as never);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('with the real messaging service', () => {
  /** An IM engine whose connection answers `code`; the service around it is the real one. */
  function wired(code: number, player = { stop: async () => {}, play: async () => {} }) {
    const engine = {
      onMessageReceived: null as null | ((m: ImMessage, left: number, offline: boolean, pkg: boolean) => void),
      connect: async (_t: string, _s: number, cb: { onConnected: (c: number, u: string) => void }) => (cb.onConnected(code, 'me'), 0),
    };
    const setUpCall = vi.fn(async () => ({}) as never);
    const service = new RootService({
      createEngine: async () => engine as unknown as ImEngine,
      setUpCall,
      openSocket: () => ({ readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null, send: () => {}, close: () => {} }),
      getAllMuteGroup: async () => null,
      player,
    });
    const c = new BottomNavController({ provider: fakes().provider, rootService: service, microphone: async () => true });
    const told = vi.spyOn(c, 'onImConnectSucceed');
    const heard = vi.spyOn(c, 'onMessage');
    return { service, engine, setUpCall, c, told, heard };
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'a connection tells the frame and sets up calls', code: 0, told: 1, calls: 1 },
    { name: 'a failed connection tells no listener and sets up no call engine', code: 31004, told: 0, calls: 0 },
  ])('$name', async ({ code, told, calls }) => {
    vi.useFakeTimers();
    await Store.set('im_token', 'tok');
    const w = wired(code);
    w.c.onInit();
    await vi.advanceTimersByTimeAsync(20);
    expect(w.told).toHaveBeenCalledTimes(told);
    expect(w.setUpCall).toHaveBeenCalledTimes(calls);
    if (!calls) expect(w.service.callEngine).toBeNull();
    w.c.onClose();
  });

  it('a prompt sound that throws does not keep the message from the listeners', async () => {
    vi.useFakeTimers();
    await Store.set('im_token', 'tok');
    const w = wired(0, {
      stop: () => {
        throw new Error('no audio device');
      },
      play: async () => {},
    } as never);
    w.c.onInit();
    await vi.advanceTimersByTimeAsync(20);
    const message = { targetId: 'u1', conversationType: ImConversationType.private, mentionedInfo: null } as unknown as ImMessage;
    w.engine.onMessageReceived!(message, 0, false, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.heard).toHaveBeenCalledWith(message, 0, false, false);
    w.c.onClose();
  });
});
