import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ImEngine } from '@im/engine';
import { ImConversationType } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { ApplyFriendType, GroupHandlerType, GroupRole, MessageType } from '@/common/enums';
import { RootService } from '@/config/root_service/root_service';
import { CHAT_ROUTE } from '@/models/home/chat_arguments';
import { SelectSentChatArguments, SELECT_SENT_CHAT_ROUTE } from '@/models/home/select_sent_chat_arguments';
import { GroupQrcodeArguments } from '@/models/mail/group_qrcode_arguments';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { GroupHandlerArguments } from '@/pages/home/group_handler/group_handler_arguments';
import { NAME_EDITOR_GROUP } from '@/pages/mail/name_editor';
import { IMessageCallBack } from '@/pages/common/interface/Imessage_call_back';
import { HomeApiProvider } from '@/repository/net/home_api_provider';
import { MailApiProvider } from '@/repository/net/mail_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { Data, isEmpty, textOf } from '@/utils/data';
import { logD, logE } from '@/utils/log';
import { MessageUtils, type SenderRecord } from '@/utils/message_utils';
import { requestStoragePermission } from '@/utils/permission';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';
import type { ChatDetailsArguments } from '../chat_details_arguments';
import { visibleEntries, type DetailsEntry } from '../chat_details_entries';

export type ChatDetailsRootService = Pick<
  RootService,
  'addMessageCallBack' | 'removeMessageCallBack' | 'clearMessages' | 'removeConversation' | 'changeConversationTopStatus' | 'muteMap'
> & { readonly imEngine: Pick<ImEngine, 'getConversationTopStatus'> | null };

/** The dialogs the screen shows; the page hands them in, as controllers import no views. */
export interface ChatDetailsDialogs {
  /** The overlay tip card; `onConfirm` runs on its right button. */
  tip(onConfirm: () => void, message: string, opts: { title: string; rightText?: string }): void;
  /** The yes/no dialog; true on confirm. */
  confirm(confirmText: string, message: string, title: string): Promise<boolean>;
  /** The pick-and-upload sheet; the uploaded picture's address, or null. */
  uploadImage(): Promise<{ url: string } | null>;
}

export interface ChatDetailsDeps {
  rootService?: ChatDetailsRootService;
  homeProvider?: Pick<HomeApiProvider, 'getGroupInfo' | 'getMute' | 'setMute' | 'editGroupInfo' | 'quitGroup' | 'delGroup'>;
  mailProvider?: Pick<MailApiProvider, 'groupBan' | 'delFriend'>;
  frame?: () => { readonly userData: { readonly user: SenderRecord | null } } | undefined;
  nav?: Pick<AppNavigator, 'open'>;
  dialogs?: ChatDetailsDialogs;
  storagePermission?: () => Promise<boolean>;
  /** Closes this screen's own route. */
  close?: () => void;
  /** Closes the chat route of `targetId`, wherever it stands on the stack. */
  closeChat?: (targetId: string) => void;
}

/** How long a closed screen keeps listening for the removal it started. */
export const REMOVAL_WAIT_MS = 60_000;

function closeChatRoute(targetId: string): void {
  const entry = [...Nav.stack].reverse().find((e) => e.name === CHAT_ROUTE && e.key === targetId);
  if (entry) Nav.removeEntry(entry);
}

/**
 * The settings of one conversation: pin, do-not-disturb and the all-members ban, clearing the
 * history, and for groups the entries the user's role allows. Leave, disband and delete end in
 * closing this screen and the chat; it listens for the removal it started and nothing else.
 */
export class ChatDetailsController extends IMessageCallBack(BaseController) {
  static override readonly typeName = 'ChatDetailsController';

  readonly arguments: ChatDetailsArguments;
  readonly announcementController = new TextEditingController();
  isPrivate = false;
  avatar = '';
  isGroupOwner = false;
  isGroupAdmin = false;
  name = '';
  isTop = false;
  isMute = false;
  groupRole: GroupRole = GroupRole.groupMember;
  isAllSpeakBan = false;

