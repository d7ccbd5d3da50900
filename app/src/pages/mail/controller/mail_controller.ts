import { makeObservable, observableRef, reaction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { find } from '@/base/controller_registry';
import type { GetAllFriendListData } from '@/models/server/friend';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';

/** The address-book tab: its friend list follows the frame's friend map, which it loads on start. */
export class MailController extends BaseController {
  static override readonly typeName = 'MailController';

  friendList: GetAllFriendListData[] = [];
  private readonly nav: BottomNavController;
  private stop: (() => void) | null = null;

  constructor(nav: BottomNavController = find(BottomNavController)) {
    super();
    this.nav = nav;
    makeObservable(this, { friendList: observableRef });
  }

  override onInit(): void {
    super.onInit();
    this.stop = reaction(
      () => [...this.nav.friendMap.values()],
      (list) => (this.friendList = list),
      { fireImmediately: true },
    );
    void this.nav.getAllFriendList();
  }

  override onClose(): void {
    this.stop?.();
    this.stop = null;
    super.onClose();
  }
}
