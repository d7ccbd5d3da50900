import { BaseController } from '@/base/base_controller';
import { find } from '@/base/controller_registry';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { signOut } from '@/common/sign_out';

/** The Me tab: reads the own profile and the two counts from the frame. */
export class MineController extends BaseController {
  static override readonly typeName = 'MineController';

  readonly nav: BottomNavController;

  constructor(nav: BottomNavController = find(BottomNavController)) {
    super();
    this.nav = nav;
  }

  /** The ID shown: the chosen good number when there is one, else the account number. */
  get displayId(): string {
    const u = this.nav.userData.user;
    if (!u) return '';
    return String(u.goodAccountId !== 0 ? u.goodAccountId : u.accountId);
  }

  logout(): Promise<void> {
    return signOut();
  }
}