  private readonly rootService: ChatDetailsRootService;
  private readonly homeProvider: NonNullable<ChatDetailsDeps['homeProvider']>;
  private readonly mailProvider: NonNullable<ChatDetailsDeps['mailProvider']>;
  private readonly frameOf: NonNullable<ChatDetailsDeps['frame']>;
  private readonly nav: Pick<AppNavigator, 'open'>;
  private readonly dialogs: ChatDetailsDialogs | null;
  private readonly storagePermission: () => Promise<boolean>;
  private readonly close: () => void;
  private readonly closeChat: (targetId: string) => void;

  /** Switches with a request in flight: a second tap would race the first one's answer. */
  private readonly busy = new Set<'mute' | 'ban'>();
  /** Set once leave, disband or delete has started removing the conversation. */
  private removing = false;
  private closed = false;
  private removalTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(args: ChatDetailsArguments, deps: ChatDetailsDeps = {}) {
    super();
    this.arguments = args;
    this.rootService = deps.rootService ?? RootService.getService();
    this.homeProvider = deps.homeProvider ?? HomeApiProvider.getProvider();
    this.mailProvider = deps.mailProvider ?? MailApiProvider.getProvider();
    this.frameOf = deps.frame ?? (() => Registry.tryFind(BottomNavController));
    this.nav = deps.nav ?? Nav;
    this.dialogs = deps.dialogs ?? null;
    this.storagePermission = deps.storagePermission ?? requestStoragePermission;
    this.close = deps.close ?? (() => void Nav.pop());
    this.closeChat = deps.closeChat ?? closeChatRoute;
    makeObservable<ChatDetailsController, 'setRole'>(this, {
      isPrivate: observable,
      avatar: observable,
      isGroupOwner: observable,
      isGroupAdmin: observable,
      name: observable,
      isTop: observable,
      isMute: observable,
      groupRole: observableRef,
      isAllSpeakBan: observable,
      setRole: action,
    });
  }

  private get conversationType(): ImConversationType {
    return this.isPrivate ? ImConversationType.private : ImConversationType.group;
  }

  /** The entries this user sees now; they follow the role the group record brings. */
  get entries(): DetailsEntry[] {
    return visibleEntries(this);
  }

  override onInit(): void {
    const a = this.arguments;
    runInAction(() => {
      this.isPrivate = a.conversationType === ImConversationType.private;
      this.avatar = a.avatar;
      this.name = a.name;
    });
    this.setRole(a.groupRole);
    this.rootService.addMessageCallBack(this);
    void this.loadConversationTopState();
    void this.loadGroupInfo();
    void this.loadMuteInfo();
    super.onInit();
  }

  override onClose(): void {
    this.closed = true;
    // A removal this screen started still has to close its chat when it is reported.
    if (!this.removing) this.rootService.removeMessageCallBack(this);
    super.onClose();
  }

  private setRole(role: GroupRole): void {
    this.groupRole = role;
    this.isGroupOwner = role === GroupRole.groupOwner;
    this.isGroupAdmin = GroupRole.isGroupAdmin(role.code);
  }

  // ---- loads ----

  async loadConversationTopState(): Promise<void> {
    const engine = this.rootService.imEngine;
    if (!engine) return;
    const failed = (code: number) => {
      void ToastUtil.show('获取置顶状态失败');
      logE(`获取置顶状态失败: code = ${textOf(code)} `);
    };
    const code = await engine.getConversationTopStatus(this.conversationType, this.arguments.targetId, null, {
      onSuccess: (top) => {
        logD(`获取置顶状态成功: off = ${textOf(top)}`);
        runInAction(() => (this.isTop = top === true));
      },
      onError: failed,
    });
    // Refused before it went out: no answer will come.
    if (code !== 0) failed(code);
  }

