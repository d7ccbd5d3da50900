import { observable, runInAction } from 'mobx';
import { vi } from 'vitest';
import { ImConversationType, type ImConversation } from '@im/types';
import { GroupHandlerType, TypeMenusTools } from '@/common/enums';
import { GetInfoModel } from '@/models/server/conversation_info';
import { GetAllFriendListData } from '@/models/server/friend';
import { GetNoReadPublishNumModel } from '@/models/server/unread';
import { GetSeatInfoData } from '@/models/server/seat';
import type { IMessageCallBack } from '@/pages/common/interface/Imessage_call_back';
import { conversation, custom, recall } from '@/test/im_fixtures';
import { LogUtils } from '@/utils/log';
import { toastState } from '@/utils/toast';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import { GroupHandlerArguments } from '../group_handler/group_handler_arguments';
import { HomeController, type HomeDeps, type HomeFrame } from './home_controller';

const P = ImConversationType.private;
const G = ImConversationType.group;

/** A private chat with `id` whose last message came from user `uid` named `name`. */
const priv = (id: string, over: Partial<ImConversation> = {}, name = `n-${id}`, uid = `s-${id}`) =>
  conversation({
    targetId: id,
    lastMessage: custom({ msgtype: '1', msg: 'hi', uid, nickname: name, avatar: `${id}.png` }, { targetId: id }),
    ...over,
  });
const group = (id: string, over: Partial<ImConversation> = {}) =>
  conversation({
    conversationType: G,
    targetId: id,
    lastMessage: custom(
      { msgtype: '1', msg: 'hi', group_id: `gid-${id}`, group_name: `G-${id}`, group_img: 'g.png' },
      { targetId: id, conversationType: G },
    ),
    ...over,
  });

/** An engine and messaging service over one table of conversations, newest operation first, as the relay answers. */
function fakes(info: Record<string, unknown> = { user: [], group: [] }) {
  const table = new Map<string, ImConversation>();
  const calls: string[] = [];
  const listeners: IMessageCallBack[] = [];
  const newestFirst = (a: ImConversation, b: ImConversation) => b.operationTime - a.operationTime;
  const engine = {
    getTopConversations: async (_t: unknown, _c: unknown, cb: { onSuccess(l: ImConversation[]): void }) => {
      calls.push('top');
      cb.onSuccess([...table.values()].filter((c) => c.top).sort(newestFirst));
      return 0;
    },
    getConversations: async (_t: unknown, _c: unknown, start: number, count: number, cb: { onSuccess(l: ImConversation[]): void }) => {
      calls.push(`page from ${start}`);
      cb.onSuccess(
        [...table.values()]
          .filter((c) => !start || c.operationTime < start)
          .sort(newestFirst)
          .slice(0, count),
      );
      return 0;
    },
    clearUnreadCount: async (type: number, id: string, _ch: unknown, _ts: number, cb?: (code: number) => void) => {
      calls.push(`clearUnread ${type} ${id}`);
      cb?.(0);
      return 0;
    },
  };
  const rootService = {
    imEngine: engine,
    addMessageCallBack: (l: IMessageCallBack) => void listeners.push(l),
    removeMessageCallBack: (l: IMessageCallBack) => void listeners.splice(listeners.indexOf(l), 1),
    getConversation: (_type: number, id: string, cb: (c: ImConversation) => void) => {
      const c = table.get(id);
      if (c) cb(c);
    },
    getTotalUnreadMessageCount: () => void calls.push('totalUnread'),
    clearMessages: async (id: string) => (calls.push(`clear ${id}`), 0),
    removeConversation: async (id: string, type: ImConversationType) => {
      calls.push(`remove ${id}`);
      table.delete(id);
      for (const l of [...listeners]) l.onRemoveConversation(type, id);
      return 0;
    },
    getAllMuteGroup: async () => void calls.push('mute'),
  };
  const frame = {
    friendMap: observable.map<string, GetAllFriendListData>(),
    seatInfo: new GetSeatInfoData(),
    getSeatInfo: async () => void calls.push('seatInfo'),
    getSeatImIdList: async () => void calls.push('seatIds'),
    getAllFriendList: async () => void calls.push('friends'),
  };
  const getInfo = vi.fn(async (groups: string[], users: string[]) => {
    calls.push(`getInfo [${groups}] [${users}]`);
    return GetInfoModel.fromJson({ errcode: 0, data: info });
  });
  const open = vi.fn(
    async (route: string, args?: unknown) => void calls.push(`open ${route}${args === undefined ? '' : ` ${JSON.stringify(args)}`}`),
  );
  const deps: HomeDeps = {
    rootService: rootService as unknown as HomeDeps['rootService'],
    frame: () => frame as unknown as HomeFrame,
    provider: { getInfo, getNoReadPublishNum: async () => null },
    nav: { open } as unknown as HomeDeps['nav'],
    camera: async () => true,
  };
  /** Puts a conversation into the engine at the time `t`. */
  const put = (c: ImConversation, t: number) => table.set(c.targetId, { ...c, operationTime: t });
  return { table, calls, listeners, frame, getInfo, open, deps, put };
}

