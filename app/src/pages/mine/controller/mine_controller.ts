import { runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { find } from '@/base/controller_registry';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { endSession } from '@/common/session';
import { RootService } from '@/config/root_service/root_service';
import { Nav } from '@/router/navigator';

type FrameState = Pick<BottomNavController, 'userData' | 'noReadCycleNum' | 'noReadNoticeNum'>;

/** The Me tab: the own profile and the moments and notice counts all come from the frame. */
export class MineController extends BaseController {
  static override readonly typeName = 'MineController';

  readonly nav: FrameState;

  constructor(nav: FrameState = find(BottomNavController)) {
    super();
    this.nav = nav;
  }

  get noReadCycleNum(): number {
    return this.nav.noReadCycleNum;
  }

  get noReadNoticeNum(): number {
    return this.nav.noReadNoticeNum;
  }

  /** The ID shown: the chosen good number when there is one, else the account number. */
  get displayId(): string {
    const u = this.nav.userData.user;
    if (!u) return '';
    return String(u.goodAccountId !== 0 ? u.goodAccountId : u.accountId);
  }

  /** Opening the notices counts them as read, so the badge goes at once, before the list loads. */
  clickNotice(): void {
    runInAction(() => (this.nav.noReadNoticeNum = 0));
  }

  clickMyCommunity(): Promise<unknown> {
    return Nav.open('/SheQu');
  }

  logout(): Promise<void> {
    return endSession('signOut', { service: RootService.getService(), phone: this.nav.userData.user?.phone });
  }
}
