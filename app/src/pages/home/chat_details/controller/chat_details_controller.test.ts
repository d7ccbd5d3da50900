import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType } from '@im/types';
import { BaseResponseModel } from '@/base/base_response_model';
import { ApplyFriendType, GroupHandlerType, GroupRole } from '@/common/enums';
import type { MuteMap } from '@/config/root_service/mute_table';
import type { MessageListener } from '@/config/root_service/message_listener';
import { SELECT_SENT_CHAT_ROUTE, type SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import { GroupQrcodeArguments } from '@/models/mail/group_qrcode_arguments';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { GetMuteModel } from '@/models/server/conversation_info';
import { GetGroupInfoModel } from '@/models/server/group';
import { GroupHandlerArguments } from '@/pages/home/group_handler/group_handler_arguments';
import { toastState } from '@/utils/toast';
import { ChatDetailsArguments } from '../chat_details_arguments';
import { visibleEntries } from '../chat_details_entries';
import { ChatDetailsController, REMOVAL_WAIT_MS, type ChatDetailsDeps } from './chat_details_controller';

const P = ImConversationType.private;
const G = ImConversationType.group;
const ok = () => BaseResponseModel.fromJson({ errcode: 0, errmsg: 'ok', data: null });
const refused = () => BaseResponseModel.fromJson({ errcode: 1, errmsg: '没有权限', data: null });
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A messaging service, server clients and dialogs that record what the screen asks of them. */
function fakes({
  group = { identity: 1, notice: '周五聚餐', status: false } as Record<string, unknown> | null,
  muted = 2,
  top = false,
} = {}) {
  const listeners: MessageListener[] = [];
  const muteMap: MuteMap = new Map();
  let topAnswer: (cb: { onSuccess(v: boolean): void; onError(c: number): void }) => void = (cb) => cb.onSuccess(top);
  let removeCode = 0;
  const calls: string[] = [];
  const rootService = {
    muteMap,
    imEngine: {
      getConversationTopStatus: vi.fn(
        async (_t: unknown, _id: string, _c: unknown, cb: Parameters<typeof topAnswer>[0]) => (topAnswer(cb), 0),
      ),
    },
    addMessageCallBack: vi.fn((l: MessageListener) => void listeners.push(l)),
    removeMessageCallBack: vi.fn((l: MessageListener) => void listeners.splice(listeners.indexOf(l), 1)),
    clearMessages: vi.fn(async (id: string, type: ImConversationType) => (calls.push(`clear ${type} ${id}`), 0)),
    removeConversation: vi.fn(async (id: string, type: ImConversationType) => (calls.push(`remove ${type} ${id}`), removeCode)),
    changeConversationTopStatus: vi.fn(async (_cb: (code: number) => void, _id: string, _top: boolean, _type: ImConversationType) => {}),
  };
  const homeProvider = {
    getGroupInfo: vi.fn(async (_id: string) =>
      GetGroupInfoModel.fromJson(group ? { errcode: 0, data: { id: 12, ...group } } : { errcode: 1 }),
    ),
    getMute: vi.fn(async (_id: string) => GetMuteModel.fromJson({ errcode: 0, data: { is_mute: muted } })),
    setMute: vi.fn(async (_m: boolean, _id: string | number) => ok()),
    editGroupInfo: vi.fn(async (_id: string | number, _o?: { img?: string; groupNotice?: string }) => ok()),
    quitGroup: vi.fn(async (_id: string | number) => ok()),
    delGroup: vi.fn(async (_id: string | number) => ok()),
  };
  const mailProvider = {
    groupBan: vi.fn(async (_id: number, _ban: boolean) => ok()),
    delFriend: vi.fn(async (_id: string) => ok()),
  };
  let confirmAnswer = true;
  const dialogs = {
    tip: vi.fn((onConfirm: () => void, _m: string, _o: { title: string; rightText?: string }) => {
      if (confirmAnswer) onConfirm();
    }),
    confirm: vi.fn(async (_t: string, _m: string, _title: string) => confirmAnswer),
    uploadImage: vi.fn(async (): Promise<{ url: string } | null> => ({ url: 'http://s/new.png' })),
  };
  const opened: Array<[string, unknown]> = [];
  const openAnswers: Record<string, unknown> = {};
  const nav = { open: vi.fn(async (name: string, args?: unknown) => (opened.push([name, args]), openAnswers[name])) };
  const close = vi.fn();
  const closeChat = vi.fn();
  const storagePermission = vi.fn(async () => true);
  const me = { id: 7, nickname: '小林', headimgurl: 'me.png' };
  const deps: ChatDetailsDeps = {
    rootService: rootService as unknown as ChatDetailsDeps['rootService'],
    homeProvider,
    mailProvider,
    frame: () => ({ userData: { user: me } }),
    nav: nav as unknown as ChatDetailsDeps['nav'],
    dialogs,
    storagePermission,
    close,
    closeChat,
  };
  return {
    deps,
    listeners,
    muteMap,
    calls,
    rootService,
    homeProvider,
    mailProvider,
    dialogs,
    opened,
    openAnswers,
    close,
    closeChat,
    storagePermission,
    answerTop: (f: typeof topAnswer) => (topAnswer = f),
    removeAnswers: (code: number) => (removeCode = code),
    declineDialogs: () => (confirmAnswer = false),
  };
}

const groupArgs = (role = GroupRole.groupMember) => new ChatDetailsArguments('12', 'g12', G, 'g.png', '山友群', role);
const privateArgs = () => new ChatDetailsArguments('5', 'u5', P, 'bob.png', 'Bob', GroupRole.groupMember);

async function opened(f: ReturnType<typeof fakes>, args = groupArgs()) {
  const c = new ChatDetailsController(args, f.deps);
  c.onInit();
  await settle();
  return c;
}

/** The registry's close of the screen's route: the screen's own close also lands here. */
function wireClose(f: ReturnType<typeof fakes>, c: ChatDetailsController) {
  f.close.mockImplementation(() => c.onClose());
}

const titles = (c: { entries: { title: string }[] }) => c.entries.map((e) => e.title);

beforeEach(() => toastState.hide());
afterEach(() => vi.useRealTimers());

describe('entries by role', () => {
  const member = ['查看群成员', '清空聊天记录', '置顶聊天', '消息免打扰', '邀请好友入群', '群二维码', '退出群聊', '群公告'];
  const admin = [
    '头像',
    '设置群名称',
    '查看群成员',
    '清空聊天记录',
    '置顶聊天',
    '消息免打扰',
    '全员禁言',
    '踢出群聊',
    '邀请好友入群',
    '群二维码',
    '退出群聊',
    '群公告',
    '确定',
  ];
  const owner = [
    '头像',
    '设置群名称',
    '查看群成员',
    '清空聊天记录',
    '置顶聊天',
    '消息免打扰',
    '全员禁言',
    '踢出群聊',
    '邀请好友入群',
    '群二维码',
    '设置管理员',
    '解散群聊',
    '群公告',
    '确定',
  ];
  it.each([
    [
      'a private chat',
      { isPrivate: true, isGroupAdmin: false, isGroupOwner: false },
      ['查看好友主页', '清空聊天记录', '置顶聊天', '删除好友'],
    ],
    ['a plain member', { isPrivate: false, isGroupAdmin: false, isGroupOwner: false }, member],
    ['an administrator', { isPrivate: false, isGroupAdmin: true, isGroupOwner: false }, admin],
    ['the owner', { isPrivate: false, isGroupAdmin: true, isGroupOwner: true }, owner],
    // Roles never mix with a private chat, however the flags stand.
    [
      'a private chat with stale group flags',
      { isPrivate: true, isGroupAdmin: true, isGroupOwner: true },
      ['查看好友主页', '清空聊天记录', '置顶聊天', '删除好友'],
    ],
  ])('%s', (_n, viewer, expected) => {
    expect(titles({ entries: visibleEntries(viewer) })).toEqual(expected);
  });

  it.each([
    ['identity 1 brings the owner entries', 1, '解散群聊', '退出群聊'],
    ['identity 2 brings the admin entries', 2, '全员禁言', '设置管理员'],
    ['an unknown identity counts as a plain member', 9, '退出群聊', '全员禁言'],
  ])('a chat opened as a member whose record says %s', async (_n, identity, shows, hides) => {
    const c = await opened(fakes({ group: { identity, notice: '', status: false } }));
    expect(titles(c)).toContain(shows);
    expect(titles(c)).not.toContain(hides);
  });

  it('keeps the role the chat knew when the group record fails to load', async () => {
    const c = await opened(fakes({ group: null }), groupArgs(GroupRole.admin));
    expect(c.groupRole).toBe(GroupRole.admin);
    expect(titles(c)).toContain('全员禁言');
  });
});

describe('opening', () => {
  it('reads the pinned state, the record (notice, ban) and do-not-disturb of a group', async () => {
    const f = fakes({ group: { identity: 0, notice: '周五聚餐', status: true }, muted: 1, top: true });
    const c = await opened(f);
    expect([c.isTop, c.isMute, c.isAllSpeakBan, c.announcementController.text]).toEqual([true, true, true, '周五聚餐']);
    expect(f.rootService.imEngine.getConversationTopStatus).toHaveBeenCalledWith(G, 'g12', null, expect.anything());
    expect(f.homeProvider.getMute).toHaveBeenCalledWith('12');
    expect(f.listeners).toEqual([c]);
  });

  it('asks nothing of the group server for a private chat', async () => {
    const f = fakes();
    const c = await opened(f, privateArgs());
    expect(c.isPrivate).toBe(true);
    expect(f.homeProvider.getGroupInfo).not.toHaveBeenCalled();
    expect(f.homeProvider.getMute).not.toHaveBeenCalled();
    expect(f.rootService.imEngine.getConversationTopStatus).toHaveBeenCalledWith(P, 'u5', null, expect.anything());
  });

  it('says so when the pinned state cannot be read', async () => {
    const f = fakes();
    f.answerTop((cb) => cb.onError(8));
    const c = await opened(f);
    expect(c.isTop).toBe(false);
    expect(toastState.text).toBe('获取置顶状态失败');
  });
});

describe('pin', () => {
  it.each([
    ['the engine accepts', 0, true, '操作成功'],
    ['the engine refuses', 5, false, '操作失败'],
  ])('moves only on the report: %s', async (_n, code, after, toast) => {
    const f = fakes();
    let report: (code: number) => void = () => {};
    f.rootService.changeConversationTopStatus.mockImplementation(async (cb) => void (report = cb));
    const c = await opened(f);
    await c.clickTopChat(false);
    expect(f.rootService.changeConversationTopStatus).toHaveBeenCalledWith(expect.any(Function), 'g12', true, G);
    expect(c.isTop).toBe(false);
    report(code);
    expect(c.isTop).toBe(after);
    expect(toastState.text).toBe(toast);
  });
});

describe('do-not-disturb and the all-members ban', () => {
  it('an accepted mute moves at once and enters the mute table as (group, on)', async () => {
    const f = fakes();
    const c = await opened(f);
    const done = c.clickMessageMute();
    expect(c.isMute).toBe(true);
    await done;
    expect(f.homeProvider.setMute).toHaveBeenCalledWith(true, '12');
    expect(f.muteMap.get('g12')).toEqual([G, true]);
    expect(toastState.text).toBe('设置成功');
  });

  it('a refused mute shows on for the request, then off with "设置失败", and leaves the table alone', async () => {
    const f = fakes();
    f.homeProvider.setMute.mockResolvedValueOnce(refused());
    const c = await opened(f);
    const done = c.clickMessageMute();
    expect(c.isMute).toBe(true);
    await done;
    expect(c.isMute).toBe(false);
    expect(toastState.text).toBe('设置失败');
    expect(f.muteMap.size).toBe(0);
  });

  it('a second tap while a switch waits for the server is ignored, so a late refusal cannot undo the wrong state', async () => {
    const f = fakes();
    let answer!: (r: BaseResponseModel) => void;
    f.homeProvider.setMute.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const c = await opened(f);
    const first = c.clickMessageMute();
    await c.clickMessageMute();
    answer(refused());
    await first;
    expect(f.homeProvider.setMute).toHaveBeenCalledTimes(1);
    expect(c.isMute).toBe(false);
  });

  it.each([
    ['accepted', ok(), true, '设置成功'],
    ['refused', refused(), false, ''],
  ])('the ban, %s, sends the group id as a number', async (_n, reply, after, toast) => {
    const f = fakes();
    f.mailProvider.groupBan.mockResolvedValueOnce(reply);
    const c = await opened(f, groupArgs(GroupRole.groupOwner));
    const done = c.clickAllSpeakBan();
    expect(c.isAllSpeakBan).toBe(true);
    await done;
    expect(f.mailProvider.groupBan).toHaveBeenCalledWith(12, true);
    expect(c.isAllSpeakBan).toBe(after);
    expect(toastState.visible ? toastState.text : '').toBe(toast);
  });
});

describe('clear history', () => {
  it.each([
    ['the engine takes the request', 0, '清空成功'],
    ['the engine refuses it', -1, ''],
  ])('asks first, then clears: %s', async (_n, code, toast) => {
    const f = fakes();
    f.rootService.clearMessages.mockResolvedValueOnce(code);
    const c = await opened(f, privateArgs());
    c.clickClearChatHistory();
    await settle();
    expect(f.dialogs.tip).toHaveBeenCalledWith(expect.any(Function), '清空聊天记录', {
      title: '是否要清空当前聊天记录',
      rightText: '确认',
    });
    expect(f.rootService.clearMessages).toHaveBeenCalledWith('u5', P);
    expect(toastState.visible ? toastState.text : '').toBe(toast);
  });
});

describe('leave, disband and delete', () => {
  const endings = [
    ['leave', groupArgs(), (c: ChatDetailsController) => c.clickExitGroupChat(), '退出成功', 'quitGroup'],
    ['disband', groupArgs(GroupRole.groupOwner), (c: ChatDetailsController) => c.clickDisbandGroupChat(), '解散成功', 'delGroup'],
    ['delete friend', privateArgs(), (c: ChatDetailsController) => c.clickDeleteFriend(), '删除成功', 'delFriend'],
  ] as const;

  it.each(endings)(
    '%s: clears and removes the conversation, closes this screen, then the chat once on the report',
    async (_n, args, act, toast) => {
      const f = fakes();
      const c = await opened(f, args);
      wireClose(f, c);
      await act(c);
      await settle();
      const type = args.conversationType;
      expect(toastState.text).toBe(toast);
      expect(f.calls).toEqual([`clear ${type} ${args.targetId}`, `remove ${type} ${args.targetId}`]);
      expect(f.close).toHaveBeenCalledTimes(1);
      expect(f.closeChat).not.toHaveBeenCalled();
      // Another conversation's removal is not this screen's business.
      c.onRemoveConversation(type, 'other');
      expect(f.closeChat).not.toHaveBeenCalled();
      c.onRemoveConversation(type, args.targetId);
      c.onRemoveConversation(type, args.targetId);
      expect(f.closeChat.mock.calls).toEqual([[args.targetId]]);
      expect(f.listeners).toEqual([]);
    },
  );

  it.each(endings)('%s: a refusal by the server or a declined question changes nothing', async (_n, args, act) => {
    for (const decline of [false, true]) {
      const f = fakes();
      for (const m of [f.homeProvider.quitGroup, f.homeProvider.delGroup, f.mailProvider.delFriend]) m.mockResolvedValue(refused());
      if (decline) f.declineDialogs();
      const c = await opened(f, args);
      await act(c);
      await settle();
      expect(f.calls).toEqual([]);
      expect(f.close).not.toHaveBeenCalled();
    }
  });

  it('asks before each with its own words', async () => {
    const f = fakes();
    f.declineDialogs();
    const c = await opened(f);
    await c.clickExitGroupChat();
    await c.clickDisbandGroupChat();
    c.clickDeleteFriend();
    expect(f.dialogs.confirm.mock.calls).toEqual([
      ['退出', '是否确定退出群聊？', '退出群聊'],
      ['解散', '是否确定要解散当前群聊？', '解散群聊'],
    ]);
    expect(f.dialogs.tip).toHaveBeenCalledWith(expect.any(Function), '删除好友', { title: '是否确定删除好友?', rightText: '确认' });
  });

  it('a screen closed without ending its conversation stops listening and closes nothing later', async () => {
    const f = fakes();
    const c = await opened(f);
    c.onClose();
    expect(f.listeners).toEqual([]);
    c.onRemoveConversation(G, 'g12');
    expect(f.closeChat).not.toHaveBeenCalled();
  });

  it.each([
    ['the engine refuses the removal at once', () => {}, 7],
    ['no report comes in time', () => vi.advanceTimersByTime(REMOVAL_WAIT_MS), 0],
  ])('stops listening when %s', async (_n, wait, code) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = fakes();
    f.removeAnswers(code);
    const c = new ChatDetailsController(privateArgs(), f.deps);
    c.onInit();
    await vi.runOnlyPendingTimersAsync();
    wireClose(f, c);
    c.clickDeleteFriend();
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    wait();
    await Promise.resolve();
    expect(f.listeners).toEqual([]);
    c.onRemoveConversation(P, 'u5');
    expect(f.closeChat).not.toHaveBeenCalled();
  });
});