let now = 1_000;
const tick = () => vi.setSystemTime(++now);

function started(f: ReturnType<typeof fakes>) {
  const c = new HomeController(f.deps);
  c.onInit();
  return c;
}
const order = (c: HomeController) => c.conversationList.map((r) => r.targetId);
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  LogUtils.setSink({ append: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('listens to the messaging service from init to close', () => {
  const f = fakes();
  const c = new HomeController(f.deps);
  expect(f.listeners).toEqual([]);
  c.onInit();
  expect(f.listeners).toEqual([c]);
  c.onClose();
  expect(f.listeners).toEqual([]);
});

describe('order of the rows', () => {
  /** After the first load of a1 (pinned), a2 (pinned), b1, b2, b3, the steps run, one tick apart. */
  it.each<{ name: string; steps: (f: ReturnType<typeof fakes>, c: HomeController) => void; expected: string[] }>([
    { name: 'the first load: pinned first, then as the engine gave them', steps: () => {}, expected: ['a1', 'a2', 'b1', 'b2', 'b3'] },
    {
      name: 'a message for a new conversation puts it on top of the unpinned rows',
      steps: (f, c) => {
        f.put(priv('n1'), 900);
        c.onMessage(f.table.get('n1')!.lastMessage!);
      },
      expected: ['a1', 'a2', 'n1', 'b1', 'b2', 'b3'],
    },
    {
      name: 'a message moves its row to the top of the unpinned rows',
      steps: (f, c) => c.onMessage(f.table.get('b3')!.lastMessage!),
      expected: ['a1', 'a2', 'b3', 'b1', 'b2'],
    },
    {
      name: 'a pinned row stays among the pinned, by its own activity',
      steps: (f, c) => c.onSendMessage(f.table.get('a2')!.lastMessage!, 0),
      expected: ['a2', 'a1', 'b1', 'b2', 'b3'],
    },
    {
      name: 'unpinning moves the row below every pinned one at the next merge',
      steps: (f, c) => {
        f.table.set('a1', { ...f.table.get('a1')!, top: false });
        c.onChangeConversationTopStatus(P, 'a1', false);
      },
      expected: ['a2', 'a1', 'b1', 'b2', 'b3'],
    },
    {
      name: 'rows of a later load sort above rows without activity since',
      steps: (f, c) => {
        f.put(priv('late'), 50);
        c.handlerConversationsList([f.table.get('late')!]);
      },
      expected: ['a1', 'a2', 'late', 'b1', 'b2', 'b3'],
    },
    {
      name: 'a row whose activity changed without a merge is put in place by the next merge of another row',
      steps: (f, c) => {
        c.conversationList.find((r) => r.targetId === 'b3')!.updateTime();
        c.handlerConversationsList([f.table.get('b1')!]);
      },
      expected: ['a1', 'a2', 'b3', 'b1', 'b2'],
    },
    {
      name: 'a group and a private chat with one target id share one row',
      steps: (_f, c) => c.handlerConversationsList([group('b2', { operationTime: 400 })]),
      expected: ['a1', 'a2', 'b1', 'b2', 'b3'],
    },
  ])('$name', ({ steps, expected }) => {
    const f = fakes();
    f.put(priv('a1', { top: true }), 700);
    f.put(priv('a2', { top: true }), 600);
    for (const [id, t] of [
      ['b1', 500],
      ['b2', 400],
      ['b3', 300],
    ] as const)
      f.put(priv(id), t);
    const c = started(f);
    c.onImConnectSucceed(0, 'me');
    expect(f.calls.filter((l) => l === 'top' || l.startsWith('page'))).toEqual(['top', 'page from 0']);
    tick();
    steps(f, c);
    expect(order(c)).toEqual(expected);
    expect(new Set(order(c)).size).toBe(order(c).length);
  });

  it('loads the next page from the oldest operation time, pinned rows included', async () => {
    const f = fakes();
    f.put(priv('a1', { top: true }), 100);
    for (let i = 0; i < 25; i++) f.put(priv(`b${i}`), 1000 - i);
    const c = started(f);
    await c.onLoad();
    expect(f.calls).toContain('page from 0');
    c.onImConnectSucceed(0, 'me');
    expect(c.conversationList).toHaveLength(21);
    await c.onLoad();
    expect(f.calls.at(-3)).toBe('page from 100');
    // The engine gives nothing older than the pinned row: nothing changes, no end state.
    expect(c.conversationList).toHaveLength(21);
  });

  it('a refresh keeps rows the engine no longer gives, and asks for the mute table', async () => {
    const f = fakes();
    f.put(priv('x'), 10);
    const c = started(f);
    c.onImConnectSucceed(0, 'me');
    f.table.clear();
    await c.refreshPage();
    expect(order(c)).toEqual(['x']);
    expect(f.calls).toContain('mute');
  });
});

describe('names from the server', () => {
  const user = { id: 12, im_uid: 'r', nickname: 'Nick', back_name: '备注', headimgurl: 'r.png', good_account_type: 1 };
  const seat = (back: string, avatar?: string) => ({
    id: 30,
    im_id: 's',
    name: 'S01',
    back_name: back,
    img: 'g.png',
    type: 2,
    ...(avatar === undefined ? {} : { avatar }),
  });

  it('asks only for groups and for private chats whose last message is missing or recalled', async () => {
    const f = fakes();
    const c = started(f);
    c.handlerConversationsList([
      priv('plain'),
      conversation({ targetId: 'empty' }),
      conversation({ targetId: 'r', lastMessage: recall(custom({ msgtype: '1' })) }),
      group('g'),
    ]);
    expect(f.calls.filter((l) => l.startsWith('getInfo'))).toEqual(['getInfo [g] [empty,r]']);
    f.calls.length = 0;
    c.handlerConversationsList([priv('plain')]);
    expect(f.calls.filter((l) => l.startsWith('getInfo'))).toEqual([]);
  });

  it.each([
    { name: 'a user: the remark first', info: { user: [user], group: [] }, id: 'r', shows: ['备注', 'r.png', '12', 1] },
    {
      name: 'a user without a remark',
      info: { user: [{ ...user, back_name: '' }], group: [] },
      id: 'r',
      shows: ['Nick', 'r.png', '12', 1],
    },
    {
      name: 'a seat group: name (seat) and the seat picture',
      info: { user: [], group: [seat('小李', 'seat.png')] },
      id: 's',
      shows: ['S01(小李)', 'seat.png', '30', 0],
    },
    {
      name: 'a seat group without a seat name',
      info: { user: [], group: [seat('', 'seat.png')] },
      id: 's',
      shows: ['S01', 'seat.png', '30', 0],
    },
  ])('$name', async ({ info, id, shows }) => {
    const f = fakes(info);
    const c = started(f);
    const last = id === 'r' ? recall(custom({ msgtype: '1', uid: '9', nickname: 'payload' })) : null;
    c.handlerConversationsList([conversation({ targetId: id, conversationType: id === 's' ? G : P, lastMessage: last })]);
    await settle();
    const row = c.conversationList[0];
    expect([row.conversationName, row.avatarUrl, row.uid, row.goodAccountType]).toEqual(shows);
  });

  // Mend: a seat group whose record has no seat picture keeps the group's own, and the records after it still apply.
  it('a seat group without the seat picture', async () => {
    const f = fakes({ user: [], group: [seat('小李'), { id: 31, im_id: 'g2', name: 'Later', back_name: '', img: 'l.png', type: 1 }] });
    const c = started(f);
    c.handlerConversationsList([conversation({ targetId: 's', conversationType: G }), group('g2')]);
    await settle();
    expect(c.conversationList.map((r) => [r.conversationName, r.avatarUrl])).toEqual([
      ['S01(小李)', 'g.png'],
      ['Later', 'l.png'],
    ]);
  });

  it('a row the server does not answer for keeps what the payload gave it; the other rows still change', async () => {
    const f = fakes({ user: [], group: [{ id: 1, im_id: 'g1', name: 'Server G', back_name: '', img: 's.png', type: 1 }] });
    const c = started(f);
    c.handlerConversationsList([group('g1'), group('g2')]);
    await settle();
    expect(c.conversationList.map((r) => r.conversationName)).toEqual(['G-g1', 'G-g2'].map((n, i) => (i === 0 ? 'Server G' : n)));
  });

  it('a refused lookup changes nothing', async () => {
    const f = fakes();
    f.getInfo.mockResolvedValueOnce(GetInfoModel.fromJson({ errcode: -1, errmsg: '请求失败' }));
    const c = started(f);
    c.handlerConversationsList([group('g1')]);
    await settle();
    expect(c.conversationList[0].conversationName).toBe('G-g1');
  });
});

describe('events and actions', () => {
  async function loaded(f = fakes()) {
    f.put(priv('p1', { unreadCount: 4 }), 30);
    f.put(group('g1', { unreadCount: 2 }), 20);
    f.put(priv('p2'), 10);
    const c = started(f);
    c.onImConnectSucceed(0, 'me');
    await settle();
    f.calls.length = 0;
    return { f, c };
  }
  const row = (c: HomeController, id: string) => c.conversationList.find((r) => r.targetId === id)!;

  it('deleting drops the row at once; the engine event then clears its messages, and a refresh does not bring it back', async () => {
    const { f, c } = await loaded();
    c.clickItemMessageDelete(row(c, 'p1'));
    expect(order(c)).toEqual(['g1', 'p2']);
    await settle();
    expect(f.calls).toEqual(['remove p1', 'clear p1', 'totalUnread']);
    await c.refreshPage();
    expect(order(c)).toEqual(['g1', 'p2']);
  });

  it('removal by the engine needs the type to match; removal by types clears each first', async () => {
    const { f, c } = await loaded();
    c.onRemoveConversation(G, 'p1');
    expect(order(c)).toEqual(['p1', 'g1', 'p2']);
    c.onRemoveConversations([P], 0);
    expect(order(c)).toEqual(['g1']);
    expect(f.calls.filter((l) => l.startsWith('clear'))).toEqual(['clear p1', 'clear p1', 'clear p2']);
  });

  it('marking read zeroes the row at once, then tells the engine and asks for the total', async () => {
    const { f, c } = await loaded();
    const versions = c.listVersion;
    c.clickItemMessageRead(row(c, 'g1'));
    expect(row(c, 'g1').unreadCount).toBe(0);
    expect(c.listVersion).toBeGreaterThan(versions);
    expect(f.calls).toEqual([`clearUnread ${G} g1`, 'totalUnread']);
  });

  it('opens the chat with the row ids; back from it the unread count is gone and the row reloads', async () => {
    const { f, c } = await loaded();
    await c.clickItemMessage(row(c, 'p1'));
    expect(f.open).toHaveBeenCalledWith(CHAT_ROUTE, new ChatArguments('p1', P, 's-p1'));
    expect(row(c, 'p1').unreadCount).toBe(4);
    expect(f.calls.slice(1)).toEqual(['totalUnread']);
  });

  it.each([
    {
      name: 'a recalled private chat opens with the user the server names',
      info: { user: [{ id: 77, im_uid: 'r' }], group: [{ id: 5, im_id: 'x' }] },
      type: P,
      opens: '77',
      asks: 'getInfo [] [r]',
    },
    {
      name: 'a recalled group chat opens with its group',
      info: { user: [], group: [{ id: 5, im_id: 'r' }] },
      type: G,
      opens: '5',
      asks: 'getInfo [r] []',
    },
    { name: 'no record: nothing opens and nothing shows', info: { user: [], group: [] }, type: P, opens: null, asks: 'getInfo [] [r]' },
  ])('$name', async ({ info, type, opens, asks }) => {
    const f = fakes(info);
    const c = started(f);
    c.handlerConversationsList([conversation({ targetId: 'r', conversationType: type, lastMessage: recall(custom({ msgtype: '1' })) })]);
    await settle();
    f.calls.length = 0;
    await c.clickItemMessage(c.conversationList[0]);
    expect(f.calls[0]).toBe(asks);
    if (opens) expect(f.open).toHaveBeenCalledWith(CHAT_ROUTE, new ChatArguments('r', type, opens));
    else expect(f.open).not.toHaveBeenCalled();
  });

  it('a row without ids shows "数据异常,请重新登录" and opens nothing', async () => {
    const f = fakes();
    const c = started(f);
    c.handlerConversationsList([priv('p', {}, 'n', '')]);
    await c.clickItemMessage(c.conversationList[0]);
    expect(toastState.text).toBe('数据异常,请重新登录');
    expect(f.open).not.toHaveBeenCalled();
  });

  it('a new friend map renames private rows by the remark', async () => {
    const { f, c } = await loaded();
    runInAction(() => f.frame.friendMap.replace([['s-p2', GetAllFriendListData.fromJson({ id: 1, friend_back: '老同学' })]]));
    expect(row(c, 'p2').conversationName).toBe('老同学');
    c.onClose();
    runInAction(() => f.frame.friendMap.replace([['s-p1', GetAllFriendListData.fromJson({ id: 2, friend_back: '不再听' })]]));
    expect(row(c, 'p1').conversationName).toBe('n-p1');
  });

  it('a recall reloads only a row that exists; a message without a target is ignored', async () => {
    const { f, c } = await loaded();
    c.onRemoteMessageRecalled(recall(custom({ msgtype: '1' }), { targetId: 'nobody' }));
    c.onMessage(custom({ msgtype: '1' }, { targetId: '' }));
    expect(f.calls).toEqual([]);
  });
});

describe('the "+" menu and the entries', () => {
  it.each([
    {
      entry: TypeMenusTools.groupChat,
      camera: true,
      seat: '',
      opens: [`open /GroupHandlerPage ${JSON.stringify(new GroupHandlerArguments(GroupHandlerType.createGroup, ''))}`],
    },
    { entry: TypeMenusTools.addFriend, camera: true, seat: '', opens: ['open /Addfriend'] },
    { entry: TypeMenusTools.sweep, camera: true, seat: '', opens: ['open /Saoyisao'] },
    { entry: TypeMenusTools.sweep, camera: false, seat: '', opens: [] },
    { entry: TypeMenusTools.conversation, camera: true, seat: '小李', opens: ['open /SitDownConversionPage', 'seatIds'] },
    { entry: TypeMenusTools.conversation, camera: true, seat: '', opens: ['open /CreateZuoxi 1', 'seatInfo', 'seatIds'] },
  ])('$entry (camera $camera, seat "$seat")', async ({ entry, camera, seat, opens }) => {
    const f = fakes();
    f.deps.camera = async () => camera;
    f.frame.seatInfo = GetSeatInfoData.fromJson({ name: seat });
    const c = started(f);
    f.calls.length = 0;
    c.clickExpandOptions();
    expect(c.showToolsMenu).toBe(true);
    await c.clickToolsMenus(entry);
    expect(c.showToolsMenu).toBe(false);
    expect(f.calls).toEqual(opens);
  });

  it('社区资讯 opens the information posts and reloads their count once they close', async () => {
    const f = fakes();
    f.deps.provider = {
      ...f.deps.provider!,
      getNoReadPublishNum: async () => GetNoReadPublishNumModel.fromJson({ errcode: 0, data: { num: 120 } }),
    };
    const c = new HomeController(f.deps);
    await c.clickCommunity();
    expect(f.open).toHaveBeenCalledWith('/Zixun');
    await settle();
    expect(c.noReadPublishNum).toBe(120);
  });
});

it.each([
  ['a count', { errcode: 0, data: { num: 3 } }, 3],
  ['no data', { errcode: 0 }, 0],
  ['a refusal', { errcode: 1, errmsg: 'no' }, 7],
  ['no reply', null, 7],
])('the information-post count after %s', async (_n, reply, count) => {
  const f = fakes();
  const c = new HomeController({
    ...f.deps,
    provider: { ...f.deps.provider!, getNoReadPublishNum: async () => (reply ? GetNoReadPublishNumModel.fromJson(reply) : null) },
  });
  c.noReadPublishNum = 7;
  await c.getNoReadPublishNum();
  expect(c.noReadPublishNum).toBe(count);
});
