import { vi } from 'vitest';
import { ImConversationType, type ImMessage } from '@im/types';
import { ApplyFriendType, ChatToolsType } from '@/common/enums';
import { ChatArguments } from '@/models/home/chat_arguments';
import type { ChatHistoryArguments } from '@/models/home/chat_history_arguments';
import type { ChatMapArguments } from '@/models/home/chat_map_arguments';
import type { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import type { UserInfoArguments } from '@/models/mail/user_info_arguments';
import type { UiMessageModel } from '@/models/home/message/ui_message_model';
import { at, fakes, file, G, mine, opened, P, recallOf, rows, settle, T0 } from '@/test/chat_fakes';
import { LogUtils } from '@/utils/log';
import { toastState } from '@/utils/toast';
import type { ChatController } from './chat_controller';
import type { MessageMenuAction } from './message_menu';

const toast = () => (toastState.visible ? toastState.text : '');
const row = (c: ChatController, pick: (r: UiMessageModel) => boolean) => c.messageList.find(pick)!;
const byMsg = (c: ChatController, msg: string) => row(c, (r) => r.msg === msg);
/** What the navigator was asked to open last: its route name and arguments. */
const lastOpen = (f: ReturnType<typeof fakes>) => f.nav.open.mock.calls.at(-1) as unknown as [string, unknown] | undefined;
const groupMsg = (t: number, fields: Record<string, unknown>, own = false) => at(t, fields, { own, targetId: 'g1', conversationType: G });

beforeEach(() => {
  LogUtils.setSink({ append: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toastState.hide();
});
afterEach(() => vi.restoreAllMocks());

async function chatWith(messages: ImMessage[], opts: Parameters<typeof fakes>[0] = {}) {
  const f = fakes(opts);
  f.history.push(...messages);
  const c = await opened(f);
  return { f, c, w: f.world };
}

/** Long-presses `r`, chooses `action` in the menu it shows and waits for the action. */
async function choose(c: ChatController, w: ReturnType<typeof fakes>['world'], r: UiMessageModel, action: MessageMenuAction | null) {
  w.state.choose = action;
  await c.clickMessageLongPress(await c.getLongPressDialog(c.messageList.indexOf(r), r));
}

describe('taps on bubbles', () => {
  const card = { msgtype: '5', msg: '', shareuid: '88', sharenickname: 'Carol', shareavatar: 'c.png', shareaccount_id: '1088' };
  const place = { msgtype: '7', msg: '{"title":"天安门","address":"北京","latitude":39.9,"longitude":116.4}' };
  const history = { msgtype: '9', msg: JSON.stringify({ title: 'Bob的群聊记录', data: [{ msg: '一', msgtype: '1' }, { msg: '二', msgtype: '1' }] }) };
  const note = { msgtype: '11', msg: '[{"type":"input","info":"内容"}]', uid: '2' };

  it.each<[name: string, fields: Record<string, unknown>, route: string, check: (args: any) => void]>([
    ['a business card opens its person’s card, as found by card', card, '/UserInfoPage', (a: UserInfoArguments) => {
      expect([a.uid, a.type, a.conversationType, a.targetId]).toEqual(['88', ApplyFriendType.businessCard, ImConversationType.private, 'u2']);
    }],
    ['a place opens the location view', place, '/ChatMapPage', (a: ChatMapArguments) => expect([a.msg, a.locationModel.title]).toEqual([place.msg, '天安门'])],
    ['a merged history opens the viewer', history, '/ChatHistoryPage', (a: ChatHistoryArguments) => {
      expect([a.title, a.data.map((p) => p.msg)]).toEqual(['Bob的群聊记录', ['一', '二']]);
    }],
    ['a note opens the reader on its payload and the own profile', note, '/ReadBiji', (a: { noteFields: Record<string, unknown>; userMap: Record<string, unknown>; type: number }) => {
      expect([a.noteFields.msg, a.noteFields.msgtype, a.userMap.nickname, a.type]).toEqual([note.msg, '11', '我', 1]);
    }],
  ])('%s', async (_n, fields, route, check) => {
    const { f, c } = await chatWith([at(T0 + 1, fields)]);
    c.clickMessageTap(0, c.messageList[0]);
    const [name, args] = lastOpen(f)!;
    expect(name).toBe(route);
    check(args);
  });

  it('a community card asks, then follows: "关注成功" only when the server agreed', async () => {
    const { c, w } = await chatWith([at(T0 + 1, { msgtype: '8', msg: '摄影社', audioTimeLength: '31' })]);
    c.clickMessageTap(0, c.messageList[0]);
    expect(w.tips.at(-1)!.message).toBe('是否确认关注该社区');
    expect(w.log).toEqual([]);
    w.confirm();
    await settle();
    expect([w.log, toast()]).toEqual([['doActionCommunity 31'], '关注成功']);
    toastState.hide();
    w.codes.doActionCommunity = 1;
    c.clickMessageTap(0, c.messageList[0]);
    w.confirm();
    await settle();
    expect(toast()).toBe('');
  });

  it.each<[name: string, own: boolean, setUp: (w: ReturnType<typeof fakes>['world']) => void, log: string[], toast: string, chat: boolean]>([
    ['a received invitation joins and opens the group chat', false, () => {}, ['getGroupInfo 12', 'userJoinGroup 12'], '加入成功', true],
    ['one the user sent joins nothing', true, () => {}, [], '', false],
    ['no group record: nothing is asked further', false, (w) => w.setGroup(null), ['getGroupInfo 12'], '', false],
    ['a refused join stops after the server’s message', false, (w) => (w.codes.userJoinGroup = 1), ['getGroupInfo 12', 'userJoinGroup 12'], '', false],
    ['a group without an IM id is joined but opens no chat', false, (w) => w.setGroup({ id: 12, im_id: '' }), ['getGroupInfo 12', 'userJoinGroup 12'], '加入成功', false],
  ])('%s', async (_n, own, setUp, log, text, chat) => {
    const { f, c, w } = await chatWith([at(T0 + 1, { msgtype: '10', msg: '山友群', audioTimeLength: '12' }, { own })]);
    setUp(w);
    c.clickMessageTap(0, c.messageList[0]);
    expect(w.tips.at(-1)!.message).toBe('是否确认加入该群');
    w.confirm();
    await settle();
    expect([w.log, toast()]).toEqual([log, text]);
    const opened = lastOpen(f);
    if (chat) expect(opened).toEqual(['/ChatPage', new ChatArguments('g9', ImConversationType.group, '12')]);
    else expect(opened).toBeUndefined();
  });

  it('an avatar opens its sender’s card; one’s own opens nothing; in multi-select mode both only select', async () => {
    const { f, c } = await chatWith([at(T0 + 1, { msgtype: '1', msg: 'hi', uid: '7' }), mine(T0 + 2)]);
    const [own, theirs] = c.messageList;
    c.clickSelectMessage(own);
    expect(f.nav.open).not.toHaveBeenCalled();
    c.clickSelectMessage(theirs);
    const [name, args] = lastOpen(f) as [string, UserInfoArguments];
    expect([name, args.uid, args.type, args.targetId]).toEqual(['/UserInfoPage', '7', ApplyFriendType.unknown, 'u2']);
    f.nav.open.mockClear();
    c.clickMultipleChoice(own);
    c.clickSelectMessage(theirs);
    c.clickMessageTap(1, theirs);
    expect([own.selected, theirs.selected, f.nav.open.mock.calls.length]).toEqual([true, false, 0]);
  });
});

describe('the long-press menu', () => {
  it('a picture’s menu opens once its QR code is read; a code of ours goes to the scan handler', async () => {
    const { c, w } = await chatWith([at(T0 + 1, { msgtype: '2', msg: 'http://s/qr.png' })]);
    w.state.qr = '{"type":1,"groupId":12}';
    await choose(c, w, c.messageList[0], 'identifyQr');
    expect(w.log).toEqual(['decodeQr http://s/qr.png', 'scan {"type":1,"groupId":12}']);
    expect(w.lastMenu()[0]).toBe('识别二维码');
  });

  it.each(['https://example.com/', '[1,2]', '"text"', 'not json'])('a code holding %s is refused with "识别失败"', async (qr) => {
    const { c, w } = await chatWith([at(T0 + 1, { msgtype: '2', msg: 'http://s/qr.png' })]);
    w.state.qr = qr;
    await choose(c, w, c.messageList[0], 'identifyQr');
    expect(toast()).toBe('识别失败');
    expect(w.scan.handlerScanResult).not.toHaveBeenCalled();
  });

  it('a picture without a code, or one that cannot be read, has no 识别二维码', async () => {
    const { c, w } = await chatWith([at(T0 + 1, { msgtype: '2', msg: 'http://s/p.png' })]);
    await choose(c, w, c.messageList[0], null);
    w.device.decodeQr.mockRejectedValueOnce(new Error('decode'));
    await choose(c, w, c.messageList[0], null);
    expect(w.menus.map((m) => m[0].text)).toEqual(['保存', '保存']);
  });

  it.each<[name: string, setUp: (s: ReturnType<typeof fakes>['world']['state']) => void, log: string[], toast: string]>([
    ['saved', () => {}, ['fetch http://s/p.png', 'permission', 'save p.png'], '保存成功'],
    ['the file cannot be fetched: nothing saved, nothing said', (s) => (s.file = null), ['fetch http://s/p.png'], ''],
    ['the permission is refused', (s) => (s.granted = false), ['fetch http://s/p.png', 'permission'], '权限开启失败'],
    ['the platform fails to ask', (s) => (s.granted = 'throws'), ['fetch http://s/p.png', 'permission'], ''],
    ['the save fails: no "保存成功"', (s) => (s.saved = false), ['fetch http://s/p.png', 'permission', 'save p.png'], '保存失败'],
  ])('保存 of a picture: %s', async (_n, setUp, log, text) => {
    const { c, w } = await chatWith([at(T0 + 1, { msgtype: '2', msg: 'http://s/p.png' })]);
    setUp(w.state);
    await choose(c, w, c.messageList[0], 'save');
    expect(w.log.filter((l) => !l.startsWith('decodeQr'))).toEqual(log);
    expect(toast()).toBe(text);
  });

  it('保存 of a video keeps it under its own name; 复制 copies a text', async () => {
    const { c, w } = await chatWith([at(T0 + 1, { msgtype: '6', msg: 'http://s/v/clip.mp4' }), at(T0 + 2, { msgtype: '1', msg: '抄下来' })]);
    await choose(c, w, byMsg(c, 'http://s/v/clip.mp4'), 'save');
    await choose(c, w, byMsg(c, '抄下来'), 'copy');
    expect(w.log).toEqual(['fetch http://s/v/clip.mp4', 'permission', 'save clip.mp4', 'copy 抄下来']);
  });

  it.each<[fields: Record<string, unknown>, added: string]>([
    [{ msgtype: '1', msg: '你好' }, 'addCollect 4 -1 你好'],
    [{ msgtype: '2', msg: 'http://s/p.png' }, 'addCollect 0 -1 http://s/p.png'],
    [{ msgtype: '3', msg: 'http://s/a.webm', audioTimeLength: '12' }, 'addCollect 2 12 http://s/a.webm'],
    [{ msgtype: '6', msg: 'http://s/v.mp4' }, 'addCollect 1 -1 http://s/v.mp4'],
    [{ msgtype: '7', msg: '{"title":"x"}' }, 'addCollect 7 -1 {"title":"x"}'],
    [{ msgtype: '9', msg: '{"title":"群聊记录","data":[]}' }, 'addCollect 5 -1 {"title":"群聊记录","data":[]}'],
    [{ msgtype: '11', msg: '[]' }, 'addCollect 11 -1 []'],
  ])('收藏 of %j sends its kind and, for voice only, its seconds', async (fields, added) => {
    const { c, w } = await chatWith([at(T0 + 1, fields)]);
    await choose(c, w, c.messageList[0], 'enshrine');
    expect(w.log.filter((l) => l.startsWith('addCollect'))).toEqual([added]);
    expect(toast()).toBe('收藏成功');
  });

  it.each([1, -1])('收藏 answered %i shows no "收藏成功"', async (code) => {
    const { c, w } = await chatWith([at(T0 + 1, { msgtype: '1', msg: '你好' })]);
    w.codes.addCollect = code;
    await choose(c, w, c.messageList[0], 'enshrine');
    expect(toast()).toBe('');
  });

  it('删除: the engine deletes it and the row goes; a refusal keeps it; a row without a message just goes', async () => {
    const { f, c, w } = await chatWith([at(T0 + 1), at(T0 + 2)]);
    f.refuseDeletes(5);
    await choose(c, w, c.messageList[0], 'delete');
    expect([c.messageList.length, toast()]).toEqual([2, '删除失败']);
    f.refuseDeletes(0);
    await choose(c, w, c.messageList[0], 'delete');
    expect([rows(c), toast()]).toEqual([['text:m1700000000001'], '删除成功']);
    f.pick([file('p.png', 'image/png')]);
    await c.clickToolsType(ChatToolsType.photo);
    toastState.hide();
    await c.clickDelete(c.messageList[0]);
    expect([rows(c), toast()]).toEqual([['text:m1700000000001'], '']);
    expect(f.calls.filter((x) => x.startsWith('delete'))).toEqual([`delete u2 ${f.history[1].messageId}`, `delete u2 ${f.history[1].messageId}`]);
  });

  it('撤回 asks the engine and waits for its confirmation; an upload still running becomes the tip at once and never sends', async () => {
    const sentNow = mine(Date.now() - 30_000, { msgtype: '1', msg: '说错了' });
    const { f, c, w } = await chatWith([sentNow]);
    await choose(c, w, c.messageList[0], 'withdraw');
    expect(w.lastMenu()).toContain('撤回');
    expect([f.calls.at(-1), rows(c)]).toEqual([`recall ${sentNow.messageId}`, ['text:说错了']]);
    c.onRecallMessage(recallOf(sentNow));
    expect([rows(c), toast()]).toEqual([['withdraw:你已撤回了该条消息'], '撤回成功']);

    f.pick([file('p.png', 'image/png')]);
    await c.clickToolsType(ChatToolsType.photo);
    const uploading = c.messageList[0];
    toastState.hide();
    await choose(c, w, uploading, 'withdraw');
    expect([rows(c)[0], toast(), c.messageList[0].time]).toEqual(['withdraw:你已撤回了该条消息', '撤回成功', uploading.time]);
    f.uploads[0].done('http://s/p.png');
    await settle();
    expect(f.sent).toEqual([]);
  });

  it('多选 enters multi-select mode with the row selected; 转发 hands the row to the picker with its kind, text and number', async () => {
    const { f, c, w } = await chatWith([at(T0 + 1, { msgtype: '8', msg: '摄影社', audioTimeLength: '31' }), at(T0 + 2)]);
    await choose(c, w, byMsg(c, '摄影社'), 'relay');
    const [name, args] = lastOpen(f) as [string, SelectSentChatArguments];
    expect(name).toBe('/SelectSentChatPage');
    expect(args.fieldsModels.map((p) => [p.msgtype, p.msg, p.audioTimeLength, p.uid, p.frienduid])).toEqual([['8', '摄影社', '31', '1', '7']]);
    await choose(c, w, c.messageList[0], 'multiple');
    expect([c.chatModel.isMultiple, c.messageList[0].selected]).toEqual([true, true]);
  });

  it('without the own profile nothing is forwarded', async () => {
    const { f, c, w } = await chatWith([at(T0 + 1)], { user: false });
    await choose(c, w, c.messageList[0], 'relay');
    c.clickMultipleChoice(c.messageList[0]);
    c.clickForwardMessage();
    c.clickMergeForwardMessage();
    expect(f.nav.open).not.toHaveBeenCalled();
  });
});

describe('the multi-select bar', () => {
  async function threeSelected(type: ImConversationType = P) {
    const msgs =
      type === P
        ? [at(T0 + 1, { msgtype: '1', msg: '一', uid: '7' }), mine(T0 + 2, { msgtype: '1', msg: '二', uid: '1' }), at(T0 + 3, { msgtype: '2', msg: 'http://s/3.png', uid: '7' })]
        : [groupMsg(T0 + 1, { msgtype: '1', msg: '一' }), groupMsg(T0 + 2, { msgtype: '1', msg: '二' }), groupMsg(T0 + 3, { msgtype: '1', msg: '三' })];
    const t = await chatWith(msgs, { type });
    t.c.clickMultipleChoice(t.c.messageList[0]);
    for (const r of t.c.messageList.slice(1)) t.c.clickSelectMessage(r);
    return t;
  }

  it('转发 hands one payload per row, newest first, and ends the mode', async () => {
    const { f, c } = await threeSelected();
    c.clickForwardMessage();
    const [, args] = lastOpen(f) as [string, SelectSentChatArguments];
    expect(args.fieldsModels.map((p) => p.msg)).toEqual(['http://s/3.png', '二', '一']);
    expect([c.chatModel.isMultiple, c.messageList.some((r) => r.selected)]).toEqual([false, false]);
  });

  it.each<[type: ImConversationType, title: string]>([
    [P, '我的群聊记录'],
    [G, '群聊记录'],
  ])('合并转发 makes one merged history, oldest first, titled %s', async (type, title) => {
    const { f, c } = await threeSelected(type);
    c.clickMergeForwardMessage();
    const [, args] = lastOpen(f) as [string, SelectSentChatArguments];
    const [merged] = args.fieldsModels;
    expect(args.fieldsModels).toHaveLength(1);
    expect(merged.msgtype).toBe('9');
    const history = JSON.parse(merged.msg);
    expect(Object.keys(history)).toEqual(['title', 'data']);
    expect(history.title).toBe(title);
    expect(history.data.map((p: { msg: string }) => p.msg)).toEqual(type === P ? ['一', '二', 'http://s/3.png'] : ['一', '二', '三']);
    // Each merged payload keeps its sender.
    if (type === P) expect(history.data.map((p: { uid: string }) => p.uid)).toEqual(['7', '1', '7']);
    expect(type === P ? [merged.frienduid, merged.groupId] : [merged.frienduid, merged.groupId]).toEqual(type === P ? ['7', ''] : ['', '9']);
    expect(c.chatModel.isMultiple).toBe(false);
  });

  it('合并转发 leaves out rows without a payload: an upload still running, a local tip', async () => {
    const { f, c } = await threeSelected();
    f.pick([file('p.png', 'image/png')]);
    await c.clickToolsType(ChatToolsType.photo);
    c.clickSelectMessage(c.messageList[0]);
    c.clickMergeForwardMessage();
    const [, args] = lastOpen(f) as [string, SelectSentChatArguments];
    expect(JSON.parse(args.fieldsModels[0].msg).data.map((p: { msg: string }) => p.msg)).toEqual(['一', '二', 'http://s/3.png']);
  });

  it('删除 deletes the selected messages and ends the mode; a refusal keeps mode and selection', async () => {
    const { f, c } = await threeSelected();
    f.refuseDeletes(3);
    await c.clickDeleteMessage();
    expect([c.messageList.length, c.chatModel.isMultiple, toast()]).toEqual([3, true, '删除失败']);
    f.refuseDeletes(0);
    c.clickSelectMessage(c.messageList[1]);
    await c.clickDeleteMessage();
    expect([rows(c), c.chatModel.isMultiple, toast()]).toEqual([['text:二'], false, '删除成功']);
    const ids = (i: number) => f.history[i].messageId;
    expect(f.calls.filter((x) => x.startsWith('delete')).at(-1)).toBe(`delete u2 ${ids(2)},${ids(0)}`);
  });
});

describe('mentions', () => {
  const bob = { id: 21, nickname: 'Bob', headimgurl: 'b.png', good_account_type: 1 };
  const carol = { id: 22, nickname: 'Carol', headimgurl: 'c.png', good_account_type: 0 };

  async function groupChat() {
    const t = await chatWith([groupMsg(T0 + 1, { msgtype: '1', msg: 'hi', uid: '21', nickname: 'Bob', avatar: 'b.png' })], { type: G });
    t.f.members.push(bob, carol);
    return t;
  }
  /** Types `text` as the user would, the field following. */
  const type = (c: ChatController, text: string) => {
    c.inputController.setText(text);
    c.onInputTextChange(text);
  };
  const sheet = async (w: ReturnType<typeof fakes>['world']) => {
    await settle();
    return w.sheets.at(-1)!;
  };

  it('"@" typed at the end opens the picker, everybody first; a choice replaces the "@" and adds the entry', async () => {
    const { c, f, w } = await groupChat();
    type(c, '你好');
    type(c, '你好@');
    const picker = await sheet(w);
    expect(f.calls.filter((x) => x.startsWith('members'))).toEqual(['members 9 page 1 ""']);
    expect(picker.dataList.map((e) => e.nickName)).toEqual(['所有人', 'Bob', 'Carol']);
    type(c, '你好@再改');
    picker.clickItemTap(picker.dataList[1]);
    expect(c.inputController.text).toBe('你好@Bob');
    expect(c.remindUserList).toEqual(['{"uid":21,"avatar":"b.png","goodAccountType":1,"nickName":"Bob"}']);
    c.clickSendButton();
    expect(f.mentions).toEqual([[c.remindUserList[0]]]);
  });

  it('所有人 inserts "@所有人"; two members in multi-select mode go in one after the other', async () => {
    const { c, w } = await groupChat();
    type(c, '@');
    const first = await sheet(w);
    first.clickItemTap(first.dataList[0]);
    expect(c.inputController.text).toBe('@所有人');
    type(c, '@所有人 @');
    const second = await sheet(w);
    second.clickMultiple();
    for (const e of second.dataList) second.clickItemTap(e);
    expect(second.dataList.map((e) => e.isSelected)).toEqual([false, true, true]);
    second.clickMultiple();
    expect(c.inputController.text).toBe('@所有人 @Bob@Carol');
    expect(c.remindUserList.map((e) => JSON.parse(e).uid)).toEqual([-1, 21, 22]);
  });

  it('deleting a name drops its entry at that edit; deleting back to a trailing "@" opens nothing', async () => {
    const { c, w } = await groupChat();
    type(c, '@');
    (await sheet(w)).clickItemTap(w.sheets[0].dataList[1]);
    type(c, '@Bob @');
    (await sheet(w)).clickItemTap(w.sheets[1].dataList[2]);
    expect(c.inputController.text).toBe('@Bob @Carol');
    type(c, '@Bob @');
    await settle();
    expect([w.sheets.length, c.remindUserList.map((e) => JSON.parse(e).nickName)]).toEqual([2, ['Bob']]);
    type(c, ' @');
    expect(c.remindUserList).toEqual([]);
  });

  it.each<[name: string, setUp: (f: ReturnType<typeof fakes>) => void, type: ImConversationType]>([
    ['a private chat', () => {}, P],
    ['a service-seat group', (f) => (f.groupData.type = 2), G],
  ])('in %s "@" opens nothing', async (_n, setUp, t) => {
    const f = fakes({ type: t });
    setUp(f);
    const c = await opened(f);
    type(c, '@');
    await settle();
    expect([f.world.sheets.length, f.memberProvider.getGroupUserList.mock.calls.length]).toEqual([0, 0]);
  });

  it('a long press on an avatar appends the name and its entry, twice when pressed twice; in a private chat they stay for later sends', async () => {
    const { f, c } = await chatWith([at(T0 + 1, { msgtype: '1', msg: 'hi', uid: '7', nickname: 'Bob', avatar: 'b.png' })]);
    c.inputController.setText('看');
    c.longPressAvatar(c.messageList[0]);
    c.longPressAvatar(c.messageList[0]);
    const entry = '{"uid":7,"avatar":"b.png","goodAccountType":0,"nickName":"Bob"}';
    expect([c.inputController.text, c.remindUserList]).toEqual(['看@Bob@Bob', [entry, entry]]);
    c.clickSendButton();
    c.onStopRecord('blob:v', 3, file('v.webm', 'audio/webm'));
    f.uploads[0].done('http://s/v.webm');
    await settle();
    expect(f.mentions).toEqual([
      [entry, entry],
      [entry, entry],
    ]);
  });

  it('an avatar whose payload names no sender adds nothing', async () => {
    const { c } = await chatWith([at(T0 + 1, { msgtype: '1', msg: 'hi', uid: 'null', nickname: 'X' })]);
    c.longPressAvatar(c.messageList[0]);
    expect([c.inputController.text, c.remindUserList]).toEqual(['', []]);
  });
});
