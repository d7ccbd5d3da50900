import { action, makeObservable, observable, observableRef } from 'mobx';
import { ImConversationType } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { PageSerial } from '@/base/page_serial';
import { ApplyFriendType, GroupHandlerType, GroupRole } from '@/common/enums';
import { ChatArguments } from '@/models/home/chat_arguments';
import { dropEmptyTitles, orderFirstPage, UiGroupHandlerItemModel } from '@/models/home/ui_group_handler_item_model';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';
import { MailApiProvider } from '@/repository/net/mail_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { CommonUtils } from '@/utils/common_utils';
import { Data } from '@/utils/data';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';
import type { GroupHandlerArguments } from '../group_handler_arguments';

export const PAGE_SIZE = 20;
export const MAX_ADMINS = 5;

export interface GroupHandlerDeps {
  bottomNavProvider?: Pick<BottomNavApiProvider, 'getFriendList' | 'getGroupUserList' | 'createGroup' | 'forceQuiteGroup'>;
  mailProvider?: Pick<MailApiProvider, 'setGroupManager'>;
  nav?: Pick<AppNavigator, 'open'>;
  /** Closes this screen's own route. */
  close?: () => void;
}

interface Page {
  total: number;
  rows: UiGroupHandlerItemModel[];
}

/**
 * The group member screen in one of four modes: members to view, to remove or to make admins, or
 * friends to start a group with. Pages are asked for from the number of people shown, so after a
 * removal the members the server moved up are not skipped.
 */
export class GroupHandlerController extends BaseController {
  static override readonly typeName = 'GroupHandlerController';

  readonly searchController = new TextEditingController();
  readonly arguments: GroupHandlerArguments;
  type: GroupHandlerType;
  rows: UiGroupHandlerItemModel[] = [];
  /** The last page that arrived. */
  page = 0;
  total = 0;

  private readonly bottomNavProvider: NonNullable<GroupHandlerDeps['bottomNavProvider']>;
  private readonly mailProvider: NonNullable<GroupHandlerDeps['mailProvider']>;
  private readonly nav: NonNullable<GroupHandlerDeps['nav']>;
  private readonly close: () => void;
  private readonly serial = new PageSerial();
  private acting = false;

