import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PagedRows, type RawRow } from '@/common/paged_rows';
import { Nav, type AppNavigator } from '@/router/navigator';
import { Data } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import { confirmShowdialog } from '@/widgets/dialog/confirm_dialog';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { openMemberCard, storedUid } from '../shequ/community_member';

export interface ShequUserListArguments {
  communityId: number;
  /** The community's "group_id" as received. */
  groupId: unknown;
}

export interface MemberListDeps {
  nav?: Pick<AppNavigator, 'open'>;
  confirm?: (message: string) => Promise<boolean>;
}

const ask = (message: string) => confirmShowdialog('确定', message, '温馨提示');
const isMap = (v: unknown): v is RawRow => !!v && typeof v === 'object' && !Array.isArray(v);

/** "成员管理": the owner first, then the followers page by page, with the manager and removal buttons. */
export class ShequUserListState {
  readonly search = new TextEditingController();
  ownId = 0;
  /** Ids (as text) of the managers; until they arrive every button reads "设置管理员". */
  managers: ReadonlySet<string> = new Set();
  /** The keyword of the last reload, sent with every page until the next. */
  private title = '';
  readonly list: PagedRows;
  private readonly nav: Pick<AppNavigator, 'open'>;
  private readonly confirm: (message: string) => Promise<boolean>;

  constructor(
    readonly args: ShequUserListArguments,
    deps: MemberListDeps = {},
  ) {
    this.nav = deps.nav ?? Nav;
    this.confirm = deps.confirm ?? ask;
    this.list = new PagedRows(
      (page) => Service.get('/server/group/getCommunityUserList', { page, limit: 10, community_id: args.communityId, title: this.title }),
      { head: (data) => (isMap(data.main) ? [data.main] : []) },
    );
    makeObservable(this, { ownId: observable, managers: observableRef, reload: action });
  }

  init(): void {
    runInAction(() => (this.ownId = storedUid()));
    void this.list.reload();
    void this.getGroupManagerList();
  }

  /** Pull-to-refresh and "搜索": page 1 again, with the keyword in the field now. */
  reload(): Promise<void> {
    this.title = this.search.text;
    return this.list.reload();
  }

  async getGroupManagerList(): Promise<void> {
    const reply = await Service.get('/server/group/getGroupManagerList', { group_id: this.args.groupId });
    if (!reply) return;
    const rows = Array.isArray(reply.data) ? reply.data.filter(isMap) : [];
    runInAction(() => (this.managers = new Set(rows.map((r) => Data.string(r.id)))));
  }

  isOwn(row: RawRow): boolean {
    return Data.ints(row.id) === this.ownId;
  }

  managerLabel(row: RawRow): string {
    return this.managers.has(Data.string(row.id)) ? '移除管理员' : '设置管理员';
  }

  async toggleManager(row: RawRow): Promise<void> {
    if (!(await this.confirm(`是否确认${this.managerLabel(row)}`))) return;
    // The set is read again: the managers may have arrived while the dialog was up.
    const drop = this.managers.has(Data.string(row.id));
    const reply = drop
      ? await Service.post('/server/group/delGroupManager', { del_uid: row.id, group_id: this.args.groupId })
      : await Service.post('/server/group/addGroupManager', { add_uid: row.id, group_id: this.args.groupId });
    if (!reply) return;
    void ToastUtil.show(drop ? '移除成功' : '添加成功');
    void this.getGroupManagerList();
  }

  async remove(row: RawRow): Promise<void> {
    if (!(await this.confirm('是否确认移除用户'))) return;
    if (!(await Service.post('/server/group/forceQuiteCommunity', { quite_uid: row.id, community_id: this.args.communityId }))) return;
    void ToastUtil.show('移除成功');
    this.list.remove(row);
  }

  open(row: RawRow): void {
    openMemberCard(this.nav, row, this.ownId);
  }
}