  async loadGroupInfo(): Promise<void> {
    if (this.isPrivate) return;
    const res = await this.homeProvider.getGroupInfo(this.arguments.serverId);
    if (!res.isSet('data') || !res.data) return;
    const g = res.data;
    this.announcementController.setText(g.notice);
    this.setRole(GroupRole.convertIdToType(g.identity));
    runInAction(() => (this.isAllSpeakBan = g.status));
  }

  async loadMuteInfo(): Promise<void> {
    if (this.isPrivate) return;
    const res = await this.homeProvider.getMute(this.arguments.serverId);
    if (res.errcode === 0) runInAction(() => (this.isMute = res.data?.isMute === 1));
  }

  // ---- entries ----

  async clickHeadImage(): Promise<void> {
    if (!(await this.storagePermission())) {
      void ToastUtil.show('请开启相册');
      return;
    }
    const picked = await this.dialogs?.uploadImage();
    if (!picked?.url) return;
    runInAction(() => (this.avatar = picked.url));
    const res = await this.homeProvider.editGroupInfo(this.arguments.serverId, { img: picked.url });
    if (res.errcode === 0) void ToastUtil.show('设置成功');
  }

  async clickGroupNickName(): Promise<void> {
    const saved = await this.nav.open('/Qunname', { type: NAME_EDITOR_GROUP, id: this.arguments.serverId, name: this.name });
    if (typeof saved === 'string') runInAction(() => (this.name = saved));
  }

  clickFriendsHomePage(): void {
    const a = this.arguments;
    void this.nav.open('/UserInfoPage', new UserInfoArguments(a.serverId, ApplyFriendType.unknown, a.conversationType, a.targetId));
  }

  clickGroupMember(): void {
    void this.nav.open('/GroupHandlerPage', new GroupHandlerArguments(GroupHandlerType.viewGroup, this.arguments.serverId));
  }

  clickKickOutGroupChat(): void {
    void this.nav.open('/GroupHandlerPage', new GroupHandlerArguments(GroupHandlerType.outGroup, this.arguments.serverId));
  }

  clickInviteAdministrator(): void {
    void this.nav.open('/GroupHandlerPage', new GroupHandlerArguments(GroupHandlerType.setAdmin, this.arguments.serverId));
  }

  clickClearChatHistory(): void {
    this.dialogs?.tip(() => void this.clearChatHistory(), '清空聊天记录', { title: '是否要清空当前聊天记录', rightText: '确认' });
  }

  private async clearChatHistory(): Promise<void> {
    const code = await this.rootService.clearMessages(this.arguments.targetId, this.conversationType);
    if (code === 0) void ToastUtil.show('清空成功');
  }

  /** The switch moves only when the engine reports the change. */
  async clickTopChat(current: boolean): Promise<void> {
    await this.rootService.changeConversationTopStatus(
      (code) => {
        runInAction(() => (this.isTop = code === 0 ? !current : current));
        void ToastUtil.show(code === 0 ? '操作成功' : '操作失败');
      },
      this.arguments.targetId,
      !current,
      this.conversationType,
    );
  }

  /** Moves at once and back when the server refuses; an accepted change goes into the mute table. */
  async clickMessageMute(): Promise<void> {
    if (this.busy.has('mute')) return;
    this.busy.add('mute');
    const muted = !this.isMute;
    runInAction(() => (this.isMute = muted));
    try {
      const res = await this.homeProvider.setMute(muted, this.arguments.serverId);
      if (res.errcode !== 0) {
        runInAction(() => (this.isMute = !muted));
        void ToastUtil.show('设置失败');
        return;
      }
      this.rootService.muteMap.set(this.arguments.targetId, [this.conversationType, muted]);
      void ToastUtil.show('设置成功');
    } finally {
      this.busy.delete('mute');
    }
  }