describe('the group entries', () => {
  it('an invitation names the group as shown now, carries its id and goes through the forward picker', async () => {
    const f = fakes();
    f.openAnswers['/Qunname'] = '新山友群';
    const c = await opened(f, groupArgs(GroupRole.groupOwner));
    await c.clickGroupNickName();
    c.clickInviteToGroup();
    const [name, args] = f.opened.at(-1)!;
    expect(name).toBe(SELECT_SENT_CHAT_ROUTE);
    const [payload] = (args as SelectSentChatArguments).fieldsModels;
    expect(payload.toJson()).toMatchObject({
      msg: '小林邀请您加入新山友群的群聊',
      msgtype: '10',
      audioTimeLength: '12',
      uid: '7',
      nickname: '小林',
    });
    expect(f.opened[0]).toEqual(['/Qunname', { type: 1, id: '12', name: '山友群' }]);
  });

  it.each([
    ['an empty one', '', false],
    ['the text "null"', 'null', false],
    ['blanks are text', '  ', true],
  ])('the announcement: %s', async (_n, text, sent) => {
    const f = fakes();
    const c = await opened(f, groupArgs(GroupRole.admin));
    c.announcementController.setText(text);
    await c.clickGroupAnnouncementAffirmButton();
    expect(f.homeProvider.editGroupInfo.mock.calls).toEqual(sent ? [['12', { groupNotice: text }]] : []);
    expect(toastState.text).toBe(sent ? '设置成功' : '请输入群公告');
  });

  it.each([
    ['a refused album asks for it and uploads nothing', false, { url: 'http://s/new.png' }, ok(), 'g.png', [], '请开启相册'],
    ['a cancelled pick changes nothing', true, null, ok(), 'g.png', [], ''],
    [
      'an uploaded picture shows at once and is saved',
      true,
      { url: 'http://s/new.png' },
      ok(),
      'http://s/new.png',
      [['12', { img: 'http://s/new.png' }]],
      '设置成功',
    ],
    [
      'a refused save keeps the new picture on screen',
      true,
      { url: 'http://s/new.png' },
      refused(),
      'http://s/new.png',
      [['12', { img: 'http://s/new.png' }]],
      '',
    ],
  ])('the picture: %s', async (_n, granted, picked, reply, avatar, saves, toast) => {
    const f = fakes();
    f.storagePermission.mockResolvedValue(granted);
    f.dialogs.uploadImage.mockResolvedValue(picked);
    f.homeProvider.editGroupInfo.mockResolvedValue(reply);
    const c = await opened(f, groupArgs(GroupRole.groupOwner));
    await c.clickHeadImage();
    expect(f.dialogs.uploadImage).toHaveBeenCalledTimes(granted ? 1 : 0);
    expect(c.avatar).toBe(avatar);
    expect(f.homeProvider.editGroupInfo.mock.calls).toEqual(saves);
    expect(toastState.visible ? toastState.text : '').toBe(toast);
  });

  it('the entries that lead to other screens open them by name', async () => {
    const f = fakes();
    const g = await opened(f, groupArgs(GroupRole.groupOwner));
    g.clickGroupMember();
    g.clickKickOutGroupChat();
    g.clickInviteAdministrator();
    g.clickGroupQrCode();
    const p = await opened(f, privateArgs());
    p.clickFriendsHomePage();
    expect(f.opened).toEqual([
      ['/GroupHandlerPage', new GroupHandlerArguments(GroupHandlerType.viewGroup, '12')],
      ['/GroupHandlerPage', new GroupHandlerArguments(GroupHandlerType.outGroup, '12')],
      ['/GroupHandlerPage', new GroupHandlerArguments(GroupHandlerType.setAdmin, '12')],
      ['/GroupQrcodePage', new GroupQrcodeArguments('12', 'g.png', '山友群', 'g12')],
      ['/UserInfoPage', new UserInfoArguments('5', ApplyFriendType.unknown, P, 'u5')],
    ]);
  });
});
