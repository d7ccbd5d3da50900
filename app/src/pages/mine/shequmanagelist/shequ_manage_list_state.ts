import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RawRow } from '@/common/paged_rows';
import { Nav, type AppNavigator } from '@/router/navigator';
import { Service } from '@/utils/service';
import { openMemberCard, storedUid } from '../shequ/community_member';

/** "管理员列表": who manages the community, loaded once. */
export class ShequManageListState {
  ownId = 0;
  rows: readonly RawRow[] = [];
  private readonly nav: Pick<AppNavigator, 'open'>;

  constructor(
    readonly groupId: unknown,
    deps: { nav?: Pick<AppNavigator, 'open'> } = {},
  ) {
    this.nav = deps.nav ?? Nav;
    makeObservable(this, { ownId: observable, rows: observableRef });
  }

  async init(): Promise<void> {
    runInAction(() => (this.ownId = storedUid()));
    const reply = await Service.get('/server/group/getGroupManagerList', { group_id: this.groupId });
    if (reply && Array.isArray(reply.data)) {
      const rows = reply.data.filter((r): r is RawRow => !!r && typeof r === 'object');
      runInAction(() => (this.rows = rows));
    }
  }

  open(row: RawRow): void {
    openMemberCard(this.nav, row, this.ownId);
  }
}
