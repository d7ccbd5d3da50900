import { action, makeObservable, observable, observableRef } from 'mobx';
import { ImConversationType } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { PageSerial } from '@/base/page_serial';
import { GroupChartType } from '@/common/enums';
import { ChatArguments } from '@/models/home/chat_arguments';
import type { SameGroupChatArguments } from '@/models/mail/same_group_chat_arguments';
import { UiSameGroupChatModel } from '@/models/mail/ui_same_group_chat_model';
import { MailApiProvider } from '@/repository/net/mail_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';

export interface SameGroupChatDeps {
  provider?: Pick<MailApiProvider, 'getSameGroup' | 'getMyGroupList'>;
  nav?: Pick<AppNavigator, 'open'>;
}

/**
 * The group lists: my groups page by page, or the groups shared with another user (all in the
 * first reply). The page counter moves only when a page arrives, so a failed page is asked again.
 */
export class SameGroupChatController extends BaseController {
  static override readonly typeName = 'SameGroupChatController';

  readonly arguments: SameGroupChatArguments;
  chartType: GroupChartType = GroupChartType.groupChart;
  rows: UiSameGroupChatModel[] = [];
  page = 0;
  total = 0;

  private readonly provider: NonNullable<SameGroupChatDeps['provider']>;
  private readonly nav: NonNullable<SameGroupChatDeps['nav']>;
  private readonly serial = new PageSerial();

  constructor(args: SameGroupChatArguments, deps: SameGroupChatDeps = {}) {
    super();
    this.arguments = args;
    this.provider = deps.provider ?? MailApiProvider.getProvider();
    this.nav = deps.nav ?? Nav;
    makeObservable<SameGroupChatController, 'arrived'>(this, {
      chartType: observableRef,
      rows: observableRef,
      total: observable,
      arrived: action,
      onRefresh: action,
      onInit: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.chartType = this.arguments.chartType;
    void this.loadDataList();
  }

  loadDataList(): Promise<void> {
    return this.serial.run(async (isCurrent) => {
      const page = this.page + 1;
      if (this.chartType === GroupChartType.sameGroupChart) {
        const res = await this.provider.getSameGroup(this.arguments.friendId, page);
        if (res.errcode !== 0 || !isCurrent()) return;
        const groups = res.data.map((g) => UiSameGroupChatModel.ofSameGroup(g));
        this.arrived(page, groups.length, groups, true);
        return;
      }
      const res = await this.provider.getMyGroupList(page);
      if (res.errcode !== 0 || !isCurrent()) return;
      this.arrived(page, res.data?.total ?? 0, (res.data?.list ?? []).map((m) => UiSameGroupChatModel.ofMyGroup(m)), false);
    });
  }

  private arrived(page: number, total: number, groups: UiSameGroupChatModel[], replace: boolean): void {
    this.page = page;
    this.total = total;
    this.rows = replace ? groups : [...this.rows, ...groups];
  }

  onRefresh(): Promise<void> {
    this.serial.reset();
    this.page = 0;
    this.rows = [];
    return this.loadDataList();
  }

  /** Only while groups are missing; the shared groups are all there after the first reply. */
  onLoad(): Promise<void> {
    return this.total !== this.rows.length ? this.loadDataList() : Promise.resolve();
  }

  clickGroupChatItem(imId: string, groupId: string): void {
    void this.nav.open('/ChatPage', new ChatArguments(imId, ImConversationType.group, groupId));
  }

  override onClose(): void {
    this.serial.reset();
    super.onClose();
  }
}
