import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { ImEngine } from '@im/engine';
import { ImConversationType, ImMessageType, type ImConversation, type ImMessage } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { GroupHandlerType, TypeMenusTools } from '@/common/enums';
import { RootService } from '@/config/root_service/root_service';
import { RCIMIWConversationExtension } from '@/ext/conversation_ext';
import { GetInfoDataExtension } from '@/ext/conversation_info_ext';
import type { GetAllFriendListData } from '@/models/server/friend';
import type { GetInfoModel } from '@/models/server/conversation_info';
import { HomeItemModel } from '@/models/home/home_item_model';
import type { GetSeatInfoData } from '@/models/server/seat';
import { IMessageCallBack } from '@/pages/common/interface/Imessage_call_back';
import { textOf } from '@/utils/data';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import { GroupHandlerArguments } from '@/pages/home/group_handler/group_handler_arguments';
import { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';
import { Nav, preloadRoutesWhenIdle, type AppNavigator } from '@/router/navigator';
import { logD, logE } from '@/utils/log';
import { getcamera } from '@/utils/permission';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** The engine operations the list calls itself. */
export type HomeEngine = Pick<ImEngine, 'getTopConversations' | 'getConversations' | 'clearUnreadCount'>;

export type HomeRootService = Pick<
  RootService,
  | 'addMessageCallBack'
  | 'removeMessageCallBack'
  | 'getConversation'
  | 'getTotalUnreadMessageCount'
  | 'clearMessages'
  | 'removeConversation'
  | 'getAllMuteGroup'
> & { readonly imEngine: HomeEngine | null };

/** What the list reads and reloads of the signed-in state. */
export interface HomeFrame {
  readonly friendMap: ReadonlyMap<string, GetAllFriendListData>;
  readonly seatInfo: GetSeatInfoData;
  getSeatInfo(): Promise<void>;
  getSeatImIdList(): Promise<void>;
  getAllFriendList(): Promise<void>;
}

export interface HomeDeps {
  rootService?: HomeRootService;
  frame?: () => HomeFrame | undefined;
  provider?: Pick<BottomNavApiProvider, 'getInfo' | 'getNoReadPublishNum'>;
  /** Opens screens by route name; each open answers when its screen closes. */
  nav?: Pick<AppNavigator, 'open'>;
  camera?: () => Promise<boolean>;
}

const TYPES = [ImConversationType.group, ImConversationType.private];
const PAGE = 20;

/** Pinned rows first, then the latest activity; equal rows keep their order (the sort is stable). */
const byPinThenActivity = (a: HomeItemModel, b: HomeItemModel) => Number(b.isTop) - Number(a.isTop) || b.activityTime - a.activityTime;

const defaultFrame = (): HomeFrame | undefined => Registry.tryFind(BottomNavController);

/**
 * The conversations tab: the live list of conversations from the IM engine, the information-post
 * count and the tab's actions. It listens to the messaging service while the frame lives.
 */
export class HomeController extends IMessageCallBack(BaseController) {
  static override readonly typeName = 'HomeController';

  readonly rootService: HomeRootService;
  private readonly frameOf: () => HomeFrame | undefined;
  private readonly provider: NonNullable<HomeDeps['provider']>;
  private readonly nav: Pick<AppNavigator, 'open'>;
  private readonly camera: () => Promise<boolean>;

  readonly textEditingController = new TextEditingController();
  noReadPublishNum = 0;
  conversationList: HomeItemModel[] = [];
  showToolsMenu = false;
  /** Moves on every refresh of the view: rows change in place, so the list alone would not tell. */
  listVersion = 0;
  private readonly workers: IReactionDisposer[] = [];

  constructor(deps: HomeDeps = {}) {
    super();
    this.rootService = deps.rootService ?? RootService.getService();
    this.frameOf = deps.frame ?? defaultFrame;
    this.provider = deps.provider ?? BottomNavApiProvider.getProvider();
    this.nav = deps.nav ?? Nav;
    this.camera = deps.camera ?? getcamera;
    makeObservable<HomeController, 'setList'>(this, {
      noReadPublishNum: observable,
      conversationList: observableRef,
      showToolsMenu: observable,
      listVersion: observable,
      refresh: action,
      setList: action,
      clickExpandOptions: action,
      closeToolsMenu: action,
    });
  }

  private get frame(): HomeFrame | undefined {
    return this.frameOf();
  }

  private get engine(): HomeEngine | null {
    return this.rootService.imEngine;
  }

  override onInit(): void {
    super.onInit();
    this.loadNetWorkData();
    this.registerObserver();
    this.rootService.addMessageCallBack(this);
  }

  override onReady(): void {
    super.onReady();
    // The chat's code is fetched once the thread is idle (not in the frame's first busy moments),
    // so the first tap on a row opens it at once.
    preloadRoutesWhenIdle(CHAT_ROUTE);
  }

  override onClose(): void {
    for (const dispose of this.workers.splice(0)) dispose();
    this.rootService.removeMessageCallBack(this);
    super.onClose();
  }

  refresh(): void {
    this.listVersion++;
  }

  private setList(rows: HomeItemModel[]): void {
    this.conversationList = rows;
    this.listVersion++;
  }

  loadNetWorkData(): void {
    void this.getNoReadPublishNum();
    void this.frame?.getSeatInfo();
  }

  /** The unread information posts, the badge of "社区资讯"; a failed request leaves it. */
  async getNoReadPublishNum(): Promise<void> {
    const res = await this.provider.getNoReadPublishNum();
    if (!res || res.errcode !== 0) return;
    const num = res.data?.num ?? 0;
    runInAction(() => (this.noReadPublishNum = num));
  }

  /** A new friend map renews the rows of private chats whose peer it holds. */
  registerObserver(): void {
    const frame = this.frame;
    if (!frame) return;
    this.workers.push(
      reaction(
        () => [...frame.friendMap.values()],
        () => {
          logD('好友数据发生变化');
          const map = frame.friendMap;
          for (const row of this.conversationList) {
            const c = row.conversation;
            if (row.conversationType !== ImConversationType.private || c.lastMessage?.messageType !== ImMessageType.custom) continue;
            const uid = RCIMIWConversationExtension.getConversationUid(c);
            const friend = uid ? map.get(uid) : undefined;
            if (!friend) continue;
            row.friendData = friend;
            row.initInfo();
          }
          this.refresh();
        },
      ),
    );
  }

  // ---- loading ----

  loadTopConversations(): void {
    const engine = this.engine;
    if (!engine) return;
    void engine.getTopConversations(TYPES, null, {
      onSuccess: (list) => {
        logD(`获取顶部回话获取成功! conversations = ${textOf(list)}`);
        this.handlerConversationsList(list ?? []);
        this.loadHistoryConversationsList();
      },
      onError: (code) => {
        logE(`获取顶部回话失败! code = ${code}`);
        this.loadHistoryConversationsList();
      },
    });
  }

  loadHistoryConversationsList({ startTime = 0 }: { startTime?: number } = {}): Promise<void> {
    const engine = this.engine;
    if (!engine) return Promise.resolve();
    return new Promise<void>((resolve) => {
      void engine
        .getConversations(TYPES, null, startTime, PAGE, {
          onSuccess: (list) => {
            logD(`获取历史会话成功!  conversations = ${textOf(list)}`);
            this.rootService.getTotalUnreadMessageCount();
            void this.frame?.getAllFriendList();
            this.handlerConversationsList(list ?? []);
            resolve();
          },
          onError: (code) => {
            logE(`获取历史会话失败! code = ${code} startTime = ${startTime} count = ${PAGE}`);
            resolve();
          },
        })
        .then((code) => {
          // Refused before it went out: no callback will come.
          if (code !== 0) resolve();
        });
    });
  }

  /** Pull down: the counts, the pinned rows and the first page again, and the mute table. */
  async refreshPage(): Promise<void> {
    this.loadNetWorkData();
    this.loadTopConversations();
    await this.rootService.getAllMuteGroup();
  }

  /** Pull up: the page before the oldest row's operation time (pinned rows count). */
  onLoad(): Promise<void> {
    let start = 0;
    for (const row of this.conversationList) {
      const t = row.conversation.operationTime;
      if (typeof t !== 'number' || !(t > 0)) continue;
      if (start === 0 || t < start) start = t;
    }
    return this.loadHistoryConversationsList({ startTime: start });
  }

  /** Merges engine conversations into the rows: one row per target id, pinned first, newest activity first. */
  handlerConversationsList(conversations: ImConversation[]): void {
    if (!conversations.length) return;
    // A message reloads one conversation: its row moves, the other rows stay as they are.
    if (conversations.length === 1 && conversations[0]?.targetId && this.moveOne(conversations[0])) return;
    const index = new Map<string, HomeItemModel>();
    // A later row with the same target takes the place of the first.
    for (const row of this.conversationList) index.set(row.targetId, row);
    void this.handlerLastMessageEmptyAndRecallMessage(conversations);
    const friends = this.frame?.friendMap;
    // Rows new in one merge share one time, so they keep the engine's order among themselves.
    const createdAt = Date.now();
    for (const c of conversations) {
      if (!c?.targetId) continue;
      const friend =
        c.conversationType === ImConversationType.private ? friends?.get(RCIMIWConversationExtension.getConversationUid(c)) : undefined;
      const row = index.get(c.targetId);
      if (row) row.copy(friend, { conversation: c });
      else {
        const created = new HomeItemModel(c, friend);
        created.activityTime = createdAt;
        index.set(c.targetId, created);
      }
    }
    this.setList([...index.values()].sort(byPinThenActivity));
  }

  /**
   * Merges one conversation by moving only its row to where the full sort would put it: after the
   * rows that sort before it and, among rows that sort equal, where it stood (a new row after
   * them). Answers false, changing nothing, when the other rows are out of order, so the caller
   * sorts everything.
   */
  private moveOne(c: ImConversation): boolean {
    const list = this.conversationList;
    const at = list.findIndex((r) => r.targetId === c.targetId);
    const rest = at < 0 ? list.slice() : list.slice(0, at).concat(list.slice(at + 1));
    for (let i = 1; i < rest.length; i++) if (byPinThenActivity(rest[i - 1], rest[i]) > 0) return false;
    void this.handlerLastMessageEmptyAndRecallMessage([c]);
    const friend =
      c.conversationType === ImConversationType.private ? this.frame?.friendMap.get(RCIMIWConversationExtension.getConversationUid(c)) : undefined;
    let row: HomeItemModel;
    if (at < 0) {
      row = new HomeItemModel(c, friend);
      row.activityTime = Date.now();
    } else {
      row = list[at];
      row.copy(friend, { conversation: c });
    }
    const bound = (after: (cmp: number) => boolean) => {
      let lo = 0;
      let hi = rest.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (after(byPinThenActivity(rest[mid], row))) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    const first = bound((cmp) => cmp < 0);
    const last = bound((cmp) => cmp <= 0);
    rest.splice(at < 0 ? last : Math.min(Math.max(at, first), last), 0, row);
    this.setList(rest);
    return true;
  }

  /**
   * Names and pictures from the server for groups and for private chats whose last message is
   * missing or recalled. Applied to the rows present when the answer arrives; a record the server
   * does not give leaves its row as the payload made it.
   */
  async handlerLastMessageEmptyAndRecallMessage(conversations: ImConversation[]): Promise<void> {
    const ids = GetInfoDataExtension.lookupIds(conversations);
    if (!ids) return;
    const res = await this.provider.getInfo(ids.groups, ids.users);
    if (res.errcode !== 0 || !res.isSet('data')) return;
    runInAction(() => {
      const rows = new Map(this.conversationList.map((r) => [r.targetId, r]));
      const changed = GetInfoDataExtension.applyTo(res.data, rows, (row, look) => {
        row.avatarUrl = look.avatar;
        row.conversationName = look.name;
        row.uid = look.serverId;
        if (look.goodAccountType !== undefined) row.goodAccountType = look.goodAccountType;
      });
      if (changed) this.refresh();
    });
  }

  /** Reloads one conversation and merges it. */
  loadMessageConversation(type: ImConversationType, targetId: string): void {
    this.rootService.getConversation(type, targetId, (c) => {
      if (c?.targetId) this.handlerConversationsList([c]);
    });
  }

  private rowOf(targetId: string): HomeItemModel | undefined {
    return this.conversationList.find((r) => r.targetId === targetId);
  }

  // ---- listener ----

  override onImConnectSucceed(code: number, userId: string): void {
    super.onImConnectSucceed(code, userId);
    this.loadTopConversations();
  }

  override onMessage(message: ImMessage): void {
    if (!message?.targetId) return;
    this.rootService.getTotalUnreadMessageCount();
    this.rowOf(message.targetId)?.updateTime();
    this.loadMessageConversation(message.conversationType, message.targetId);
  }

  override onSendMessage(message: ImMessage, _code?: number): void {
    if (!message?.targetId) return;
    this.rowOf(message.targetId)?.updateTime();
    this.rootService.getTotalUnreadMessageCount();
    this.loadMessageConversation(message.conversationType, message.targetId);
  }

  override onRemoteMessageRecalled(message: ImMessage): void {
    if (message?.targetId && this.rowOf(message.targetId)) this.loadMessageConversation(message.conversationType, message.targetId);
  }

  override onClearMessages(type: ImConversationType, targetId: string): void {
    this.loadMessageConversation(type, targetId);
  }

  override onChangeConversationTopStatus(type: ImConversationType, targetId: string, top: boolean): void {
    super.onChangeConversationTopStatus(type, targetId, top);
    this.loadMessageConversation(type, targetId);
  }

  override onRemoveConversation(type: ImConversationType, targetId: string): void {
    this.setList(this.conversationList.filter((r) => !(r.targetId === targetId && r.conversationType === type)));
    void this.rootService.clearMessages(targetId, type);
    this.rootService.getTotalUnreadMessageCount();
  }

  override onRemoveConversations(types: ImConversationType[], _code?: number): void {
    for (const row of this.conversationList)
      if (types.includes(row.conversationType)) void this.rootService.clearMessages(row.targetId, row.conversationType);
    this.setList(this.conversationList.filter((r) => !types.includes(r.conversationType)));
  }

  // ---- the tab's actions ----

  /** Opens the row's chat; a row without a last message (or a recalled one) asks the server for the id first. */
  async clickItemMessage(row: HomeItemModel): Promise<void> {
    const c = row.conversation;
    const targetId = c.targetId ?? '';
    let serverId: string;
    if (row.needsServerInfo) {
      const isGroup = c.conversationType === ImConversationType.group;
      const res: GetInfoModel = await this.provider.getInfo(isGroup ? [targetId] : [''], isGroup ? [''] : [targetId]);
      const data = res.isSet('data') ? res.data : null;
      const user = !isGroup ? data?.user[0] : undefined;
      const group = data?.group[0];
      if (user) serverId = String(user.id);
      else if (group) serverId = String(group.id);
      else return;
    } else {
      serverId = row.uid;
      if (!targetId || c.conversationType === undefined || c.conversationType === null || !serverId) {
        logE(`数据异常: targetId = ${targetId} type = ${textOf(c.conversationType)} id = ${serverId}`);
        void ToastUtil.show('数据异常,请重新登录');
        return;
      }
    }
    await this.goToChatPage(row, new ChatArguments(targetId, c.conversationType, serverId));
  }

  /** The chat, pushed even over another chat; its unread count is gone when it closes. */
  async goToChatPage(row: HomeItemModel, args: ChatArguments): Promise<void> {
    await this.nav.open(CHAT_ROUTE, args);
    row.unreadCount = 0;
    this.refresh();
    this.rootService.getTotalUnreadMessageCount();
    if (row.targetId) this.loadMessageConversation(row.conversationType, row.targetId);
  }

  clickItemMessageRead(row: HomeItemModel): void {
    row.unreadCount = 0;
    this.refresh();
    const c = row.conversation;
    if (c.conversationType === undefined || c.conversationType === null) return;
    void this.engine?.clearUnreadCount(c.conversationType, c.targetId ?? '', c.channelId, Date.now(), (code) => {
      logD(`清除会话中的未读消息数回调: code = ${code}`);
      row.unreadCount = 0;
      this.refresh();
      this.rootService.getTotalUnreadMessageCount();
    });
  }

  /** Drops the row at once; the engine's remove event then clears the conversation's messages. */
  clickItemMessageDelete(row: HomeItemModel): void {
    this.setList(this.conversationList.filter((r) => r.targetId !== row.targetId));
    void this.rootService.removeConversation(row.targetId, row.conversation.conversationType);
  }

  clickExpandOptions(): void {
    this.showToolsMenu = true;
  }

  closeToolsMenu(): void {
    this.showToolsMenu = false;
  }

  async clickToolsMenus(type: TypeMenusTools): Promise<void> {
    this.closeToolsMenu();
    switch (type) {
      case TypeMenusTools.groupChat:
        await this.nav.open('/GroupHandlerPage', new GroupHandlerArguments(GroupHandlerType.createGroup, ''));
        return;
      case TypeMenusTools.addFriend:
        await this.nav.open('/Addfriend');
        return;
      case TypeMenusTools.sweep:
        if (await this.camera()) await this.nav.open('/Saoyisao');
        return;
      case TypeMenusTools.conversation: {
        const frame = this.frame;
        if (frame?.seatInfo.name) {
          await this.nav.open('/SitDownConversionPage');
          void frame.getSeatImIdList();
        } else {
          await this.nav.open('/CreateZuoxi', 1);
          void frame?.getSeatInfo();
          void frame?.getSeatImIdList();
        }
        return;
      }
    }
  }

  async clickCommunity(): Promise<void> {
    await this.nav.open('/Zixun');
    void this.getNoReadPublishNum();
  }

  clickSearch(): void {
    void this.nav.open('/SearchPage');
  }
}