  constructor(args: GroupHandlerArguments, deps: GroupHandlerDeps = {}) {
    super();
    this.arguments = args;
    this.type = args.type;
    this.bottomNavProvider = deps.bottomNavProvider ?? BottomNavApiProvider.getProvider();
    this.mailProvider = deps.mailProvider ?? MailApiProvider.getProvider();
    this.nav = deps.nav ?? Nav;
    this.close = deps.close ?? (() => void Nav.pop());
    makeObservable<GroupHandlerController, 'arrived' | 'removed'>(this, {
      type: observableRef,
      rows: observableRef,
      page: observable,
      total: observable,
      arrived: action,
      removed: action,
      onRefresh: action,
      clickItem: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.type = this.arguments.type;
    void this.loadDataList();
  }

  /** People listed, the section titles not counted. */
  get personCount(): number {
    let n = 0;
    for (const r of this.rows) if (!r.isHeader) n++;
    return n;
  }

  get selectedRows(): UiGroupHandlerItemModel[] {
    return this.rows.filter((r) => r.isSelected && !r.isHeader);
  }

  /** The page after the people shown; a reply's rows that are shown already are left out. */
  loadDataList(): Promise<void> {
    return this.serial.run(async (isCurrent) => {
      const shown = this.personCount;
      const page = Math.floor(shown / PAGE_SIZE) + 1;
      const got = await this.fetch(page);
      if (got && isCurrent()) this.arrived(page, shown % PAGE_SIZE, got);
    });
  }

  private async fetch(page: number): Promise<Page | null> {
    if (this.type === GroupHandlerType.createGroup) {
      const res = await this.bottomNavProvider.getFriendList(page);
      if (res.errcode !== 0 || !res.isSet('data')) return null;
      return { total: res.data.total, rows: res.data.list.map((f) => UiGroupHandlerItemModel.ofFriend(f)) };
    }
    const res = await this.bottomNavProvider.getGroupUserList(this.arguments.groupId, page, this.searchController.text);
    if (res.errcode !== 0 || !res.isSet('data')) return null;
    // Only while setting admins do the owner and the admins start ticked.
    const ticked = (identity: number) => this.type === GroupHandlerType.setAdmin && GroupRole.convertIdToType(identity) !== GroupRole.groupMember;
    return { total: res.data.total, rows: res.data.list.map((m) => UiGroupHandlerItemModel.ofMember(m, ticked(m.identity))) };
  }

  private arrived(page: number, skip: number, got: Page): void {
    this.page = page;
    this.total = got.total;
    if (this.personCount === 0 && this.type !== GroupHandlerType.createGroup) {
      this.rows = orderFirstPage(got.rows);
    } else {
      const shown = new Set(this.rows.filter((r) => !r.isHeader).map((r) => r.uid));
      const fresh = got.rows.slice(skip).filter((r) => !shown.has(r.uid));
      if (fresh.length) this.rows = [...this.rows, ...fresh];
    }
  }

  /** Pull-to-refresh and "搜索": page 1 of the current search over an empty list. */
  onRefresh(): Promise<void> {
    this.serial.reset();
    this.page = 0;
    this.rows = [];
    return this.loadDataList();
  }

  /** Load-more asks only while people are missing. */
  onLoad(): Promise<void> {
    return this.personCount !== this.total ? this.loadDataList() : Promise.resolve();
  }

  clickItem(row: UiGroupHandlerItemModel): void {
    if (row.isHeader) return;
    switch (this.type) {
      case GroupHandlerType.viewGroup:
        void this.nav.open('/UserInfoPage', new UserInfoArguments(row.uid, ApplyFriendType.unknown, ImConversationType.private, ''));
        return;
      case GroupHandlerType.setAdmin:
        if (row.role === GroupRole.groupOwner) return;
        if (!row.isSelected && this.selectedRows.filter((r) => r.role !== GroupRole.groupOwner).length >= MAX_ADMINS) {
          void ToastUtil.show(`最多设置${MAX_ADMINS}个管理员`);
          return;
        }
        break;
      default:
        break;
    }
    row.isSelected = !row.isSelected;
  }

  /** The action at the top right; one at a time. */
  async clickRight(): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      switch (this.type) {
        case GroupHandlerType.createGroup:
          return await this.createGroup();
        case GroupHandlerType.outGroup:
          return await this.removeSelected();
        case GroupHandlerType.setAdmin:
          return await this.setAdmins();
        default:
          return;
      }
    } finally {
      this.acting = false;
    }
  }

  private async createGroup(): Promise<void> {
    const chosen = this.selectedRows;
    if (!chosen.length) {
      void ToastUtil.show('请选择好友');
      return;
    }
    const name = `${chosen[0].nickName}(${chosen.length})`;
    const res = await this.bottomNavProvider.createGroup(name, CommonUtils.getUidString(chosen.map((r) => r.uid), { isAddMe: true }));
    if (res.errcode !== 0 || !res.isSet('data')) return;
    void ToastUtil.show('创建成功');
    // The member screen stays under the new chat.
    void this.nav.open('/ChatPage', new ChatArguments(res.data.imId, ImConversationType.group, String(res.data.groupId)));
  }

  private async removeSelected(): Promise<void> {
    const chosen = this.selectedRows;
    if (!chosen.length) {
      void ToastUtil.show('请选择用户');
      return;
    }
    const res = await this.bottomNavProvider.forceQuiteGroup(this.arguments.groupId, chosen.map((r) => r.uid).join(','));
    if (res.errcode !== 0) return;
    this.removed(chosen);
    void ToastUtil.show('移除成功');
  }

  /** The server's list shrank by the removed members; the next page is asked for from what is left. */
  private removed(chosen: UiGroupHandlerItemModel[]): void {
    const gone = new Set(chosen);
    this.rows = dropEmptyTitles(this.rows.filter((r) => !gone.has(r)));
    this.total = Math.max(0, this.total - chosen.length);
  }

  private async setAdmins(): Promise<void> {
    const person = this.rows.filter((r) => !r.isHeader && r.role !== GroupRole.groupOwner);
    const set = person.filter((r) => r.isSelected).map((r) => r.uid);
    const cancel = person.filter((r) => r.role === GroupRole.admin && !r.isSelected).map((r) => r.uid);
    const res = await this.mailProvider.setGroupManager(cancel, Data.ints(this.arguments.groupId), set);
    if (res.errcode !== 0) return;
    void ToastUtil.show('设置成功');
    this.close();
  }

  override onClose(): void {
    this.serial.reset();
    super.onClose();
  }
}
