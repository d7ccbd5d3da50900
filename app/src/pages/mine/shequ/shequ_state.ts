import { action, makeObservable, observable } from 'mobx';
import { PagedRows, type RawRow } from '@/common/paged_rows';
import { Nav, type AppNavigator } from '@/router/navigator';
import { Service } from '@/utils/service';
import { CommunityActions, type CommunityActionDeps } from './community_actions';
import { myCommunityButtons, type RowAction, type RowButtons } from './community_rows';

export const FOLLOWED = 1;
export const CREATED = 0;

/** "我的社区": the followed and the created communities, one paged list per tab. */
export class SheQuState {
  tab = FOLLOWED;
  readonly actions: CommunityActions;
  readonly list = new PagedRows((page) =>
    Service.get(this.tab === FOLLOWED ? '/server/group/getActionCommunityList' : '/server/group/getMyCommunityList', { page, limit: 10 }),
  );
  private readonly nav: Pick<AppNavigator, 'open'>;

  constructor(deps: CommunityActionDeps = {}) {
    this.nav = deps.nav ?? Nav;
    this.actions = new CommunityActions(deps);
    makeObservable(this, { tab: observable, tapFollowed: action, tapCreated: action });
  }

  /** The profile first (cards need it), then, however it went, the first page. */
  async init(): Promise<void> {
    await this.actions.loadProfile();
    await this.list.reload();
  }

  tapFollowed(): void {
    if (this.tab === FOLLOWED) return;
    this.tab = FOLLOWED;
    void this.list.reload();
  }

  /** Also reloads when already shown. */
  tapCreated(): void {
    this.tab = CREATED;
    void this.list.reload();
  }

  create(): void {
    void this.nav.open('/CreateShequ', { mode: 1 });
  }

  buttons(record: RawRow): RowButtons {
    return myCommunityButtons(this.tab, record);
  }

  async run(action: RowAction, record: RawRow): Promise<void> {
    if (await this.actions.run(action, record)) this.list.remove(record);
  }
}
