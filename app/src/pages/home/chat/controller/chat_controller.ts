import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { ImEngine } from '@im/engine';
import { ImCode } from '@im/protocol';
import {
  ImConversationType,
  ImMessageOperationPolicy,
  ImSentStatus,
  ImTimeOrder,
  type ImMessage,
  type ImMessageOperationPolicy as ImPolicy,
} from '@im/types';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { ApplyFriendType, assertNever, ChatToolsType, GroupRole, MessageType, VoiceCallState } from '@/common/enums';
import { RootService } from '@/config/root_service/root_service';
import { decodeMessage } from '@/ext/message_ext';
import type { ChatArguments } from '@/models/home/chat_arguments';
import { ChatMapArguments, CHAT_MAP_ROUTE } from '@/models/home/chat_map_arguments';
import { UiChatRemindUserItemModel } from '@/models/home/message/ui_chat_remind_user_item_model';
import {
  BaseUiMessageModel,
  UiMessageAudioModel,
  UiMessageLocationModel,
  UiMessagePictureModel,
  UiMessageTextModel,
  UiMessageVideoModel,
  UiMessageWithdrawModel,
  type UiMessageModel,
} from '@/models/home/message/ui_message_model';
import { UiChatModel } from '@/models/home/ui_chat_model';
import { AMAP_ROUTE, pickedLocation } from '@/models/home/location_pick';
import type { GetUserPageData, LoadUserDataUser } from '@/models/server/account';
import type { GetGroupInfoData } from '@/models/server/group';
import { IMessageCallBack } from '@/pages/common/interface/Imessage_call_back';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { ChatDetailsArguments } from '@/pages/home/chat_details/chat_details_arguments';
import { VoiceCallArguments } from '@/pages/home/voice_call/voice_call_arguments';
import type { FieldsModel } from '@/models/im/fields_model';
import { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';
import { HomeApiProvider } from '@/repository/net/home_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { isJsonObject, parseJsonObject } from '@im/json';
import { Data, isEmpty, textOf } from '@/utils/data';
import { logD, logE, logI } from '@/utils/log';
import { MessageUtils } from '@/utils/message_utils';
import { getcamera, getmicrophone, requestLocationPermission, requestStoragePermission } from '@/utils/permission';
import { ToastUtil } from '@/utils/toast';
import { VoicePlayer, type PlayerState, type VoicePlayerLike } from '@/utils/voice_player';
import { FocusNode } from '@/widgets/focus_node';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { ChatRows, isUnsent, isUploadedKind } from './chat_rows';
import { deviceChatMedia, type ChatMedia } from './chat_media';
import { ChatRemindUserDialog } from './chat_remind_user_dialog';
import { MessageActions, noDialogs, toggleVoice, type MessageActionsDeps, type MessageDialogs } from './message_actions';
import { chatMenuOf, type MessageMenuAction, type MessageMenuEntry } from './message_menu';

/** The engine operations the chat calls itself. */
export type ChatEngine = Pick<ImEngine, 'getMessages' | 'sendPrivateReadReceiptMessage' | 'clearUnreadCount' | 'deleteMessages'>;

export type ChatRootService = Pick<RootService, 'addMessageCallBack' | 'removeMessageCallBack' | 'sendMessage' | 'recallMessage'> & {
  readonly imEngine: ChatEngine | null;
};

/** What the chat reads of the signed-in state. */
export interface ChatFrame {
  readonly userData: { readonly user: LoadUserDataUser | null };
}

export interface ChatPermissions {
  storage(): Promise<boolean>;
  camera(): Promise<boolean>;
  microphone(): Promise<boolean>;
  location(): Promise<boolean>;
}

export interface ChatDeps {
  rootService?: ChatRootService;
  frame?: () => ChatFrame | undefined;
  provider?: Pick<HomeApiProvider, 'getUserPage' | 'getGroupInfo'>;
  /** Opens screens by route name; each open answers what its screen closes with. */
  nav?: Pick<AppNavigator, 'open' | 'pop'>;
  media?: ChatMedia;
  permissions?: ChatPermissions;
  player?: VoicePlayerLike;
  /** The dialogs the chat opens; the page hands them in, as controllers import no views. */
  dialogs?: ChatDialogs;
  /** The favourites, group and community requests, the device and the QR handler of the message actions. */
  actions?: Omit<MessageActionsDeps, 'nav' | 'dialogs'>;
  /** The member pages of the mention picker. */
  memberProvider?: Pick<BottomNavApiProvider, 'getGroupUserList'>;
}

export interface ChatDialogs extends MessageDialogs {
  /** Shows the mention picker; settles when it closed. */
  remindSheet(dialog: ChatRemindUserDialog): Promise<void>;
}

/** A row's long-press menu: the entries shown and what they act on. */
export interface LongPressMenu {
  index: number;
  row: UiMessageModel;
  /** The text of the picture's QR code; empty when it holds none. */
  qr: string;
  entries: MessageMenuEntry[];
}

/** Lets the controller move the list without knowing the view that draws it. */
export class ChatScrollController {
  private handle: { toNewest(): void } | null = null;
  attach(handle: { toNewest(): void } | null): void {
    this.handle = handle;
  }
  toNewest(): void {
    this.handle?.toNewest();
  }
}

const PAGE = 20;
/** Virtual index of the first row ever shown: older pages count down from it. */
export const FIRST_INDEX = 10_000_000;
/** How far before a refused send its "deleted you" tip stands, so it sorts directly before it. */
const TIP_BEFORE_MS = 10;

const devicePermissions: ChatPermissions = {
  storage: requestStoragePermission,
  camera: getcamera,
  microphone: getmicrophone,
  location: requestLocationPermission,
};

const defaultFrame = (): ChatFrame | undefined => Registry.tryFind(BottomNavController);

const SEAT_GROUP = 2;

const noChatDialogs: ChatDialogs = { ...noDialogs, remindSheet: async () => {} };

/** The rows selected in multi-select mode, in list order (newest first). */
const selectedOf = (list: readonly UiMessageModel[]) => list.filter((r) => r.selected);

/**
 * One open chat: the header, the rows (history pages, live messages and rows made here, kept apart
 * and merged newest first), the input bar's flags and every send. It listens to the messaging
 * service while the chat is open and acts only on its own conversation.
 */
export class ChatController extends IMessageCallBack(BaseController) {
  static override readonly typeName = 'ChatController';

  readonly arguments: ChatArguments;
  readonly rootService: ChatRootService;
  private readonly frameOf: () => ChatFrame | undefined;
  private readonly provider: NonNullable<ChatDeps['provider']>;
  private readonly nav: Pick<AppNavigator, 'open' | 'pop'>;
  private readonly media: ChatMedia;
  private readonly permissions: ChatPermissions;
  private readonly dialogs: ChatDialogs;
  private readonly memberProvider: Pick<BottomNavApiProvider, 'getGroupUserList'>;
  readonly actions: MessageActions;
  readonly audioPlayer: VoicePlayerLike;

  chatModel = new UiChatModel();
  /** Moves whenever the header model changed in place. */
  chatModelVersion = 0;
  /** The rows, newest first. */
  messageList: UiMessageModel[] = [];
  /** The rows oldest first, as the view shows them. */
  displayList: UiMessageModel[] = [];
  /** Moves on every refresh of the rows: rows change in place, so the list alone would not tell. */
  listVersion = 0;
  /** The view's index of `displayList[0]`: it falls by the rows an older page puts before the first one shown. */
  firstItemIndex = FIRST_INDEX;
  voiceMode = false;
  showFace = false;
  hasText = false;
  showTools = false;
  /** The voice message last started; its bubble plays while the player does. */
  playingRow: UiMessageModel | null = null;
  playerState: PlayerState = 'stopped';

  /** Mention entries of the text being written. */
  remindUserList: string[] = [];
  lastInputText = '';
  userInfo: LoadUserDataUser | null = null;
  userPageData: GetUserPageData | null = null;
  groupInfo: GetGroupInfoData | null = null;
  readonly inputController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();
  readonly scrollController = new ChatScrollController();

  private readonly rows = new ChatRows();
  /** Rows taken out while their upload ran: their upload must not send them. */
  private readonly discarded = new WeakSet<UiMessageModel>();
  private readonly objectUrls: string[] = [];
  private readonly disposers: Array<IReactionDisposer | (() => void)> = [];
  /** Set by a short history page: nothing older exists until rows arrive. */
  private historyEnded = false;
  private anchorTime: number | null = null;
  private lastLocalTime = 0;

  constructor(args: ChatArguments, deps: ChatDeps = {}) {
    super();
    this.arguments = args;
    this.rootService = deps.rootService ?? RootService.getService();
    this.frameOf = deps.frame ?? defaultFrame;
    this.provider = deps.provider ?? HomeApiProvider.getProvider();
    this.nav = deps.nav ?? Nav;
    this.media = deps.media ?? deviceChatMedia;
    this.permissions = deps.permissions ?? devicePermissions;
    this.audioPlayer = deps.player ?? new VoicePlayer();
    this.dialogs = deps.dialogs ?? noChatDialogs;
    this.memberProvider = deps.memberProvider ?? BottomNavApiProvider.getProvider();
    this.actions = new MessageActions({ ...deps.actions, nav: this.nav, dialogs: this.dialogs });
    makeObservable<ChatController, 'setList'>(this, {
      chatModel: observableRef,
      chatModelVersion: observable,
      messageList: observableRef,
      displayList: observableRef,
      listVersion: observable,
      firstItemIndex: observable,
      voiceMode: observable,
      showFace: observable,
      hasText: observable,
      showTools: observable,
      playingRow: observableRef,
      playerState: observable,
      refresh: action,
      setList: action,
      setChatModel: action,
      clickVoice: action,
      clickFace: action,
      clickToolsButton: action,
      clickBlank: action,
      resetPage: action,
    });
  }

  /** Index in `messageList` of the voice message last started; -1 when none. */
  get playIndex(): number {
    return this.playingRow ? this.messageList.indexOf(this.playingRow) : -1;
  }

  get targetId(): string {
    return this.arguments.targetId;
  }

  get conversationType(): ImConversationType {
    return this.arguments.conversationType;
  }

  get isPrivate(): boolean {
    return this.conversationType === ImConversationType.private;
  }

  private get engine(): ChatEngine | null {
    return this.rootService.imEngine;
  }

  // ---- opening and closing ----

  override onInit(): void {
    this.disposers.push(
      reaction(
        () => this.inputController.text,
        () => this.onInputTextControllerListener(),
      ),
      this.inputFocusNode.addListener((focused) => this.onInputTextFocusNodeListener(focused)),
      this.audioPlayer.onStateChanged((state) => {
        logD(`onPlayerStateChanged: state   == ${state}`);
        runInAction(() => (this.playerState = state));
        this.refresh();
      }),
    );
    this.rootService.addMessageCallBack(this);
    this.initData();
    if (this.isPrivate) void this.engine?.sendPrivateReadReceiptMessage(this.targetId, null, Date.now());
    super.onInit();
  }

  override onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.inputFocusNode.dispose();
    this.scrollController.attach(null);
    this.rootService.removeMessageCallBack(this);
    void this.audioPlayer.stop();
    this.audioPlayer.dispose();
    for (const url of this.objectUrls.splice(0)) this.media.revoke(url);
    super.onClose();
  }

  initData(): void {
    this.userInfo = this.frameOf()?.userData.user ?? null;
    this.setChatModel(this.chatModel.update({ arguments: this.arguments }));
    if (this.isPrivate) void this.loadUserPage();
    else void this.loadGroupInfo();
    this.loadHistoryMessage();
    this.clearUnreadCount();
  }

  async loadUserPage(): Promise<void> {
    const res = await this.provider.getUserPage(this.arguments.serverId);
    if (res.errcode !== 0 || !res.isSet('data')) return;
    runInAction(() => (this.userPageData = res.data));
    this.setChatModel(this.chatModel.update({ userPageData: res.data }));
  }

  async loadGroupInfo(): Promise<void> {
    const res = await this.provider.getGroupInfo(this.arguments.serverId);
    if (res.errcode !== 0 || !res.isSet('data')) return;
    this.setChatModel(this.chatModel.update({ groupInfo: res.data }));
    runInAction(() => (this.groupInfo = res.data));
  }

  /** One page of 20 messages before `sentTime` (0: now). */
  loadHistoryMessage({ sentTime = 0 }: { sentTime?: number } = {}): void {
    const before = sentTime === 0 ? Date.now() : sentTime;
    logD(`开始加载历史消息: type = ${this.conversationType} targetId = ${this.targetId}`);
    const engine = this.engine;
    if (!engine) return;
    void engine
      .getMessages(this.conversationType, this.targetId, null, before, ImTimeOrder.before, ImMessageOperationPolicy.localRemote, PAGE, {
        onSuccess: (list) => {
          const messages = list ?? [];
          logD(`历史消息加载成功! message  size = ${messages.length}`);
          if (messages.length < PAGE) this.historyEnded = true;
          this.handlerMessagesList({ newRCIMIWMessages: messages }, 'history');
        },
        onError: (code) => logE(`加载历史消息失败! code = ${code}`),
      })
      .then((code) => {
        if (code !== 0) logE(`加载历史消息失败! code = ${code}`);
      });
  }

  clearUnreadCount(): void {
    void this.engine?.clearUnreadCount(this.conversationType, this.targetId, null, Date.now());
  }

  // ---- rows ----

  /** Merges engine messages and ready rows into the list; rows of kinds the chat does not show drop out. */
  handlerMessagesList(
    { newRCIMIWMessages, newUiMessageList }: { newRCIMIWMessages?: readonly ImMessage[]; newUiMessageList?: readonly UiMessageModel[] },
    source: 'history' | 'live' = 'live',
  ): void {
    if (newRCIMIWMessages?.length) this.rows.mergeMessages(newRCIMIWMessages, source);
    if (newUiMessageList?.length) this.rows.mergeRows(newUiMessageList);
    if (source === 'live') this.historyEnded = false;
    this.setList();
  }

  /** Takes rows out (delete); an upload still running for one of them will not send it. */
  removeRows(rows: Iterable<UiMessageModel>): void {
    const list = [...rows];
    for (const row of list) this.discarded.add(row);
    this.rows.remove(list);
    this.setList();
  }

  /** Puts `next` in `old`'s place and time (recall tips); an upload still running for `old` will not send it. */
  replaceRow(old: UiMessageModel, next: UiMessageModel): boolean {
    if (!this.rows.replace(old, next)) return false;
    this.discarded.add(old);
    if (this.playingRow === old) runInAction(() => (this.playingRow = null));
    this.setList();
    return true;
  }

  /** Redraws the rows on screen after a row changed in place. */
  refresh(): void {
    this.listVersion++;
  }

  private setList(): void {
    const list = this.rows.list();
    if (list !== this.messageList) {
      this.messageList = list;
      this.displayList = [...list].reverse();
    }
    if (!list.length) this.anchorTime = null;
    else this.anchorTime ??= list[list.length - 1].time;
    let older = 0;
    if (this.anchorTime !== null) for (let i = list.length - 1; i >= 0 && list[i].time < this.anchorTime; i--) older++;
    this.firstItemIndex = FIRST_INDEX - older;
    this.listVersion++;
  }

  /** Sets the header model (also after changing it in place, such as its multi-select flag), so the header and bars redraw. */
  setChatModel(model: UiChatModel): void {
    this.chatModel = model;
    this.chatModelVersion++;
  }

  /** The list reached its oldest row: the page before the oldest engine message. */
  onScrollerListener(): void {
    // No row to page from, or the beginning was reached: nothing to ask until rows arrive.
    if (!this.messageList.length || this.historyEnded) return;
    this.loadHistoryMessage({ sentTime: this.rows.oldestMessageTime() });
  }

  // ---- the input bar ----

  private onInputTextFocusNodeListener(focused: boolean): void {
    if (!focused) return;
    runInAction(() => {
      this.voiceMode = false;
      this.showFace = false;
      this.showTools = false;
    });
  }

  private onInputTextControllerListener(): void {
    runInAction(() => {
      this.voiceMode = false;
      this.hasText = this.inputController.text.length > 0;
    });
  }

  /** A group chat's mentions follow the text; a service-seat group has none. */
  private get mentions(): boolean {
    return !this.isPrivate && this.groupInfo?.type !== SEAT_GROUP;
  }

  /**
   * What the user typed: names taken out of the text lose their mention, and an "@" typed (or
   * pasted) at the end of a group chat's text opens the member picker.
   */
  onInputTextChange(text: string): void {
    if (!this.mentions) return;
    const endsInAt = text.endsWith('@');
    const before = this.lastInputText.length;
    this.lastInputText = text;
    this.remindUserList = this.remindUserList.filter((e) => text.includes(`@${UiChatRemindUserItemModel.fromJson(parseJsonObject(e)).nickName}`));
    if (!endsInAt || text.length <= before) return;
    this.inputFocusNode.unfocus();
    const groupId = Data.ints(this.arguments.serverId);
    void new ChatRemindUserDialog(groupId, (chosen) => this.onRemindUsersChosen(text, chosen), {
      provider: this.memberProvider,
      present: (dialog) => this.dialogs.remindSheet(dialog),
    }).show();
  }

  /** The picker's choice replaces the "@" typed; edits made while it was open are dropped. */
  onRemindUsersChosen(typed: string, chosen: readonly UiChatRemindUserItemModel[]): void {
    if (!chosen.length) return;
    const insertion = chosen.some((e) => e.isEverybody) ? '@所有人' : chosen.map((e) => `@${e.nickName}`).join('');
    const at = typed.lastIndexOf('@');
    const head = at >= 0 ? typed.slice(0, at) + typed.slice(at + 1) : typed;
    this.inputController.setText(head + insertion);
    for (const e of chosen) this.remindUserList.push(e.toEntry());
    this.inputFocusNode.requestFocus();
    this.lastInputText = this.inputController.text;
  }

  clickVoice(): void {
    this.voiceMode = !this.voiceMode;
    this.showFace = false;
    this.showTools = false;
    if (!this.voiceMode) this.inputFocusNode.requestFocus();
    else this.inputFocusNode.unfocus();
  }

  clickFace(): void {
    this.showFace = !this.showFace;
    this.showTools = false;
    this.voiceMode = false;
    if (this.showFace) this.inputFocusNode.unfocus();
    else this.inputFocusNode.requestFocus();
  }

  clickToolsButton(): void {
    this.showFace = false;
    this.showTools = !this.showTools;
    if (this.showTools) this.inputFocusNode.unfocus();
    else this.inputFocusNode.requestFocus();
  }

  clickBlank(): void {
    this.showFace = false;
    this.showTools = false;
    this.inputFocusNode.unfocus();
  }

  clickBack(): void {
    if (this.chatModel.isMultiple) {
      this.resetPage();
      return;
    }
    this.nav.pop();
  }

  /** Leaves multi-select mode with nothing selected. */
  resetPage(): void {
    this.chatModel.isMultiple = false;
    this.setChatModel(this.chatModel);
    for (const row of this.messageList) row.selected = false;
    this.refresh();
  }

  clickOption(): void {
    const header = this.chatModel;
    const role = header.groupInfo ? GroupRole.convertIdToType(header.groupInfo.identity) : GroupRole.groupMember;
    void this.nav.open(
      '/ChatDetailsPage',
      new ChatDetailsArguments(
        this.arguments.serverId,
        this.targetId,
        this.conversationType,
        header.avatar,
        this.groupInfo ? this.groupInfo.name : header.name,
        role,
      ),
    );
  }

  // ---- taps on rows ----

  /** A tap on a bubble: selects in multi-select mode, else opens or plays what the bubble shows. */
  clickMessageTap(_index: number, row: UiMessageModel): void {
    if (this.chatModel.isMultiple) {
      this.clickSelectMessage(row);
      return;
    }
    switch (row.kind) {
      case 'picture':
        this.dialogs.showBigImg(row.imageUrl);
        return;
      case 'audio':
        void this.handlerAudioPlayState(row);
        return;
      case 'videoCall':
        void this.nav.open('/VoiceCallPage', new VoiceCallArguments(row.frienduid, VoiceCallState.callOut, row.friendavatar, row.friendnickname));
        return;
      case 'location':
        void this.nav.open(CHAT_MAP_ROUTE, new ChatMapArguments(row.msg, row.location));
        return;
      case 'businessCard':
        this.actions.openBusinessCard(row.shareuid, row.targetId);
        return;
      case 'community':
        this.actions.followCommunity(row.communityId);
        return;
      case 'inviteToGroup':
        // An invitation the user sent asks too, but joins nothing.
        this.actions.joinGroup(row.groupId, () => row.isLeft);
        return;
      case 'chatHistory':
        this.actions.openHistory(row.chatHistory);
        return;
      case 'note':
        this.actions.openNote(row.message ? decodeMessage(row.message).fields.toJson() : {}, this.userInfo ? this.userInfo.toJson() : null);
        return;
      default:
        return;
    }
  }

  /** A tap on a row's avatar or tick box: toggles its selection in multi-select mode, else opens the sender's card. */
  clickSelectMessage(row: UiMessageModel): void {
    if (this.chatModel.isMultiple) {
      row.selected = !row.selected;
      this.refresh();
      return;
    }
    if (!row.isLeft) return;
    const uid = row.message ? decodeMessage(row.message).fields.uid : '';
    this.actions.openUserCard(uid, ApplyFriendType.unknown, this.conversationType, row.targetId);
  }

  /** A long press on a bubble that has a message menu. */
  onBubbleLongPress(index: number, row: UiMessageModel): void {
    void this.getLongPressDialog(index, row).then((menu) => this.clickMessageLongPress(menu));
  }

  /** The menu of a row; for a picture it first waits for the QR decoder. */
  async getLongPressDialog(index: number, row: UiMessageModel): Promise<LongPressMenu> {
    const qr = await this.actions.qrOf(row);
    return { index, row, qr, entries: chatMenuOf(row, { now: Date.now(), hasQr: qr !== '' }) };
  }

  /** Shows the menu; the chosen entry acts once the sheet has closed. */
  async clickMessageLongPress(menu: LongPressMenu): Promise<void> {
    const action = await this.dialogs.menu(menu.entries);
    if (action) await this.onMenuAction(action, menu);
  }

  private async onMenuAction(action: MessageMenuAction, { index, row, qr }: LongPressMenu): Promise<void> {
    switch (action) {
      case 'identifyQr':
        this.clickIdentifyQRCode(qr);
        return;
      case 'save':
        await this.clickSavePictureOrVideo(row);
        return;
      case 'copy':
        await this.clickCopyText(row);
        return;
      case 'enshrine':
        await this.clickEnshrine(row);
        return;
      case 'delete':
        await this.clickDelete(row);
        return;
      case 'withdraw':
        await this.clickWithdraw(index, row);
        return;
      case 'multiple':
        this.clickMultipleChoice(row);
        return;
      case 'relay':
        this.clickRelayedMessage(row);
        return;
      case 'cancel':
        return;
      default:
        return assertNever(action);
    }
  }

  /** A long press on a received row's avatar mentions its sender, in private chats too. */
  longPressAvatar(row: UiMessageModel): void {
    const uid = row.fields?.uid ?? '';
    if (isEmpty(uid)) return;
    this.remindUserList.push(new UiChatRemindUserItemModel(Data.ints(uid), row.avatar, 0, row.nickname).toEntry());
    this.inputController.setText(`${this.inputController.text}@${row.nickname}`);
    this.inputFocusNode.requestFocus();
  }

  /** Plays a voice message, or stops it when it is the one playing; one plays at a time. */
  async handlerAudioPlayState(row: UiMessageAudioModel): Promise<void> {
    const wasPlaying = this.playingRow;
    runInAction(() => (this.playingRow = row));
    this.refresh();
    await toggleVoice(this.audioPlayer, wasPlaying, row, row.audioUrl);
  }

  // ---- the message menu ----

  clickIdentifyQRCode(value: string): void {
    this.actions.identifyQr(value);
  }

  clickSavePictureOrVideo(row: UiMessageModel): Promise<void> {
    return this.actions.savePictureOrVideo(row);
  }

  clickCopyText(row: UiMessageModel): Promise<void> {
    return this.actions.copy(row);
  }

  /** A file still uploading has no address to keep yet. */
  async clickEnshrine(row: UiMessageModel): Promise<void> {
    if (isUnsent(row)) {
      logD('收藏: 文件尚未发送');
      return;
    }
    await this.actions.enshrine(row);
  }

  /** Deletes one message; a row without one (an upload under way, a local tip) only leaves the list. */
  async clickDelete(row: UiMessageModel): Promise<void> {
    if (!row.message) {
      logD('消息信息不存在');
      this.removeRows([row]);
      return;
    }
    const m = row.message;
    if ((await this.deleteFromEngine(m.conversationType, m.targetId, [m])) !== 0) {
      void ToastUtil.show('删除失败');
      return;
    }
    this.removeRows([row]);
    void ToastUtil.show('删除成功');
  }

  /** The engine's answer to a delete: its callback's code, or the immediate one when the request never went out. */
  private deleteFromEngine(type: ImConversationType, targetId: string, messages: ImMessage[]): Promise<number> {
    const engine = this.engine;
    if (!engine) return Promise.resolve(-1);
    return new Promise<number>((resolve) => {
      void engine
        .deleteMessages(type, targetId, null, messages, (code) => resolve(code ?? -1))
        .then((code) => {
          if (code !== 0) resolve(code);
        }, () => resolve(-1));
    });
  }

  /**
   * Recalls an own message. One whose file is still uploading (no message yet) becomes the tip at
   * once, here only; any other waits for the engine's confirmation (`onRecallMessage`).
   */
  async clickWithdraw(_index: number, row: UiMessageModel): Promise<void> {
    if (!row.message) {
      this.replaceRow(row, UiMessageWithdrawModel.right('你已撤回了该条消息', this.targetId, this.userInfo));
      void ToastUtil.show('撤回成功');
      return;
    }
    await this.rootService.recallMessage(row.message);
  }

  clickMultipleChoice(row: UiMessageModel): void {
    row.selected = !row.selected;
    this.clickBlank();
    this.chatModel.isMultiple = true;
    this.setChatModel(this.chatModel);
    this.refresh();
  }

  /**
   * The payload that forwards a row: its kind, text and number (a community's or a group's id
   * travels there), from the own profile. Rows whose file has not been sent and local tips have
   * nothing to forward.
   */
  private forwardPayload(row: UiMessageModel, me: LoadUserDataUser): FieldsModel | null {
    if (isUnsent(row) || row.kind === 'withdraw') return null;
    const payload = MessageUtils.builderCommonFieldModel(row, row.msg, me, { friendUserInfo: this.isPrivate ? this.userPageData : null });
    payload.audioTimeLength = String(row.audioTimeLength);
    return payload;
  }

  /** Without the own profile nothing is forwarded: the copies would go out with no sender. */
  private ownProfile(): LoadUserDataUser | null {
    this.userInfo ??= this.frameOf()?.userData.user ?? null;
    if (!this.userInfo) logE('转发失败: 未加载个人资料');
    return this.userInfo;
  }

  clickRelayedMessage(row: UiMessageModel): void {
    const me = this.ownProfile();
    const payload = me ? this.forwardPayload(row, me) : null;
    if (payload) this.actions.relay([payload]);
  }

  // ---- the multi-select bar ----

  /** Deletes the selected messages; the mode ends only when the engine deleted them. */
  async clickDeleteMessage(): Promise<void> {
    const rows = selectedOf(this.messageList);
    if (!rows.length) return;
    const messages = rows.flatMap((r) => (r.message ? [r.message] : []));
    // Rows made here alone need no engine.
    if (messages.length && (await this.deleteFromEngine(this.conversationType, this.targetId, messages)) !== 0) {
      void ToastUtil.show('删除失败');
      return;
    }
    this.removeRows(rows);
    this.resetPage();
    void ToastUtil.show('删除成功');
  }

  /** One payload per selected row, newest first, as the picker sends them. */
  clickForwardMessage(): void {
    const me = this.ownProfile();
    const rows = selectedOf(this.messageList);
    if (!me || !rows.length) return;
    const payloads = rows.flatMap((r) => this.forwardPayload(r, me) ?? []);
    this.resetPage();
    if (payloads.length) this.actions.relay(payloads);
  }

  /** The selected payloads, oldest first, as one chat history; rows without a payload are left out. */
  clickMergeForwardMessage(): void {
    const me = this.ownProfile();
    const rows = selectedOf(this.messageList);
    if (!me || !rows.length) return;
    const payload = this.mergedHistory(rows, me);
    this.resetPage();
    if (payload) this.actions.relay([payload]);
  }

  /** The kind-"9" payload of `rows` (newest first); null when none carries a payload. */
  mergedHistory(rows: readonly UiMessageModel[], me: LoadUserDataUser): FieldsModel | null {
    const data = rows.flatMap((r) => (r.fields ? [r.fields as FieldsModel] : [])).reverse();
    if (!data.length) return null;
    const title = this.isPrivate ? `${me.nickname}的群聊记录` : '群聊记录';
    const text = JSON.stringify({ title, data: data.map((f) => f.toJson()) });
    return MessageUtils.builderNewCommonFieldModel(text, MessageType.chatHistory, me, {
      friendInfo: this.isPrivate ? this.userPageData : null,
      groupInfo: this.isPrivate ? null : this.groupInfo,
    });
  }

  // ---- listener events ----

  private isOwnConversation(m: { targetId?: string | null; conversationType?: ImConversationType | null } | null | undefined): boolean {
    return !!m && m.targetId === this.targetId && m.conversationType === this.conversationType;
  }

  /** After a (re)connection the newest page again: what arrived meanwhile merges into the rows. */
  override onImConnectSucceed(code: number, userId: string): void {
    super.onImConnectSucceed(code, userId);
    this.loadHistoryMessage();
  }

  override onMessage(message: ImMessage): void {
    if (!this.isOwnConversation(message)) return;
    this.handlerMessagesList({ newRCIMIWMessages: [message] });
    if (this.isPrivate) void this.engine?.sendPrivateReadReceiptMessage(this.targetId, null, message.sentTime);
    // Read here, so it is no longer unread in the list.
    this.clearUnreadCount();
  }

  override onSendMessage(message: ImMessage, code: number): void {
    if (!this.isOwnConversation(message)) return;
    const extra: UiMessageModel[] = [];
    if (code === ImCode.friendDeleted) {
      const tip = UiMessageWithdrawModel.right('对方已将你删除', message.targetId, this.userInfo);
      tip.time = message.sentTime - TIP_BEFORE_MS;
      extra.push(tip);
    }
    const { fields } = decodeMessage(message);
    const kind = MessageType.convertValueToMessageType(fields.msgtype);
    if (kind === MessageType.picture || kind === MessageType.video || kind === MessageType.audio) {
      const row = this.rows.findUploading(fields.createTime);
      if (row) {
        this.rows.settle(row, row.updateChildUiMessageModel(true, { message }));
        this.setList();
        return;
      }
    }
    if (code === ImCode.notGroupMember && this.conversationType === ImConversationType.group) void ToastUtil.show('您已被移除群聊');
    this.handlerMessagesList({ newRCIMIWMessages: [message], newUiMessageList: extra });
    this.scrollController.toNewest();
  }

  override onPrivateReadReceipt(targetId: string, _channelId?: string | null, timestamp?: number | null): void {
    if (typeof timestamp !== 'number' || targetId !== this.targetId || !this.isPrivate) return;
    if (this.rows.markRead(timestamp)) this.refresh();
  }

  override onRemoteMessageRecalled(message: ImMessage): void {
    if (!this.isOwnConversation(message)) return;
    const row = this.rowOfMessageId(message.messageId);
    if (row) this.replaceRow(row, MessageUtils.getUiMessageModelByRCIMIWMessage(message));
  }

  override onRecallMessage(message: ImMessage): void {
    logI(`message = ${textOf(message)}`);
    if (!this.isOwnConversation(message)) return;
    const row = this.rowOfMessageId(message.messageId);
    if (!row) {
      void ToastUtil.show('撤回失败');
      return;
    }
    this.replaceRow(row, UiMessageWithdrawModel.right('你已撤回了该条消息', message.targetId, this.userInfo));
    void ToastUtil.show('撤回成功');
  }

  override onClearMessages(type: ImConversationType, targetId: string, _timestamp: number, _policy: ImPolicy): void {
    if (type !== this.conversationType || targetId !== this.targetId) return;
    this.rows.clear();
    this.setList();
  }

  private rowOfMessageId(id: number): UiMessageModel | undefined {
    return this.messageList.find((r) => r.message?.messageId === id);
  }

  // ---- sending ----

  /** The sender of every payload; without the own profile nothing can be sent. */
  private sender(): LoadUserDataUser | null {
    this.userInfo ??= this.frameOf()?.userData.user ?? null;
    if (!this.userInfo) {
      logE('消息发送失败: 没有自己的资料');
      void ToastUtil.show('消息发送失败!');
    }
    return this.userInfo;
  }

  /** Device times of rows made here, one apart, so rows made in one go never share a time. */
  private localTime(): number {
    this.lastLocalTime = Math.max(Date.now(), this.lastLocalTime + 1);
    return this.lastLocalTime;
  }

  private showOwn(rows: UiMessageModel[]): void {
    this.handlerMessagesList({ newUiMessageList: rows });
    this.scrollController.toNewest();
  }

  private fail(row: UiMessageModel): void {
    row.updateChildUiMessageModel(false);
    this.refresh();
  }

  private keepUrl(url: string): string {
    if (url.startsWith('blob:')) this.objectUrls.push(url);
    return url;
  }

  /**
   * Builds the row's payload and hands it to the messaging service. A send refused before it went
   * out shows its row as failed (a row made here, or the one already shown while its file uploaded).
   */
  async sentMessage(row: UiMessageModel): Promise<number> {
    const me = this.sender();
    const code = me ? await this.send(row, me) : -1;
    if (code === 0) return code;
    if (this.rows.has(row)) this.fail(row);
    else if (!isUploadedKind(row)) {
      row.sentStatus = ImSentStatus.failed;
      this.showOwn([row]);
    }
    return code;
  }

  private send(row: UiMessageModel, me: LoadUserDataUser): Promise<number> {
    const payload = MessageUtils.builderNewCommonFieldModel(row.msg, row.messageType, me, {
      friendInfo: this.isPrivate ? this.userPageData : null,
      groupInfo: this.isPrivate ? null : this.groupInfo,
      audioTimeLength: String(row.audioTimeLength),
      createTime: row.time,
    });
    payload.imId = this.targetId;
    return this.rootService.sendMessage(this.conversationType, payload, { atUserIdList: this.remindUserList });
  }

  clickSendButton(): void {
    const text = this.inputController.text.trim();
    if (!text) return;
    const me = this.sender();
    if (!me) return;
    this.inputController.clear();
    this.inputFocusNode.requestFocus();
    this.lastInputText = '';
    const row = UiMessageTextModel.right(text, this.targetId, me);
    row.time = this.localTime();
    void this.sentMessage(row);
  }

  async clickToolsType(type: ChatToolsType): Promise<void> {
    const page = this.userPageData;
    if (this.isPrivate && (!page || page.accountStatus === 1)) {
      void ToastUtil.show('该账号已被封禁，无法使用！');
      return;
    }
    switch (type) {
      case ChatToolsType.photo:
      case ChatToolsType.shoot:
        await this.sentPhotoOrShootMessage(type);
        return;
      case ChatToolsType.voiceCall: {
        if (!(await this.permissions.microphone())) return;
        const h = this.chatModel;
        void this.nav.open('/VoiceCallPage', new VoiceCallArguments(h.serverId, VoiceCallState.callOut, h.avatar, h.name));
        return;
      }
      case ChatToolsType.collect:
        await this.sendFavourite();
        return;
      case ChatToolsType.location:
        await this.sendLocation();
        return;
      case ChatToolsType.note:
        void this.nav.open('/BiJi');
        return;
      default:
        return;
    }
  }

  private async sendFavourite(): Promise<void> {
    const choice = await this.nav.open('/Collect', { mode: 1 });
    if (!isJsonObject(choice) || !('msgtype' in choice)) return;
    const kind = MessageType.convertValueToMessageType(textOf(choice.msgtype));
    const length = Number(choice.audioTimeLength);
    if (!Number.isFinite(length)) logD(`audioTimeLength = ${textOf(choice.audioTimeLength)} `);
    const row = BaseUiMessageModel.rightOf(kind, { msg: textOf(choice.msg ?? ''), audioTimeLength: Number.isFinite(length) ? Math.trunc(length) : -1 });
    row.targetId = this.targetId;
    row.time = this.localTime();
    await this.sentMessage(row);
  }

  private async sendLocation(): Promise<void> {
    if (!(await this.permissions.location())) {
      void ToastUtil.show('定位获取失败，请开启定位权限');
      return;
    }
    const place = pickedLocation(await this.nav.open(AMAP_ROUTE));
    if (!place) return;
    const row = UiMessageLocationModel.right(JSON.stringify(place), this.targetId, this.userInfo);
    row.time = this.localTime();
    await this.sentMessage(row);
  }

  /** Picks pictures and videos, shows their rows at once and uploads them one after the other. */
  async sentPhotoOrShootMessage(type: ChatToolsType): Promise<void> {
    if (!this.sender()) return;
    let files: File[];
    if (type === ChatToolsType.photo) {
      if (!(await this.permissions.storage())) {
        void ToastUtil.show('请开启相册');
        return;
      }
      files = await this.media.pick('album', 9);
    } else {
      if (!(await this.permissions.camera())) {
        void ToastUtil.show('请开启摄像头');
        return;
      }
      files = await this.media.pick('camera', 1);
    }
    if (!files.length) {
      void ToastUtil.show('取消上传');
      return;
    }
    const me = this.userInfo;
    const pairs: Array<[File, UiMessagePictureModel | UiMessageVideoModel]> = [];
    for (const file of files) {
      let row: UiMessagePictureModel | UiMessageVideoModel;
      if (file.type.startsWith('video/')) {
        const cover = this.keepUrl(await this.media.videoCover(file, this.targetId));
        row = UiMessageVideoModel.right(this.keepUrl(this.media.objectUrl(file)), this.targetId, 100, me, cover);
      } else if (file.type.startsWith('image/')) {
        this.media.keepPicture(file, this.arguments.serverId);
        row = UiMessagePictureModel.right(this.keepUrl(this.media.objectUrl(file)), this.targetId, me);
      } else continue;
      row.time = this.localTime();
      pairs.push([file, row]);
    }
    if (!pairs.length) return;
    this.showOwn(pairs.map(([, row]) => row));
    void this.updateFile(pairs, this.targetId);
  }

  /** Uploads the picked files one after the other; each sends when its upload is done. */
  async updateFile(pairs: ReadonlyArray<[File, UiMessagePictureModel | UiMessageVideoModel]>, targetId: string): Promise<void> {
    for (const [file, row] of pairs) {
      await this.media.uploadAssetFile(
        file,
        row.time,
        targetId,
        (percent) => {
          row.sentStatus = ImSentStatus.sending;
          if (row.kind === 'video') row.progress = percent;
          this.refresh();
        },
        (url) => {
          logD(`文件上传成功: name = ${file.name} savePath = ${url}`);
          row.msg = url;
          if (!this.discarded.has(row)) void this.sentMessage(row);
        },
        () => {
          logD(`文件上传失败: name = ${file.name}`);
          this.fail(row);
        },
      );
    }
  }

  onStartRecord(): void {
    logD('开始录制音频');
    runInAction(() => (this.playingRow = null));
    void this.audioPlayer.stop();
  }

  /** A finished recording: its row shows at once, then it uploads and sends. */
  onStopRecord(path: string, seconds: number, file: File): void {
    logD(`onStopRecord: path = ${path} audioTimeLength = ${seconds}`);
    const me = this.sender();
    if (!me) return;
    const row = UiMessageAudioModel.right(Math.trunc(seconds), this.keepUrl(path), this.targetId, me);
    row.time = this.localTime();
    this.showOwn([row]);
    void this.media.uploadFile(
      file,
      row.time,
      this.targetId,
      (url) => {
        row.msg = url;
        if (!this.discarded.has(row)) void this.sentMessage(row);
      },
      () => this.fail(row),
    );
  }
}