  async clickAllSpeakBan(): Promise<void> {
    if (this.busy.has('ban')) return;
    this.busy.add('ban');
    const ban = !this.isAllSpeakBan;
    runInAction(() => (this.isAllSpeakBan = ban));
    try {
      const res = await this.mailProvider.groupBan(Data.ints(this.arguments.serverId), ban);
      if (res.errcode !== 0) runInAction(() => (this.isAllSpeakBan = !ban));
      else void ToastUtil.show('设置成功');
    } finally {
      this.busy.delete('ban');
    }
  }

  /** An invitation card naming the group as this screen shows it now, through the forward picker. */
  clickInviteToGroup(): void {
    const me = this.frameOf()?.userData.user;
    if (!me) return;
    const text = `${me.nickname}邀请您加入${this.name}的群聊`;
    const payload = MessageUtils.builderNewCommonFieldModel(text, MessageType.inviteToGroup, me, {
      audioTimeLength: this.arguments.serverId,
    });
    void this.nav.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments([payload]));
  }

  clickGroupQrCode(): void {
    const a = this.arguments;
    void this.nav.open('/GroupQrcodePage', new GroupQrcodeArguments(a.serverId, this.avatar, this.name, a.targetId));
  }

  async clickExitGroupChat(): Promise<void> {
    if (!(await this.dialogs?.confirm('退出', '是否确定退出群聊？', '退出群聊'))) return;
    const res = await this.homeProvider.quitGroup(this.arguments.serverId);
    if (res.errcode !== 0) return;
    void ToastUtil.show('退出成功');
    this.endConversation();
  }

  async clickDisbandGroupChat(): Promise<void> {
    if (!(await this.dialogs?.confirm('解散', '是否确定要解散当前群聊？', '解散群聊'))) return;
    const res = await this.homeProvider.delGroup(this.arguments.serverId);
    if (res.errcode !== 0) return;
    void ToastUtil.show('解散成功');
    this.endConversation();
  }

  clickDeleteFriend(): void {
    this.dialogs?.tip(() => void this.deleteFriend(), '删除好友', { title: '是否确定删除好友?', rightText: '确认' });
  }

  async deleteFriend(): Promise<void> {
    const res = await this.mailProvider.delFriend(this.arguments.serverId);
    if (res.errcode !== 0) return;
    void ToastUtil.show('删除成功');
    this.endConversation();
  }

  async clickGroupAnnouncementAffirmButton(): Promise<void> {
    const text = this.announcementController.text;
    if (isEmpty(text)) {
      void ToastUtil.show('请输入群公告');
      return;
    }
    const res = await this.homeProvider.editGroupInfo(this.arguments.serverId, { groupNotice: text });
    if (res.errcode === 0) void ToastUtil.show('设置成功');
  }

  /**
   * The conversation goes (history and row) and this screen closes; the chat closes when the
   * engine reports the removal, so a failed removal leaves the chat open behind.
   */
  private endConversation(): void {
    if (this.removing) return;
    this.removing = true;
    const { targetId } = this.arguments;
    const type = this.conversationType;
    void this.rootService.clearMessages(targetId, type);
    void this.rootService.removeConversation(targetId, type).then((code) => {
      // Refused before it went out: no report will come.
      if (code !== 0) this.stopListening();
    });
    this.removalTimer = setTimeout(() => this.stopListening(), REMOVAL_WAIT_MS);
    if (!this.closed) this.close();
  }

  override onRemoveConversation(type: ImConversationType, targetId: string): void {
    super.onRemoveConversation(type, targetId);
    if (!this.removing || type !== this.conversationType || targetId !== this.arguments.targetId) return;
    this.stopListening();
    this.closeChat(targetId);
  }

  private stopListening(): void {
    if (this.removalTimer) clearTimeout(this.removalTimer);
    this.removalTimer = null;
    this.removing = false;
    // Listening stays while the screen is open (a removal that was refused changes nothing there).
    if (this.closed) this.rootService.removeMessageCallBack(this);
  }
}
