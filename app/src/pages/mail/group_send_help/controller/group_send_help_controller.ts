import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { PageSerial } from '@/base/page_serial';
import { GroupSendContentArguments } from '@/models/mail/group_send_content_arguments';
import { UiItemModel } from '@/models/mail/ui_item_model';
import { GetUserPageData } from '@/models/server/account';
import { MailApiProvider } from '@/repository/net/mail_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { Data } from '@/utils/data';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';

export interface GroupSendHelpDeps {
  provider?: Pick<MailApiProvider, 'searchFriend'>;
  nav?: Pick<AppNavigator, 'open'>;
}

/** The mass-send picker: friends page by page (a search narrows them), ticked one by one or all at once. */
export class GroupSendHelpController extends BaseController {
  static override readonly typeName = 'GroupSendHelpController';

  readonly searchController = new TextEditingController();
  isAllSelected = false;
  rows: UiItemModel[] = [];
  /** The last page that arrived. */
  page = 0;
  total = 0;

  private readonly provider: NonNullable<GroupSendHelpDeps['provider']>;
  private readonly nav: NonNullable<GroupSendHelpDeps['nav']>;
  private readonly serial = new PageSerial();

  constructor(deps: GroupSendHelpDeps = {}) {
    super();
    this.provider = deps.provider ?? MailApiProvider.getProvider();
    this.nav = deps.nav ?? Nav;
    makeObservable<GroupSendHelpController, 'arrived'>(this, {
      isAllSelected: observable,
      rows: observableRef,
      total: observable,
      arrived: action,
      clickSearch: action,
      clickItem: action,
      clickRight: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadDataList();
  }

  loadDataList(): Promise<void> {
    return this.serial.run(async (isCurrent) => {
      const page = this.page + 1;
      const res = await this.provider.searchFriend(page, this.searchController.text);
      if (res.errcode !== 0 || !res.isSet('data') || !isCurrent()) return;
      this.arrived(page, res.data.total, res.data.list.map((f) => UiItemModel.ofFriend(f)));
    });
  }

  private arrived(page: number, total: number, list: UiItemModel[]): void {
    this.rows = page === 1 ? list : [...this.rows, ...list];
    this.page = page;
    this.total = total;
  }

  /** "搜索" and pull-to-refresh: page 1 of the search over an empty list. */
  clickSearch(): Promise<void> {
    this.serial.reset();
    this.rows = [];
    this.page = 0;
    this.total = 0;
    return this.loadDataList();
  }

  onLoad(): Promise<void> {
    return this.total !== this.rows.length ? this.loadDataList() : Promise.resolve();
  }

  clickItem(row: UiItemModel): void {
    row.isSelected = !row.isSelected;
    // Unticking one after ticking all by hand leaves "全选" to tick all again.
    this.isAllSelected = this.rows.every((r) => r.isSelected);
  }

  /** "全选": ticks every loaded row, or clears them all when all were ticked. */
  clickRight(): void {
    const tick = !this.isAllSelected;
    for (const r of this.rows) r.isSelected = tick;
    this.isAllSelected = tick;
  }

  clickNextStep(): void {
    const chosen = this.rows.filter((r) => r.isSelected);
    if (!chosen.length) {
      void ToastUtil.show('请选择好友');
      return;
    }
    const friends = chosen.map(({ data: f }) => GetUserPageData.fromJson({ id: Data.ints(f.uid), nickname: f.nickname, headimgurl: f.headimgurl, im_uid: f.imUid }));
    void this.nav.open('/GroupSendContentPage', new GroupSendContentArguments(friends));
  }

  override onClose(): void {
    this.serial.reset();
    this.searchController.clear();
    super.onClose();
  }
}
