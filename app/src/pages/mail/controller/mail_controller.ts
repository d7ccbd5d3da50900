import { makeObservable, observableRef, reaction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { find } from '@/base/controller_registry';
import { GroupChartType } from '@/common/enums';
import { SameGroupChatArguments } from '@/models/mail/same_group_chat_arguments';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import type { GetAllFriendListData } from '@/models/server/friend';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { Nav, type AppNavigator } from '@/router/navigator';

/** The address-book tab: its friend list follows the frame's friend map, which it loads on start. */
export class MailController extends BaseController {
  static override readonly typeName = 'MailController';

  friendList: GetAllFriendListData[] = [];
  private readonly nav: BottomNavController;
  private readonly navigator: Pick<AppNavigator, 'open'>;
  private stop: (() => void) | null = null;

  constructor(nav: BottomNavController = find(BottomNavController), navigator: Pick<AppNavigator, 'open'> = Nav) {
    super();
    this.nav = nav;
    this.navigator = navigator;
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

  /** Pull-to-refresh: the friends and the tab's request count. */
  async refreshPage(): Promise<void> {
    await Promise.all([this.nav.getAllFriendList(), this.nav.getFriendApplyList()]);
  }

  clickNewFriend(): void {
    void this.navigator.open('/NewFriend');
  }

  clickGroupsSendHelp(): void {
    void this.navigator.open('/GroupSendHelpPage');
  }

  clickGroupChat(): void {
    void this.navigator.open('/SameGroupChatPage', new SameGroupChatArguments(GroupChartType.groupChart, ''));
  }

  /** `clickFriendItem` as one stable callback for the rows. */
  readonly openFriend = (friend: GetAllFriendListData): void => void this.clickFriendItem(friend);

  /** A friend's card; whatever happened there, the friends are loaded again when it closes. */
  async clickFriendItem(friend: GetAllFriendListData): Promise<void> {
    await this.navigator.open('/UserInfoPage', new UserInfoArguments(String(friend.id)));
    void this.nav.getAllFriendList();
  }
}
