import { makeObservable, observable, runInAction } from 'mobx';
import { preloadRoutesWhenIdle } from '@/router/navigator';
import { TimelineController, type TimelineDeps } from '@/pages/find/controller/timeline_controller';

/** Another user's moments timeline: their page record and the posts the server lets us see. */
export class FriendCircleController extends TimelineController {
  static override readonly typeName = 'FriendCircleController';

  readonly camera = false;
  /** Until the user page arrives the cover picture area stays empty. */
  userLoaded = false;

  constructor(
    readonly friendUid: string,
    deps: TimelineDeps = {},
  ) {
    super(deps);
    makeObservable(this, { userLoaded: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.getUserPage();
    void this.getMyCycleList().finally(() => preloadRoutesWhenIdle('/QuanDetails'));
  }

  protected timelineParams(): Record<string, unknown> {
    return { friend_uid: this.friendUid };
  }

  async getUserPage(): Promise<void> {
    const reply = await this.get('/server/friend/getUserPage', { search_uid: this.friendUid });
    if (!reply) return;
    this.setUser(reply.data);
    runInAction(() => (this.userLoaded = true));
  }
}
