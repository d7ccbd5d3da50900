import { action, makeObservable, observable, runInAction } from 'mobx';
import { ImConversationType } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { GroupChartType, MessageType } from '@/common/enums';
import { RootService } from '@/config/root_service/root_service';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import { SelectSentChatArguments, SELECT_SENT_CHAT_ROUTE } from '@/models/home/select_sent_chat_arguments';
import { SameGroupChatArguments } from '@/models/mail/same_group_chat_arguments';
import type { UserInfoArguments } from '@/models/mail/user_info_arguments';
import type { GetUserPageData, LoadUserDataUser } from '@/models/server/account';
import type { GetAllFriendListData } from '@/models/server/friend';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { MailApiProvider } from '@/repository/net/mail_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { isEmpty } from '@/utils/data';
import { MessageUtils } from '@/utils/message_utils';
import { ToastUtil } from '@/utils/toast';
import { NAME_EDITOR_REMARK } from '../name_editor';
import { sendFriendGreeting, signedInProfile, type ProfileSource } from '../signed_in_profile';

export interface UserInfoFrame extends ProfileSource {
  readonly friendMap: ReadonlyMap<string, GetAllFriendListData>;
  getAllFriendList(): Promise<void>;
  getCycleList(opts?: { page?: number }): Promise<void>;
}

export interface UserInfoDeps {
  provider?: Pick<MailApiProvider, 'getUserPage' | 'getMute' | 'setMute' | 'createFriendApply' | 'delFriend'>;
  rootService?: Pick<RootService, 'sendMessage' | 'clearMessages' | 'removeConversation' | 'muteMap'>;
  frame?: () => UserInfoFrame | undefined;
  nav?: Pick<AppNavigator, 'open'>;
  /** Closes this card's own route. */
  close?: () => void;
}

const MUTED = 1;
const UNMUTED = 2;

/** One user's card: the user page, the do-not-disturb state and what the signed-in user can do about that person. */
export class UserInfoController extends BaseController {
  static override readonly typeName = 'UserInfoController';

  avatar = '';
  goodAccountType = -1;
  nickname = '';
  isFemale = false;
  displayId = '';
  sign = '';
  cityName = '';
  sameGroup = 0;
  sameCommunity = 0;
  sameFriend = 0;
  isFriend = false;
  remark = '';
  isMute = false;
  ownUser: LoadUserDataUser | null = null;
  userPage: GetUserPageData | null = null;

  private readonly provider: NonNullable<UserInfoDeps['provider']>;
  private readonly rootService: NonNullable<UserInfoDeps['rootService']>;
  private readonly frameOf: () => UserInfoFrame | undefined;
  private readonly nav: Pick<AppNavigator, 'open'>;
  private readonly close: () => void;

  constructor(
    readonly args: UserInfoArguments,
    deps: UserInfoDeps = {},
  ) {
    super();
    this.provider = deps.provider ?? MailApiProvider.getProvider();
    this.rootService = deps.rootService ?? RootService.getService();
    this.frameOf = deps.frame ?? (() => Registry.tryFind(BottomNavController));
    this.nav = deps.nav ?? Nav;
    this.close = deps.close ?? (() => Nav.pop());
    makeObservable<UserInfoController, 'show'>(this, {
      avatar: observable,
      goodAccountType: observable,
      nickname: observable,
      isFemale: observable,
      displayId: observable,
      sign: observable,
      cityName: observable,
      sameGroup: observable,
      sameCommunity: observable,
      sameFriend: observable,
      isFriend: observable,
      remark: observable,
      isMute: observable,
      show: action,
    });
  }

  get uid(): string {
    return this.args.uid;
  }

  private get frame(): UserInfoFrame | undefined {
    return this.frameOf();
  }

  private get friend(): GetAllFriendListData | undefined {
    return this.frame?.friendMap.get(this.uid);
  }

  override onInit(): void {
    this.ownUser = this.frame?.userData.user ?? null;
    void this.loadFriendUserInfo();
    void this.loadMuteInfo();
    super.onInit();
  }

  async loadFriendUserInfo(): Promise<void> {
    const res = await this.provider.getUserPage(this.uid);
    if (res.errcode !== 0 || !res.isSet('data') || !res.data) {
      void ToastUtil.show('用户信息获取失败');
      return;
    }
    this.show(res.data);
  }

