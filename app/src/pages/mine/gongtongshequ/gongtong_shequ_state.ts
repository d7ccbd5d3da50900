import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RawRow } from '@/common/paged_rows';
import { Service } from '@/utils/service';
import { CommunityActions, type CommunityActionDeps } from '../shequ/community_actions';
import { storedUid } from '../shequ/community_member';
import { commonCommunityButtons, type RowAction, type RowButtons } from '../shequ/community_rows';

/** "共同社区": the communities the signed-in user shares with another, loaded once. */
export class GongtongShequState {
  ownId = 0;
  rows: readonly RawRow[] = [];
  readonly actions: CommunityActions;

  constructor(
    /** None: the card had no user record, so there is nothing to ask for. */
    readonly friendId: number | undefined,
    deps: CommunityActionDeps = {},
  ) {
    this.actions = new CommunityActions(deps);
    makeObservable(this, { ownId: observable, rows: observableRef });
  }

  async init(): Promise<void> {
    runInAction(() => (this.ownId = storedUid()));
    await this.actions.loadProfile();
    if (this.friendId === undefined) return;
    const reply = await Service.get('/server/friend/getSameCommunity', { friend_id: this.friendId });
    if (reply && Array.isArray(reply.data)) {
      const rows = reply.data.filter((r): r is RawRow => !!r && typeof r === 'object');
      runInAction(() => (this.rows = rows));
    }
  }

  buttons(record: RawRow): RowButtons {
    return commonCommunityButtons(record, this.ownId);
  }

  async run(action: RowAction, record: RawRow): Promise<void> {
    if (await this.actions.run(action, record)) runInAction(() => (this.rows = this.rows.filter((r) => r !== record)));
  }
}
