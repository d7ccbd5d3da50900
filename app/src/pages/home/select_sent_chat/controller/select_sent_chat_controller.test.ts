import { observable } from 'mobx';
import { vi } from 'vitest';
import { ImConversationType, type ImConversation } from '@im/types';
import { SelectType } from '@/common/enums';
import { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import { FieldsModel } from '@/models/im/fields_model';
import { LoadUserData } from '@/models/server/account';
import { GetInfoModel } from '@/models/server/conversation_info';
import { GetAllFriendListData } from '@/models/server/friend';
import { IndexSearchFriendModel } from '@/models/server/search';
import { conversation, custom, recall } from '@/test/im_fixtures';
import { toastState } from '@/utils/toast';
import { SelectSentChatController, type SelectSentChatDeps } from './select_sent_chat_controller';

const P = ImConversationType.private;
const G = ImConversationType.group;

/** A private chat whose last message came from user `s-<id>`. */
const priv = (id: string, t: number, over: Partial<ImConversation> = {}) =>
  conversation({
    targetId: id,
    operationTime: t,
    lastMessage: custom(
      { msgtype: '1', msg: 'hi', uid: `s-${id}`, nickname: `n-${id}`, avatar: `${id}.png` },
      { targetId: id, sentTime: t },
    ),
    ...over,
  });
const group = (id: string, t: number) =>
  conversation({
    conversationType: G,
    targetId: id,
    operationTime: t,
    lastMessage: custom(
      { msgtype: '1', msg: 'hi', group_id: `gid-${id}`, group_name: `G-${id}`, group_img: 'g.png' },
      { targetId: id, conversationType: G, sentTime: t },
    ),
  });

/** The picker over an engine of conversations (newest operation first, as the relay pages them) and a messaging service that answers `codes`. */
function fakes({ conversations = [] as ImConversation[], info = { user: [], group: [] } as Record<string, unknown>, me = true } = {}) {
  const table = [...conversations].sort((a, b) => b.operationTime - a.operationTime);
  const pages: number[] = [];
  let pending: Array<() => void> = [];
  let holdPages = false;
  const engine = {
    getConversations: async (_t: unknown, _c: unknown, start: number, count: number, cb: { onSuccess(l: ImConversation[]): void }) => {
      pages.push(start);
      const answer = () => cb.onSuccess(table.filter((c) => !start || c.operationTime < start).slice(0, count));
      if (holdPages) pending.push(answer);
      else answer();
      return 0;
    },
  };
  const sent: Array<{ type: number; target: string; fields: Record<string, unknown> }> = [];
  let codes: (n: number) => number = () => 0;
  const sendMessage = vi.fn(async (type: ImConversationType, payload: FieldsModel, opts: { targetId?: string | null } = {}) => {
    const code = codes(sent.length);
    sent.push({ type, target: opts.targetId ?? '', fields: payload.toJson() as Record<string, unknown> });
    // As the service does for a send it refuses.
    if (code !== 0) void toastState.show('消息发送失败!');
    return code;
  });
  const friendMap = observable.map<string, GetAllFriendListData>();
  const frame = { friendMap, userData: LoadUserData.fromJson(me ? { user: { id: 1, nickname: '我', headimgurl: 'me.png' } } : {}) };
  const getInfo = vi.fn(async (_groups: string[], _users: string[]) => GetInfoModel.fromJson({ errcode: 0, data: info }));
  let search: Record<string, unknown> = { errcode: 0, data: { friend: [], group: [] } };
  const indexSearchFriend = vi.fn(async (_text: string) => IndexSearchFriendModel.fromJson(search));
  const close = vi.fn();
  const deps: SelectSentChatDeps = {
    rootService: { imEngine: engine, sendMessage } as unknown as SelectSentChatDeps['rootService'],
    frame: () => frame,
    bottomNavProvider: { getInfo },
    mailProvider: { indexSearchFriend },
    close,
  };
  return {
    pages,
    sent,
    sendMessage,
    friendMap,
    getInfo,
    indexSearchFriend,
    close,
    deps,
    answerCodes: (f: (n: number) => number) => (codes = f),
    searchAnswers: (reply: Record<string, unknown>) => (search = reply),
    hold: () => (holdPages = true),
    release: () => {
      const run = pending;
      pending = [];
      for (const a of run) a();
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const payload = (over: Record<string, unknown> = {}) =>
  FieldsModel.fromJson({
    msg: 'm',
    msgtype: '1',
    uid: '1',
    nickname: '我',
    avatar: 'me.png',
    audioTimeLength: '-1',
    im_id: 'orig',
    createTime: 42,
    ...over,
  });

async function started(f: ReturnType<typeof fakes>, payloads: FieldsModel[] = [payload()]) {
  const c = new SelectSentChatController(new SelectSentChatArguments(payloads), f.deps);
  c.onInit();
  await settle();
  return c;
}
const targets = (rows: { targetId: string }[]) => rows.map((r) => r.targetId);

beforeEach(() => toastState.hide());

describe('rows of recent conversations', () => {
  const sentByMe = custom(
    { msgtype: '1', frienduid: '9', friendnickname: 'Peer', friendavatar: 'p.png', uid: '1', nickname: '我' },
    { own: true },
  );
  const friend = (back: string) => GetAllFriendListData.fromJson({ id: 9, friend_back: back, good_account_type: 2 });
  it.each([
    [
      'a received private message names its sender',
      conversation({ lastMessage: custom({ uid: '9', nickname: 'Sender', avatar: 's.png' }) }),
      null,
      [P, '9', 'Sender', 's.png', -1],
    ],
    ['a message I sent names its peer', conversation({ lastMessage: sentByMe }), null, [P, '9', 'Peer', 'p.png', -1]],
    ['a group names the group', group('g1', 5), null, [G, 'gid-g1', 'G-g1', 'g.png', -1]],
    [
      'a friend is named by the remark, with the badge type',
      conversation({ lastMessage: sentByMe }),
      friend('老王'),
      [P, '9', '老王', 'p.png', 2],
    ],
    ['a friend without a remark keeps the payload name', conversation({ lastMessage: sentByMe }), friend(''), [P, '9', 'Peer', 'p.png', 2]],
    ['my own recalled message names its peer', conversation({ lastMessage: recall(sentByMe) }), null, [P, '9', 'Peer', 'p.png', -1]],
    ['no last message gives nothing', conversation({ targetId: 'u2' }), null, [P, '', '', '', -1]],
  ])('%s', async (_, c, known, [type, serverId, name, avatar, badge]) => {
    const f = fakes({ conversations: [c] });
    if (known) f.friendMap.set('9', known);
    const row = (await started(f)).dataList[0];
    expect([row.type, row.serverId, row.name, row.avatar, row.goodAccountType]).toEqual([type, serverId, name, avatar, badge]);
    expect(row.targetId).toBe(c.targetId);
  });

  it('groups and private chats without a readable last message take names and pictures from the server', async () => {
    const seat = { id: 30, im_id: 'g2', name: '客服', back_name: '小李', img: 'own.png', avatar: 'seat.png', type: 2 };
    const f = fakes({
      conversations: [group('g1', 9), group('g2', 8), priv('u3', 7, { lastMessage: recall(undefined) }), priv('u4', 6)],
      info: {
        user: [{ id: 33, im_uid: 'u3', nickname: 'Nick', back_name: '', headimgurl: 'n.png', good_account_type: 1 }],
        group: [{ id: 10, im_id: 'g1', name: 'Server G', back_name: '', img: 's.png', type: 1 }, seat],
      },
    });
    const c = await started(f);
    expect(f.getInfo).toHaveBeenCalledWith(['g1', 'g2'], ['u3']);
    expect(c.dataList.map((r) => [r.targetId, r.serverId, r.name, r.avatar, r.goodAccountType])).toEqual([
      ['g1', '10', 'Server G', 's.png', -1],
      ['g2', '30', '客服(小李)', 'seat.png', -1],
      ['u3', '33', 'Nick', 'n.png', 1],
      ['u4', 's-u4', 'n-u4', 'u4.png', -1],
    ]);
  });

  it('a failed lookup leaves the names the payloads gave', async () => {
    const f = fakes({ conversations: [group('g1', 9)] });
    f.getInfo.mockResolvedValueOnce(GetInfoModel.fromJson({ errcode: -1, errmsg: '请求失败' }));
    expect((await started(f)).dataList.map((r) => r.name)).toEqual(['G-g1']);
  });
});

describe('paging', () => {
  it.each([
    [
      'the last row has a last message: its sent time',
      [priv('a', 900), priv('b', 850, { lastMessage: custom({}, { targetId: 'b', sentTime: 800 }) })],
      [0, 800],
    ],
    [
      'the last row has none (history cleared): the oldest operation time listed',
      [priv('a', 900), conversation({ targetId: 'c', operationTime: 700 })],
      [0, 700],
    ],
  ])('%s', async (_, conversations, pages) => {
    const f = fakes({ conversations });
    await (await started(f)).clickOnLoad();
    expect(f.pages).toEqual(pages);
  });

  it('an empty list asks for the newest page; rows without any time ask for nothing', async () => {
    const empty = fakes();
    await (await started(empty)).clickOnLoad();
    expect(empty.pages).toEqual([0, 0]);

    const timeless = fakes({ conversations: [conversation({ targetId: 'a', operationTime: 0 })] });
    const c = await started(timeless);
    await c.clickOnLoad();
    expect(timeless.pages).toEqual([0]);
    expect(targets(c.dataList)).toEqual(['a']);
  });

  it('load-more appends the older page; refresh starts both lists again, keeps the mode and drops a page asked before it', async () => {
    const many = Array.from({ length: 45 }, (_, i) => priv(`u${i}`, 1000 - i));
    const f = fakes({ conversations: many });
    const c = await started(f);
    expect(c.dataList).toHaveLength(20);
    await c.clickOnLoad();
    expect(targets(c.dataList)).toEqual(many.slice(0, 40).map((m) => m.targetId));

    c.clickAppBarRight();
    c.clickDataListItem(c.dataList[0]);
    f.hold();
    const late = c.clickOnLoad();
    const fresh = c.clickOnRefresh();
    expect([c.selectCount, c.isSearch, c.dataList.length]).toEqual([0, false, 0]);
    f.release();
    await Promise.all([late, fresh]);
    expect(targets(c.dataList)).toEqual(many.slice(0, 20).map((m) => m.targetId));
    expect(c.selectType).toBe(SelectType.multiSelect);
  });
});

describe('choosing', () => {
  it('multi mode ticks at most nine rows of a list; the tenth is refused with a toast', async () => {
    const f = fakes({ conversations: Array.from({ length: 10 }, (_, i) => priv(`u${i}`, 100 - i)) });
    const c = await started(f);
    c.clickAppBarRight();
    for (const row of c.dataList.slice(0, 9)) c.clickDataListItem(row);
    expect(c.selectCount).toBe(9);
    c.clickDataListItem(c.dataList[9]);
    expect(toastState.text).toBe('一次只可选择9个好友');
    expect([c.dataList[9].isSelected, c.selectCount]).toEqual([false, 9]);
    // Unticking one makes room again.
    c.clickSelectItem(c.dataList[0]);
    c.clickDataListItem(c.dataList[9]);
    expect([c.dataList[9].isSelected, c.selectCount]).toEqual([true, 9]);
  });

  it('the top bar: "完成" without a tick goes back to single mode; "关闭" unticks the list on screen', async () => {
    const f = fakes({ conversations: [priv('a', 9), priv('b', 8)] });
    const c = await started(f);
    c.clickAppBarRight();
    c.clickDataListItem(c.dataList[0]);
    c.clickDataListItem(c.dataList[0]);
    expect(c.selectCount).toBe(0);
    c.clickAppBarRight();
    expect([c.selectType, f.sent.length]).toEqual([SelectType.oneSelect, 0]);

    c.clickAppBarRight();
    c.clickDataListItem(c.dataList[1]);
    c.clickAppBarLeft();
    expect([c.selectType, c.selectCount, c.dataList[1].isSelected, f.close.mock.calls.length]).toEqual([SelectType.oneSelect, 0, false, 0]);
    c.clickAppBarLeft();
    expect([f.close.mock.calls.length, f.sent.length]).toEqual([1, 0]);
  });

  it('the search list keeps its own ticks: "完成" sends to the results ticked, not to recent rows out of sight', async () => {
    const f = fakes({ conversations: [priv('a', 9), priv('b', 8)] });
    f.searchAnswers({ errcode: 0, data: { friend: [{ uid: '5', im_uid: 'u5', nickname: '张三' }], group: [] } });
    const c = await started(f);
    c.clickAppBarRight();
    c.clickDataListItem(c.dataList[0]);
    c.clickDataListItem(c.dataList[1]);
    await c.onSearchSubmitted('张');
    expect(c.selectCount).toBe(0);
    c.clickSearchItem(c.searchList[0]);
    expect(c.selectCount).toBe(0);
    c.clickSearchItem(c.searchList[1]);
    expect(c.selectCount).toBe(1);
    c.clickAppBarRight();
    await settle();
    expect(f.sent.map((s) => s.target)).toEqual(['u5']);
  });
});

describe('search', () => {
  it('builds a 联系人 section and a 群聊 section with the matching member as the second line', async () => {
    const f = fakes();
    f.searchAnswers({
      errcode: 0,
      data: {
        friend: [
          { uid: '5', im_uid: 'u5', nickname: '张三', friend_back: '老张', headimgurl: 'z.png', good_account_type: 1 },
          { uid: '6', im_uid: 'u6', nickname: '张四' },
        ],
        group: [
          { id: '7', im_id: 'g7', name: '张家群', img: 'g.png', user_info: { nickname: '张五', friend_back: '小五' } },
          { id: '8', im_id: 'g8', name: '张氏', img: '' },
        ],
      },
    });
    const c = await started(f);
    await c.onSearchSubmitted('  ');
    expect(f.indexSearchFriend).toHaveBeenCalledWith('  ');
    expect(c.isSearch).toBe(true);
    expect(c.searchList.map((r) => [r.type, r.targetId, r.serverId, r.name, r.goodAccountType, r.subtitle])).toEqual([
      [ImConversationType.invalid, '', '', '联系人', -1, ''],
      [P, 'u5', '5', '张三(老张)', 1, ''],
      [P, 'u6', '6', '张四', 0, ''],
      [ImConversationType.invalid, '', '', '群聊', -1, ''],
      [G, 'g7', '7', '张家群', 0, '包含: 张五(小五)'],
      [G, 'g8', '8', '张氏', 0, ''],
    ]);
  });

  it('an empty field shows the recent list and refuses to search; a failed search keeps the results', async () => {
    const f = fakes();
    f.searchAnswers({ errcode: 0, data: { friend: [{ uid: '5', im_uid: 'u5', nickname: '张三' }], group: [] } });
    const c = await started(f);
    await c.onSearchSubmitted('张');
    f.searchAnswers({ errcode: 1, errmsg: '失败' });
    await c.onSearchSubmitted('李');
    expect([c.isSearch, c.searchList.length]).toEqual([true, 2]);

    await c.onSearchSubmitted('');
    expect([c.isSearch, toastState.text, f.indexSearchFriend.mock.calls.length]).toEqual([false, '请输入搜索关键词', 2]);
  });

  it('an older search answering after a newer one does not replace its results', async () => {
    const f = fakes();
    const c = await started(f);
    const reply = (nickname: string) =>
      IndexSearchFriendModel.fromJson({ errcode: 0, data: { friend: [{ uid: '5', im_uid: 'u5', nickname }], group: [] } });
    let answerOld!: (m: IndexSearchFriendModel) => void;
    f.indexSearchFriend.mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
    f.indexSearchFriend.mockImplementationOnce(async () => reply('新'));
    const old = c.onSearchSubmitted('旧');
    await c.onSearchSubmitted('新');
    answerOld(reply('旧'));
    await old;
    expect(c.searchList.map((r) => r.name)).toEqual(['联系人', '新']);
  });
});

describe('sending', () => {
  const card = payload({ msgtype: '5', msg: '', shareuid: '77', sharenickname: '名片人', shareavatar: 'c.png', shareaccount_id: '1234' });
  const FRIEND = { frienduid: '', friendnickname: '', friendavatar: '' };
  const GROUP = { group_id: '', group_name: '', group_img: '' };

  it('every payload to every chosen chat, row by row, addressed to the row and otherwise unchanged', async () => {
    const payloads = [payload({ msg: 'one' }), card, payload({ msg: 'three', frienduid: 'old', group_id: 'old' })];
    const before = payloads.map((p) => p.toJson());
    const f = fakes({ conversations: [group('g1', 9), priv('u2', 8)] });
    const c = await started(f, payloads);
    c.clickAppBarRight();
    c.clickDataListItem(c.dataList[0]);
    c.clickDataListItem(c.dataList[1]);
    c.clickAppBarRight();
    await settle();

    const toGroup = { ...FRIEND, group_id: 'gid-g1', group_name: 'G-g1', group_img: 'g.png' };
    const toPeer = { ...GROUP, frienduid: 's-u2', friendnickname: 'n-u2', friendavatar: 'u2.png' };
    expect(f.sent).toEqual([
      ...payloads.map((p) => ({ type: G, target: 'g1', fields: { ...p.toJson(), ...toGroup } })),
      ...payloads.map((p) => ({ type: P, target: 'u2', fields: { ...p.toJson(), ...toPeer } })),
    ]);
    // A business card keeps what opens its user card; time and origin stay the payload's.
    expect(f.sent[1].fields).toMatchObject({
      shareuid: '77',
      sharenickname: '名片人',
      shareavatar: 'c.png',
      shareaccount_id: '1234',
      createTime: 42,
      im_id: 'orig',
    });
    expect(payloads.map((p) => p.toJson())).toEqual(before);
    expect(f.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['every send accepted', () => 0, '消息发送成功'],
    ['one send refused', (n: number) => (n === 1 ? -1 : 0), '消息发送失败!'],
    ['a send that throws', (n: number) => (n === 0 ? Number.NaN : 0), ''],
  ])('%s: the toast left is the right one', async (_, codes, toast) => {
    const f = fakes({ conversations: [priv('a', 9), priv('b', 8)] });
    f.answerCodes((n) => {
      const code = codes(n);
      if (Number.isNaN(code)) throw new Error('engine gone');
      return code;
    });
    const c = await started(f);
    c.clickAppBarRight();
    c.clickDataListItem(c.dataList[0]);
    c.clickDataListItem(c.dataList[1]);
    c.clickAppBarRight();
    await settle();
    expect(f.sendMessage).toHaveBeenCalledTimes(2);
    expect(toastState.visible ? toastState.text : '').toBe(toast);
    expect(f.close).toHaveBeenCalledTimes(1);
  });

  it('a tap in single mode sends once and closes; a second tap before the close sends nothing more', async () => {
    const f = fakes({ conversations: [priv('a', 9)] });
    const c = await started(f);
    c.clickDataListItem(c.dataList[0]);
    c.clickDataListItem(c.dataList[0]);
    await settle();
    expect([f.sent.length, f.close.mock.calls.length, toastState.text]).toEqual([1, 1, '消息发送成功']);
  });

  it('without the own profile nothing is sent and the picker stays', async () => {
    const f = fakes({ conversations: [priv('a', 9)], me: false });
    const c = await started(f);
    c.clickDataListItem(c.dataList[0]);
    await settle();
    expect([f.sent.length, f.close.mock.calls.length, toastState.visible]).toEqual([0, 0, false]);
  });
});
