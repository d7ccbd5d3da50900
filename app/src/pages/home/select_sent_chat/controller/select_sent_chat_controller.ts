import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ImEngine } from '@im/engine';
import { ImConversationType, type ImConversation } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { SelectType } from '@/common/enums';
import { RootService } from '@/config/root_service/root_service';
import { GetInfoDataExtension } from '@/ext/conversation_info_ext';
import { UiSelectSentChatItemModel } from '@/models/home/ui_select_sent_chat_item_model';
import type { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import type { FieldsModel } from '@/models/im/fields_model';
import type { LoadUserData } from '@/models/server/account';
import type { GetAllFriendListData } from '@/models/server/friend';
import type { IndexSearchFriendModel } from '@/models/server/search';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';
import { MailApiProvider } from '@/repository/net/mail_api_provider';
import { Nav } from '@/router/navigator';
import { logD, logE } from '@/utils/log';
import { ToastUtil } from '@/utils/toast';

export type SelectSentChatRootService = Pick<RootService, 'sendMessage'> & {
  readonly imEngine: Pick<ImEngine, 'getConversations'> | null;
};

/** What the picker reads of the signed-in state. */
export interface SelectSentChatFrame {
  readonly friendMap: ReadonlyMap<string, GetAllFriendListData>;
  readonly userData: LoadUserData;
}

export interface SelectSentChatDeps {
  rootService?: SelectSentChatRootService;
  frame?: () => SelectSentChatFrame | undefined;
  bottomNavProvider?: Pick<BottomNavApiProvider, 'getInfo'>;
  mailProvider?: Pick<MailApiProvider, 'indexSearchFriend'>;
  /** Closes the picker's own route, whatever is on top of it by then. */
  close?: () => void;
}

const TYPES = [ImConversationType.group, ImConversationType.private];
const PAGE = 20;
const MAX_SELECTED = 9;

const selectedOf = (list: readonly UiSelectSentChatItemModel[]) => list.filter((r) => r.isSelected && !r.isHeader);

/** The oldest operation time among the rows; 0 when none has one. */
function smallestOperationTime(rows: readonly UiSelectSentChatItemModel[]): number {
  let start = 0;
  for (const r of rows) {
    const t = r.conversation?.operationTime;
    if (typeof t === 'number' && t > 0 && (start === 0 || t < start)) start = t;
  }
  return start;
}

/**
 * The forward picker: recent conversations and a search over friends and groups; one chat, or up
 * to nine in multi mode, each receiving an addressed copy of every payload it was opened with.
 */
export class SelectSentChatController extends BaseController {
  static override readonly typeName = 'SelectSentChatController';

  private readonly rootService: SelectSentChatRootService;
  private readonly frameOf: () => SelectSentChatFrame | undefined;
  private readonly bottomNavProvider: NonNullable<SelectSentChatDeps['bottomNavProvider']>;
  private readonly mailProvider: NonNullable<SelectSentChatDeps['mailProvider']>;
  private readonly close: () => void;
  readonly fieldsModels: readonly FieldsModel[];

  selectType: SelectType = SelectType.oneSelect;
  /** Selected rows of the list on screen. */
  selectCount = 0;
  isSearch = false;
  dataList: UiSelectSentChatItemModel[] = [];
  searchList: UiSelectSentChatItemModel[] = [];
  /** Moves on every refresh of the view: rows change in place. */
  listVersion = 0;
  /** The first page has answered (or failed): an empty list then means no conversations. */
  loaded = false;

  /** A refresh starts a new generation; pages asked for before it are dropped. */
  private generation = 0;
  private searchSerial = 0;
  private sending = false;

  constructor(args: SelectSentChatArguments, deps: SelectSentChatDeps = {}) {
    super();
    this.fieldsModels = args.fieldsModels;
    this.rootService = deps.rootService ?? RootService.getService();
    this.frameOf = deps.frame ?? (() => Registry.tryFind(BottomNavController));
    this.bottomNavProvider = deps.bottomNavProvider ?? BottomNavApiProvider.getProvider();
    this.mailProvider = deps.mailProvider ?? MailApiProvider.getProvider();
    this.close = deps.close ?? (() => void Nav.pop());
    makeObservable<SelectSentChatController, 'appendRows' | 'showSearch' | 'recount'>(this, {
      selectType: observableRef,
      selectCount: observable,
      isSearch: observable,
      dataList: observableRef,
      searchList: observableRef,
      listVersion: observable,
      loaded: observable,
      refresh: action,
      appendRows: action,
      showSearch: action,
      recount: action,
      clickOnRefresh: action,
      onSearchChanged: action,
      clickDataListItem: action,
      clickSearchItem: action,
      clickSelectItem: action,
      clickAppBarLeft: action,
      clickAppBarRight: action,
    });
  }

  get friendMap(): ReadonlyMap<string, GetAllFriendListData> | undefined {
    return this.frameOf()?.friendMap;
  }

  get isMulti(): boolean {
    return this.selectType === SelectType.multiSelect;
  }

  /** The list on screen. */
  get shownList(): readonly UiSelectSentChatItemModel[] {
    return this.isSearch ? this.searchList : this.dataList;
  }

  get selectedRows(): UiSelectSentChatItemModel[] {
    return selectedOf(this.shownList);
  }

  override onInit(): void {
    super.onInit();
    void this.loadConversationList();
  }

  refresh(): void {
    this.listVersion++;
  }

  /** One page of recent conversations, older than `startTime` (0: the newest); settles when it is shown. */
  loadConversationList({ startTime = 0 }: { startTime?: number } = {}): Promise<void> {
    const engine = this.rootService.imEngine;
    if (!engine) {
      runInAction(() => (this.loaded = true));
      return Promise.resolve();
    }
    const generation = this.generation;
    return new Promise<void>((resolve) => {
      const done = () => {
        runInAction(() => (this.loaded = true));
        resolve();
      };
      void engine
        .getConversations(TYPES, null, startTime, PAGE, {
          onSuccess: (list) => {
            logD(`获取历史会话成功!  conversations = ${list?.length ?? 0}`);
            if (list && generation === this.generation) this.handlerConversationList(list);
            done();
          },
          onError: (code) => {
            logE(`获取历史会话失败! code = ${code} startTime = ${startTime} count = ${PAGE}`);
            done();
          },
        })
        .then((code) => {
          // Refused before it went out: no callback will come.
          if (code !== 0) done();
        });
    });
  }

  handlerConversationList(conversations: ImConversation[]): void {
    const friends = this.friendMap;
    // A row without a target could only be sent to the payload's own chat.
    const rows = conversations.filter((c) => c?.targetId).map((c) => UiSelectSentChatItemModel.fromRCIMIWConversation(c, friends));
    void this.handlerLastMessageEmptyAndRecallMessage(conversations);
    this.appendRows(rows);
  }

  private appendRows(rows: UiSelectSentChatItemModel[]): void {
    if (!rows.length) return;
    this.dataList = [...this.dataList, ...rows];
    this.refresh();
  }

  /** Names and pictures from the server, applied to the rows listed when the answer arrives. */
  async handlerLastMessageEmptyAndRecallMessage(conversations: ImConversation[]): Promise<void> {
    const ids = GetInfoDataExtension.lookupIds(conversations);
    if (!ids) return;
    const res = await this.bottomNavProvider.getInfo(ids.groups, ids.users);
    if (res.errcode !== 0 || !res.isSet('data')) return;
    runInAction(() => {
      // The later of two rows with one target is the one updated.
      const rows = new Map(this.dataList.map((r) => [r.targetId, r]));
      GetInfoDataExtension.applyTo(res.data, rows, (row, look) => {
        row.avatar = look.avatar;
        row.name = look.name;
        row.serverId = look.serverId;
        if (look.goodAccountType !== undefined) row.goodAccountType = look.goodAccountType;
      });
      this.refresh();
    });
  }

  /** Pull down: both lists and the selection count start again; the mode stays. */
  clickOnRefresh(): Promise<void> {
    this.generation++;
    this.selectCount = 0;
    this.isSearch = false;
    this.dataList = [];
    this.searchList = [];
    this.refresh();
    return this.loadConversationList();
  }

  /**
   * Pull up: the page older than the last row's last message. A row without one (its history
   * cleared) pages from the oldest operation time listed; with no time at all there is nothing
   * older to ask for, and the newest page again would only repeat rows.
   */
  clickOnLoad(): Promise<void> {
    const last = this.dataList.at(-1);
    if (!last) return this.loadConversationList({ startTime: 0 });
    const sent = last.conversation?.lastMessage?.sentTime;
    const startTime = typeof sent === 'number' && sent > 0 ? sent : smallestOperationTime(this.dataList);
    if (!startTime) return Promise.resolve();
    return this.loadConversationList({ startTime });
  }

  onSearchChanged(text: string): void {
    if (text !== '') return;
    this.isSearch = false;
    this.recount();
  }

  /** The text goes as typed, blanks too; a failed search leaves the results shown. */
  async onSearchSubmitted(text: string): Promise<void> {
    this.onSearchChanged(text);
    if (text === '') {
      void ToastUtil.show('请输入搜索关键词');
      return;
    }
    runInAction(() => {
      this.isSearch = true;
      this.recount();
    });
    const serial = ++this.searchSerial;
    const res = await this.mailProvider.indexSearchFriend(text);
    // An older search answering late does not replace a newer one.
    if (serial !== this.searchSerial || res.errcode !== 0 || !res.isSet('data')) return;
    this.showSearch(res);
  }

  private showSearch(res: IndexSearchFriendModel): void {
    const list: UiSelectSentChatItemModel[] = [];
    const { friend, group } = res.data;
    const friends = friend.filter((f) => f.imUid);
    const groups = group.filter((g) => g.imId);
    if (friends.length) {
      list.push(UiSelectSentChatItemModel.header('联系人'));
      for (const f of friends) list.push(UiSelectSentChatItemModel.fromSearchFriend(f));
    }
    if (groups.length) {
      list.push(UiSelectSentChatItemModel.header('群聊'));
      for (const g of groups) list.push(UiSelectSentChatItemModel.fromSearchGroup(g));
    }
    this.searchList = list;
    this.recount();
    this.refresh();
  }

  /** The count always describes the list on screen, so "完成" never sends to rows out of sight. */
  private recount(): void {
    this.selectCount = this.isMulti ? this.selectedRows.length : 0;
  }

  clickDataListItem(row: UiSelectSentChatItemModel): void {
    this.choose(row, this.dataList);
  }

  clickSearchItem(row: UiSelectSentChatItemModel): void {
    this.choose(row, this.searchList);
  }

  private choose(row: UiSelectSentChatItemModel, list: readonly UiSelectSentChatItemModel[]): void {
    if (row.isHeader) return;
    if (!this.isMulti) {
      void this.sentMessageList(this.fieldsModels, [row]);
      return;
    }
    row.isSelected = !row.isSelected;
    let count = selectedOf(list).length;
    if (count > MAX_SELECTED) {
      row.isSelected = false;
      count--;
      void ToastUtil.show('一次只可选择9个好友');
    }
    this.selectCount = count;
    this.refresh();
  }

  /** A tap on an avatar of the selected strip unticks its row. */
  clickSelectItem(row: UiSelectSentChatItemModel): void {
    row.isSelected = false;
    this.recount();
    this.refresh();
  }

  clickAppBarLeft(): void {
    if (!this.isMulti) {
      this.close();
      return;
    }
    this.selectType = SelectType.oneSelect;
    for (const r of this.shownList) r.isSelected = false;
    this.selectCount = 0;
    this.refresh();
  }

  clickAppBarRight(): void {
    if (!this.isMulti) {
      this.selectType = SelectType.multiSelect;
      // Marks left in the other list show again.
      this.recount();
      return;
    }
    this.selectType = SelectType.oneSelect;
    if (this.selectCount > 0) void this.sentMessageList(this.fieldsModels, this.selectedRows);
  }

  /**
   * Every payload to every row, row by row, started back to back; the picker closes at once.
   * "消息发送成功" only when the service accepted every send; a refused one has shown its own toast.
   * Without the own profile nothing is sent: the copies would go out with no sender.
   */
  private async sentMessageList(payloads: readonly FieldsModel[], rows: readonly UiSelectSentChatItemModel[]): Promise<void> {
    if (this.sending || !rows.length) return;
    if (!this.frameOf()?.userData.user) {
      logE('转发失败: 未加载个人资料');
      return;
    }
    this.sending = true;
    const answers: Promise<number>[] = [];
    for (const row of rows) for (const payload of payloads) answers.push(this.setMessage(payload, row).catch(() => -1));
    this.close();
    const codes = await Promise.all(answers);
    if (codes.length && codes.every((c) => c === 0)) void ToastUtil.show('消息发送成功');
  }

  /** A copy addressed to the row: its own side's fields set, the other side's emptied, the rest as given. */
  private setMessage(payload: FieldsModel, row: UiSelectSentChatItemModel): Promise<number> {
    const copy =
      row.type === ImConversationType.group
        ? payload.copyWith({
            groupId: row.serverId,
            groupName: row.name,
            groupImg: row.avatar,
            frienduid: '',
            friendnickname: '',
            friendavatar: '',
          })
        : payload.copyWith({
            frienduid: row.serverId,
            friendnickname: row.name,
            friendavatar: row.avatar,
            groupId: '',
            groupName: '',
            groupImg: '',
          });
    return this.rootService.sendMessage(row.type, copy, { targetId: row.targetId });
  }
}