  private show(page: GetUserPageData): void {
    this.userPage = page;
    this.avatar = page.headimgurl;
    this.goodAccountType = page.goodAccountType;
    this.nickname = page.nickname;
    this.isFemale = page.sex !== 1;
    this.displayId = String(page.goodAccountId ? page.goodAccountId : page.accountId);
    this.sign = page.sign;
    this.cityName = page.cityName.join(' ');
    this.sameGroup = page.sameGroup;
    this.sameCommunity = page.sameCommunity;
    this.sameFriend = page.sameFriend;
    this.isFriend = page.isFriend >= 1;
    this.remark = page.back;
  }

  async loadMuteInfo(): Promise<void> {
    const res = await this.provider.getMute(this.uid);
    if (!res.data) return;
    const muted = res.data.isMute === MUTED;
    runInAction(() => (this.isMute = muted));
  }

  /** The user's IM id: from the loaded page, else from the friend map. */
  private get imId(): string {
    return this.userPage?.imUid || this.friend?.imUid || '';
  }

  clickSendMessage(): void {
    const imId = this.imId;
    if (!imId) {
      void this.frame?.getAllFriendList();
      void ToastUtil.show('用户信息获取失败,请重试');
      return;
    }
    void this.nav.open(CHAT_ROUTE, new ChatArguments(imId, ImConversationType.private, this.uid));
  }

  async clickAddFriend(): Promise<void> {
    const res = await this.provider.createFriendApply(this.args.type.code, this.uid);
    if (res.errcode !== 0) return;
    if (res.data?.isPrivate !== 1) {
      void ToastUtil.show('申请成功');
      return;
    }
    void ToastUtil.show('添加成功');
    this.onInit();
    void this.frame?.getAllFriendList();
    const page = this.userPage;
    if (page) await sendFriendGreeting(this.frame, this.rootService, page);
  }

  /** Moves at once; a refusal moves it back (one flip per refusal, so quick taps stay in step). */
  async clickMessageMute(): Promise<void> {
    runInAction(() => (this.isMute = !this.isMute));
    const muted = this.isMute;
    const res = await this.provider.setMute(muted, this.userPage ? String(this.userPage.id) : '');
    if (res.errcode !== 0) {
      runInAction(() => (this.isMute = !this.isMute));
      void ToastUtil.show('设置失败');
      return;
    }
    const friend = this.friend;
    if (friend) friend.isMute = muted ? MUTED : UNMUTED;
    const imId = this.imId;
    if (imId) this.rootService.muteMap.set(imId, [ImConversationType.private, muted]);
    void ToastUtil.show('设置成功');
  }

  /** After the confirmation dialog: the friendship, the chat with its messages and the former friend's moments go. */
  async delFriend(): Promise<void> {
    const res = await this.provider.delFriend(this.uid);
    if (res.errcode !== 0) return;
    void ToastUtil.show('删除成功');
    const imId = this.imId;
    if (imId) {
      await this.rootService.clearMessages(imId, ImConversationType.private);
      await this.rootService.removeConversation(imId, ImConversationType.private);
    }
    void this.frame?.getCycleList({ page: 1 });
    // The address book reloads when a card it opened closes; from anywhere else the friend goes too.
    void this.frame?.getAllFriendList();
    this.close();
  }

  /** A card message of this user, sent through the forward picker; the loaded page stands in for a friend the map lacks. */
  async clickShareBusinessCards(): Promise<void> {
    const card = this.friend ?? this.userPage;
    const me = this.ownUser ?? (await signedInProfile(this.frame));
    if (!card || !me) {
      void ToastUtil.show('用户信息获取失败,请重试');
      return;
    }
    const payload = MessageUtils.builderNewCommonFieldModel('', MessageType.businessCard, me, { shareInfo: card });
    void this.nav.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments([payload]));
  }

  /** The remark editor; leaving it without saving keeps the remark. */
  async clickFriendNotes(): Promise<void> {
    const page = this.userPage;
    const name = !isEmpty(this.remark) ? this.remark : (page?.nickname ?? '');
    const saved = await this.nav.open('/Qunname', { type: NAME_EDITOR_REMARK, id: page ? page.id : -1, name });
    if (typeof saved !== 'string') return;
    runInAction(() => (this.remark = saved));
    if (page) page.back = saved;
  }

  clickFind(): void {
    void this.nav.open('/FriendCircle', { friendUid: this.uid });
  }

  clickSameCommunity(): void {
    void this.nav.open('/GongtongShequ', this.userPage?.id);
  }

  clickSameGroupChat(): void {
    void this.nav.open('/SameGroupChatPage', new SameGroupChatArguments(GroupChartType.sameGroupChart, this.uid));
  }

  clickReport(): void {
    void this.nav.open('/JuBao', this.uid);
  }
}
