import { vi } from 'vitest';
import { ApplyFriendType } from '@/common/enums';
import { ChatHistoryArguments } from '@/models/home/chat_history_arguments';
import type { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import { FieldsModel } from '@/models/im/fields_model';
import type { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { fakeMessageWorld, fakePlayer, ME } from '@/test/chat_fakes';
import { LogUtils } from '@/utils/log';
import { toastState } from '@/utils/toast';
import type { VoicePlayerLike } from '@/utils/voice_player';
import type { MessageMenuAction } from '@/pages/home/chat/controller/message_menu';
import { ChatHistoryController } from './chat_history_controller';

const item = (fields: Record<string, unknown>) => FieldsModel.fromJson({ uid: '7', nickname: 'Bob', im_id: 'u7', createTime: 1, ...fields });
const CARD = { msgtype: '5', msg: '', shareuid: '88', sharenickname: 'Carol', shareavatar: 'c.png', shareaccount_id: '1088' };
const DATA = [
  item({ msgtype: '1', msg: '你好' }),
  item({ msgtype: '2', msg: 'http://s/p.png' }),
  item({ msgtype: '3', msg: 'http://s/a.webm', audioTimeLength: '12' }),
  item({ msgtype: '3', msg: 'http://s/b.webm', audioTimeLength: '5' }),
  item({ msgtype: '4', msg: '1', audioTimeLength: '-4' }),
  item(CARD),
  item({ msgtype: '8', msg: '摄影社', audioTimeLength: '31' }),
  item({ msgtype: '9', msg: JSON.stringify({ title: '群聊记录', data: [{ msg: '里面', msgtype: '1' }] }) }),
  item({ msgtype: '10', msg: '山友群', audioTimeLength: '12' }),
  item({ msgtype: '11', msg: '[{"type":"input","info":"笔记"}]' }),
  item({ msgtype: '12', msg: '' }),
  item({ msgtype: '-1', msg: '' }),
  item({ msgtype: '77', msg: '未知码' }),
];

beforeEach(() => {
  LogUtils.setSink({ append: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toastState.hide();
});
afterEach(() => vi.restoreAllMocks());

function viewer({ user = true }: { user?: boolean } = {}) {
  const w = fakeMessageWorld();
  const nav = { open: vi.fn(async (_name: string, _args?: unknown) => undefined) };
  const player = fakePlayer();
  const c = new ChatHistoryController(new ChatHistoryArguments('Bob的群聊记录', DATA), {
    frame: () => ({ userData: { user: user ? ME : null } }),
    actions: { ...w.actionDeps, nav: nav as never, dialogs: w.dialogs },
    player: player as unknown as VoicePlayerLike,
  });
  c.onInit();
  const at = (i: number) => c.msgList[i];
  const choose = async (i: number, action: MessageMenuAction) => {
    w.state.choose = action;
    await c.onBubbleLongPress(at(i));
  };
  return { c, w, nav, player, at, choose };
}

it('shows every payload in order as received, kinds without a row as plain bars, an unknown code as text', () => {
  const { c } = viewer();
  expect(c.title).toBe('Bob的群聊记录');
  expect(c.msgList.map((r) => r.kind)).toEqual([
    'text', 'picture', 'audio', 'audio', 'videoCall', 'businessCard', 'community', 'chatHistory', 'inviteToGroup', 'note', 'unknown', 'unknown', 'text',
  ]);
  expect(c.msgList.every((r) => r.isLeft)).toBe(true);
  // Built as sent: the sender's wording.
  expect(c.msgList[4].kind === 'videoCall' && c.msgList[4].callText).toBe('语音通话:对方忙碌');
});

it.each<[index: number, expected: (o: ReturnType<typeof viewer>) => unknown, shown: unknown]>([
  [1, ({ w }) => w.log, ['showBigImg http://s/p.png']],
  [5, ({ nav }) => {
    const [name, a] = nav.open.mock.calls[0] as [string, UserInfoArguments];
    return [name, a.uid, a.type, a.targetId];
  }, ['/UserInfoPage', '88', ApplyFriendType.businessCard, 'u7']],
  [7, ({ nav }) => {
    const [name, a] = nav.open.mock.calls[0] as [string, ChatHistoryArguments];
    return [name, a.title, a.data.map((p) => p.msg)];
  }, ['/ChatHistoryPage', '群聊记录', ['里面']]],
  [9, ({ nav }) => {
    const [name, a] = nav.open.mock.calls[0] as [string, { noteFields: Record<string, unknown>; userMap: Record<string, unknown> }];
    return [name, a.noteFields.msg, a.noteFields.uid, a.userMap.id];
  }, ['/ReadBiji', '[{"type":"input","info":"笔记"}]', '7', 1]],
  [4, ({ nav, w }) => [nav.open.mock.calls.length, w.log], [0, []]],
  [0, ({ nav, w }) => [nav.open.mock.calls.length, w.log], [0, []]],
])('a tap on row %i', (i, expected, shown) => {
  const o = viewer();
  o.c.clickMessageTap(i, o.at(i));
  expect(expected(o)).toEqual(shown);
});

it('a nested history opens a viewer of its own over this one', () => {
  const { c, nav, at } = viewer();
  c.clickMessageTap(7, at(7));
  c.clickMessageTap(7, at(7));
  const tags = nav.open.mock.calls.map(([, a]) => (a as ChatHistoryArguments).tag);
  expect(new Set(tags).size).toBe(2);
});

it('a community card follows and an invitation joins once confirmed', async () => {
  const { c, w, at, nav } = viewer();
  c.clickMessageTap(6, at(6));
  w.confirm();
  c.clickMessageTap(8, at(8));
  expect(w.tips.map((t) => t.message)).toEqual(['是否确认关注该社区', '是否确认加入该群']);
  w.confirm();
  await new Promise((r) => setTimeout(r, 0));
  expect(w.log).toEqual(['doActionCommunity 31', 'getGroupInfo 12', 'userJoinGroup 12']);
  expect(nav.open.mock.calls[0][0]).toBe('/ChatPage');
});

it('a tap plays a voice row, a second stops it, another switches; closing stops the player', async () => {
  const { c, player, at } = viewer();
  await c.handlerAudioPlayState(at(2));
  expect([player.state, c.playIndex]).toEqual(['playing', 2]);
  await c.handlerAudioPlayState(at(2));
  expect(player.state).toBe('stopped');
  await c.handlerAudioPlayState(at(2));
  await c.handlerAudioPlayState(at(3));
  expect([player.played, player.state, c.playIndex]).toEqual([['http://s/a.webm', 'http://s/a.webm', 'http://s/b.webm'], 'playing', 3]);
  c.onClose();
  expect(player.state).toBe('stopped');
});

it.each<[index: number, added: string]>([
  [2, 'addCollect 2 12 http://s/a.webm'],
  [5, 'addCollect -1 -1 '],
  [0, 'addCollect 4 -1 你好'],
])('收藏 of row %i sends %s', async (i, added) => {
  const { w, choose } = viewer();
  await choose(i, 'enshrine');
  expect(w.log).toEqual([added]);
});

it('转发 makes a new payload from the own profile with the row’s kind, text and number; a card keeps its person', async () => {
  const { nav, choose } = viewer();
  await choose(6, 'relay');
  await choose(5, 'relay');
  const payloads = nav.open.mock.calls.map(([, a]) => (a as SelectSentChatArguments).fieldsModels[0]);
  expect(payloads.map((p) => [p.msgtype, p.msg, p.audioTimeLength, p.uid, p.nickname])).toEqual([
    ['8', '摄影社', '31', '1', '我'],
    ['5', '', '-1', '1', '我'],
  ]);
  expect([payloads[1].shareuid, payloads[1].sharenickname, payloads[1].shareavatar, payloads[1].shareaccountId]).toEqual(['88', 'Carol', 'c.png', '1088']);
});

it('转发 without the own profile opens nothing', async () => {
  const { nav, choose } = viewer({ user: false });
  await choose(0, 'relay');
  expect(nav.open).not.toHaveBeenCalled();
});

it('a picture’s menu waits for its code and offers 识别二维码 only when one was read', async () => {
  const { w, choose } = viewer();
  await choose(1, 'cancel');
  w.state.qr = '{"type":2,"uid":5}';
  await choose(1, 'identifyQr');
  expect(w.menus.map((m) => m.map((e) => e.text).join(' '))).toEqual(['保存 收藏 转发 取消', '识别二维码 保存 收藏 转发 取消']);
  expect(w.log.at(-1)).toBe('scan {"type":2,"uid":5}');
});
