import { makeObservable, observable, runInAction } from 'mobx';
import { isJsonObject } from '@im/json';
import { Registry } from '@/base/controller_registry';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { preloadRoutesWhenIdle } from '@/router/navigator';
import { isEmpty } from '@/utils/data';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { TimelineController, type TimelineDeps } from './timeline_controller';

/** The own moments timeline: every own post, the camera tile, notices and a new cover. */
export class MyFriendQuanController extends TimelineController {
  static override readonly typeName = 'MyFriendQuanController';

  readonly camera = true;
  /** Until the first reply (or failure) the cover picture area stays empty. */
  loading = true;

  constructor(deps: TimelineDeps = {}) {
    super(deps);
    makeObservable(this, { loading: observable });
  }

  /** The loads start with the screen's first build, not a frame later: the timeline is the one wait. */
  override onInit(): void {
    super.onInit();
    // The screens opened from here come up without waiting for their code, loaded once the
    // timeline is in so they do not hold it up.
    void this.getMyCycleList().finally(() => preloadRoutesWhenIdle('/Send', '/QuanDetails'));
    if (!isEmpty(Store.get('jwt'))) void this.loaduser();
  }

  protected timelineParams(): Record<string, unknown> {
    return {};
  }

  override async getMyCycleList(): Promise<boolean> {
    // A reload keeps the cover as it is; only the first load shows the empty area.
    const ok = await super.getMyCycleList();
    runInAction(() => (this.loading = false));
    return ok;
  }

  async loaduser(): Promise<void> {
    const reply = await this.post('/server/login/loadUser', {});
    if (reply && isJsonObject(reply.data)) this.setUser(reply.data.user);
  }

  /** The camera tile: the composer; a publish reloads the timeline. */
  async openCamera(): Promise<void> {
    const result = await this.open('/Send');
    if (!isEmpty(result)) void this.reload();
  }

  openNotices(): void {
    void this.open('/Xiaoxi', { isAll: true });
  }

  /**
   * A new cover from the pick-picture sheet (`pick`, which uploads it): shown at once, and the
   * signed-in profile reloads so the moments header shows it too.
   */
  async changeuserinfo(pick: () => Promise<{ url: string } | null>): Promise<void> {
    const answer = await pick();
    if (!answer) return;
    const reply = await this.post('/server/login/editUserInfo', { back_img: answer.url });
    if (!reply) return;
    void ToastUtil.show('修改成功');
    runInAction(() => (this.userMap = { ...this.userMap, back_img: answer.url }));
    void Registry.tryFind(BottomNavController)?.loadUser();
  }
}
