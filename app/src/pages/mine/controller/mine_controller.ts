import { runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { find } from '@/base/controller_registry';
import type { LoadUserDataUser } from '@/models/server/account';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { Nav, preloadRoutesWhenIdle } from '@/router/navigator';

type FrameState = Pick<BottomNavController, 'userData' | 'noReadCycleNum' | 'noReadNoticeNum' | 'loadUser'>;

const NO_REGION = '暂无地区';

/**
 * The Me tab. The own profile and the moments and notice counts all come from the frame, read
 * through getters, so the tab follows every reload of them without copies of its own.
 */
export class MineController extends BaseController {
  static override readonly typeName = 'MineController';

  readonly nav: FrameState;
  private readonly open: typeof Nav.open;

  constructor(nav: FrameState = find(BottomNavController), open: typeof Nav.open = Nav.open.bind(Nav)) {
    super();
    this.nav = nav;
    this.open = open;
  }

  override onReady(): void {
    super.onReady();
    // Its code is there by the first tap, so the screen opens without waiting for it.
    preloadRoutesWhenIdle('/MyFriendQuan');
  }

  /** The region as the tab shows it: the first two names of a three-part region, else "暂无地区". */
  static getAddress(user: LoadUserDataUser | null | undefined): string {
    const names = user?.areaInfo ?? [];
    if (names.length < 3) return NO_REGION;
    return `${names[0]}.${names[1]} `;
  }

  get user(): LoadUserDataUser | null {
    return this.nav.userData.user;
  }

  get noReadCycleNum(): number {
    return this.nav.noReadCycleNum;
  }

  get noReadNoticeNum(): number {
    return this.nav.noReadNoticeNum;
  }

  get avatar(): string {
    return this.user?.headimgurl ?? '';
  }

  get nickname(): string {
    return this.user?.nickname ?? '';
  }

  /** The ID shown: the chosen good number when there is one, else the account number. */
  get displayId(): string {
    const u = this.user;
    if (!u) return '';
    return String(u.goodAccountId !== 0 ? u.goodAccountId : u.accountId);
  }

  get address(): string {
    return MineController.getAddress(this.user);
  }

  /** Only a male profile shows the male icon; an unset sex shows the female one. */
  get isFemale(): boolean {
    return this.user?.sex !== 1;
  }

  get sign(): string {
    return this.user?.sign ?? '';
  }

  /** -1 before the profile is known; picks the badge over the avatar from 1 on. */
  get goodAccountType(): number {
    return this.user ? this.user.goodAccountType : -1;
  }

  /** Whatever the editor's outcome, the header shows the profile as the server now holds it. */
  async clickUserInfo(): Promise<void> {
    await this.open('/Changeinfo');
    await this.nav.loadUser();
  }

  clickSign(): Promise<unknown> {
    return this.open('/Changeinfo');
  }

  clickQRCode(): Promise<unknown> {
    return this.open('/Erweima');
  }

  clickMyCommunity(): Promise<unknown> {
    return this.open('/SheQu');
  }

  clickMyFavorite(): Promise<unknown> {
    return this.open('/Collect', { mode: 2 });
  }

  clickMyFriends(): Promise<unknown> {
    return this.open('/MyFriendQuan');
  }

  clickWaiter(): Promise<unknown> {
    return this.open('/Kefu');
  }

  /** Opening the notices counts them as read, so the badge goes at once, before the list loads. */
  clickNotice(): Promise<unknown> {
    runInAction(() => (this.nav.noReadNoticeNum = 0));
    return this.open('/NoticeList');
  }

  clickSetting(): Promise<unknown> {
    return this.open('/Set');
  }
}
