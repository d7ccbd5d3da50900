import { makeObservable, observableRef, runInAction } from 'mobx';
import type { RawRow } from '@/common/paged_rows';
import { SELECT_SENT_CHAT_ROUTE, SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import { Nav, type AppNavigator } from '@/router/navigator';
import { Data, isEmpty } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import { confirmShowdialog } from '@/widgets/dialog/confirm_dialog';
import { buildCommunityCard, type RowAction } from './community_rows';

export interface CommunityActionDeps {
  nav?: Pick<AppNavigator, 'open'>;
  /** Asks "温馨提示" with `message`; true when confirmed. */
  confirm?: (message: string) => Promise<boolean>;
}

const ask = (message: string) => confirmShowdialog('确定', message, '温馨提示');

/**
 * The row actions that "我的社区" and "共同社区" share, and the own profile the community card is
 * built from.
 */
export class CommunityActions {
  profile: RawRow = {};
  private profileLoad: Promise<void> | null = null;
  private readonly nav: Pick<AppNavigator, 'open'>;
  private readonly confirm: (message: string) => Promise<boolean>;

  constructor(deps: CommunityActionDeps = {}) {
    this.nav = deps.nav ?? Nav;
    this.confirm = deps.confirm ?? ask;
    makeObservable(this, { profile: observableRef });
  }

  /** The own profile; a failed request leaves what was there. */
  loadProfile(): Promise<void> {
    this.profileLoad = (async () => {
      const reply = await Service.get('/server/login/loadUser');
      const data = reply?.data as RawRow | undefined;
      const user = data?.user;
      if (user && typeof user === 'object') runInAction(() => (this.profile = user as RawRow));
    })();
    return this.profileLoad;
  }

  /**
   * Runs one row button. Answers true when the row is gone (unfollowed or dissolved) and should leave
   * the list.
   */
  async run(action: RowAction, record: RawRow): Promise<boolean> {
    switch (action) {
      case 'unfollow':
        if (!(await this.confirm('是否确认取关该社区'))) return false;
        if (!(await Service.post('/server/group/delActionCommunity', { community_id: record.id }))) return false;
        void ToastUtil.show('取关成功');
        return true;
      case 'dissolve':
        if (!(await this.confirm('是否确认解散社区'))) return false;
        if (!(await Service.post('/server/group/delGroup', { group_id: record.group_id, community_id: record.id }))) return false;
        void ToastUtil.show('解散成功');
        return true;
      case 'share':
        await this.share(record);
        return false;
      case 'edit':
        void this.nav.open('/CreateShequ', { mode: 2, record });
        return false;
      case 'members':
        void this.nav.open('/ShequUserList', { communityId: Data.ints(record.id), groupId: record.group_id });
        return false;
      case 'managers':
        void this.nav.open('/ShequManageList', { groupId: record.group_id });
        return false;
    }
  }

  /** The card needs the own nickname: a share waits for the profile, tries once more, and sends nothing without it. */
  private async share(record: RawRow): Promise<void> {
    if (isEmpty(this.profile)) await this.profileLoad;
    if (isEmpty(this.profile)) await this.loadProfile();
    if (isEmpty(this.profile)) return;
    void this.nav.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments([buildCommunityCard(this.profile, record)]));
  }
}
