import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { find } from '@/base/controller_registry';
import { ApplyFriendType } from '@/common/enums';
import { ClickCommentInfo } from '@/models/find/click_comment_info';
import { FindTopDataModel } from '@/models/find/find_top_data_model';
import type { GetConfigModel } from '@/models/server/account';
import { GetCycleListDataList, type GetCycleListDataListCommentList } from '@/models/server/cycle';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';
import { FindApiProvider } from '@/repository/net/find_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { Data } from '@/utils/data';
import { logD } from '@/utils/log';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { FocusNode } from '@/widgets/focus_node';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { ImConversationType } from '@im/types';

type FindApi = Pick<FindApiProvider, 'likeCycle' | 'commentCycle' | 'delCycleComment' | 'editUserInfo'>;
type FrameState = Pick<
  BottomNavController,
  'config' | 'userData' | 'noReadCycleMsgData' | 'cyclePageMap' | 'getConfig' | 'getNoReadCycleMsg' | 'getCycleList'
>;

/** The shared pickers and viewers are views, so the page hands them in. */
export interface FindDeps {
  /** The cover picker: the upload answer, or null when nothing was picked. */
  pickCover: () => Promise<{ url: string } | null>;
  showBigImg: (url: string) => Promise<unknown>;
  nav?: FrameState;
  provider?: FindApi;
  /** Opens screens by route name; each open answers when its screen closes. */
  router?: Pick<AppNavigator, 'open'>;
}

/** Holds the header's place at index 0 of the feed; never drawn as a post. */
export const HEADER_PLACEHOLDER = new GetCycleListDataList();

/**
 * The moments tab: derives the header and the feed from the frame's signed-in state, and runs the
 * inline likes, comments and comment deletions on the very post records the frame caches. A change
 * to one post re-renders only its card (`versionOf`), an action bar only the card it belongs to.
 */
export class FindController extends BaseController {
  static override readonly typeName = 'FindController';

  readonly bottomNavController: FrameState;
  readonly findApiProvider: FindApi;
  private readonly pickCover: FindDeps['pickCover'];
  private readonly showBigImg: FindDeps['showBigImg'];
  private readonly router: Pick<AppNavigator, 'open'>;

  readonly focusNode = new FocusNode();
  readonly textController = new TextEditingController();
  hintText = '评论';
  titleOpacity = 0;
  isOpenMyFind = false;
  topData = new FindTopDataModel();
  /** Bumped when `topData` changes in place. */
  topVersion = 0;
  findList: GetCycleListDataList[] = [];
  showEmoji = false;
  showEdit = false;
  optionsIndex = 0;
  clickCommentInfo = new ClickCommentInfo();
  /** The caret position the emoji panel inserts at. */
  cursorOffset = 0;

  private readonly openBars = observable.map<number, true>();
  private readonly versions = observable.map<GetCycleListDataList, number>(undefined, { deep: false });
  private readonly expanded = new WeakSet<GetCycleListDataList>();
  private sending = false;
  private disposers: IReactionDisposer[] = [];
  private readonly focusListener = (has: boolean) => {
    if (has) runInAction(() => (this.showEmoji = false));
  };

  constructor(deps: FindDeps) {
    super();
    this.bottomNavController = deps.nav ?? find(BottomNavController);
    this.findApiProvider = deps.provider ?? FindApiProvider.getProvider();
    // The frame's provider serves the loads this tab asks of the frame.
    BottomNavApiProvider.getProvider();
    this.pickCover = deps.pickCover;
    this.showBigImg = deps.showBigImg;
    this.router = deps.router ?? Nav;
    makeObservable<FindController, 'setOptionsIndex'>(this, {
      hintText: observable,
      titleOpacity: observable,
      topData: observableRef,
      topVersion: observable,
      findList: observableRef,
      showEmoji: observable,
      showEdit: observable,
      clickCommentInfo: observableRef,
      loadDataList: action,
      setTitleOpacity: action,
      clickRootView: action,
      clickOptions: action,
      clickCommentText: action,
      clickCommentUser: action,
      clickBottomEmoIcon: action,
      setOptionsIndex: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.focusNode.addListener(this.focusListener);
    this.isOpenMyFind = this.getOpenFindState(this.bottomNavController.config);
    this.registeredObserver();
    // The frame builds this tab after its first paint: pages that came before are shown at once.
    if (this.bottomNavController.cyclePageMap.size) this.loadDataList();
  }

  override onClose(): void {
    this.focusNode.removeListener(this.focusListener);
    for (const d of this.disposers) d();
    this.disposers = [];
    super.onClose();
  }

  registeredObserver(): void {
    const nav = this.bottomNavController;
    this.disposers.push(
      reaction(
        () => nav.config,
        (config) => {
          logD(`配置信息刷新: getConfigModel = ${JSON.stringify(config)}`);
          this.isOpenMyFind = this.getOpenFindState(config);
        },
      ),
      reaction(
        () => nav.noReadCycleMsgData,
        (data) => {
          logD(`未读消息刷新: getNoReadCycleMsgData = ${JSON.stringify(data)}`);
          this.retop(() => this.topData.copy({ getNoReadCycleMsgData: data }));
        },
      ),
      reaction(
        () => nav.userData,
        (data) => {
          logD(`用户信息刷新: loadUserData = ${JSON.stringify(data)}`);
          this.retop(() => this.topData.copy({ loadUserData: data }));
        },
      ),
      // Any page stored or the cache emptied; the expression reads every entry, so each change is seen.
      reaction(
        () => [...nav.cyclePageMap.entries()],
        () => this.loadDataList(),
      ),
    );
  }

  /** The header, then every cached post in page order (duplicates kept, as the server sent them). */
  loadDataList(): void {
    const nav = this.bottomNavController;
    const pages = [...nav.cyclePageMap.entries()].sort(([a], [b]) => a - b);
    const posts = pages.flatMap(([, page]) => page.list);
    this.topData = new FindTopDataModel({ getNoReadCycleMsgData: nav.noReadCycleMsgData, loadUserData: nav.userData });
    this.versions.clear();
    this.findList = [HEADER_PLACEHOLDER, ...posts];
  }

  getOpenFindState(config: GetConfigModel | null | undefined): boolean {
    return config?.data?.cycle?.isOpen === '1';
  }

  // ------------------------------------------------------------------ paging

  clickRefresh(): void {
    const nav = this.bottomNavController;
    void nav.getConfig();
    void nav.getNoReadCycleMsg();
    void nav.getCycleList({ page: 1 });
  }

  onLoadNextFindList(): void {
    void this.bottomNavController.getCycleList({ page: this.bottomNavController.cyclePageMap.size + 1 });
  }

  // ------------------------------------------------------------------ what a card reads

  /** Read by a card so that a change to its post re-renders that card alone. */
  versionOf(post: GetCycleListDataList): number {
    return this.versions.get(post) ?? 0;
  }

  isOptionsOpen(index: number): boolean {
    return this.openBars.has(index);
  }

  isExpanded(post: GetCycleListDataList): boolean {
    return this.expanded.has(post);
  }

  /** Kept here so a card scrolled away and back keeps its text as it was. */
  setExpanded(post: GetCycleListDataList, expanded: boolean): void {
    if (expanded) this.expanded.add(post);
    else this.expanded.delete(post);
  }

  setTitleOpacity(opacity: number): void {
    if (this.titleOpacity !== opacity) this.titleOpacity = opacity;
  }

  // ------------------------------------------------------------------ header

  async clickTopBgImage(): Promise<void> {
    const picked = await this.pickCover();
    if (!picked) return;
    const url = picked.url;
    const res = await this.findApiProvider.editUserInfo(url);
    if (res?.errcode !== 0) return;
    void ToastUtil.show('修改成功');
    this.retop(() => (this.topData.topBgUrl = url));
    // The profile keeps the new cover too, so later header rebuilds show it before a reload.
    const nav = this.bottomNavController;
    const user = nav.userData.user;
    if (user) runInAction(() => (nav.userData = nav.userData.copyWith({ user: user.copyWith({ backImg: url }) })));
  }

  clickMyHeadImage(): void {
    logD(`我的朋友圈配置信息: isOpenMyFind = ${this.isOpenMyFind}`);
    if (this.isOpenMyFind) void this.router.open('/MyFriendQuan');
  }

  async clickUnreadMsg(): Promise<void> {
    await this.router.open('/Xiaoxi', { isAll: false });
    this.retop(() => (this.topData.unreadCount = 0));
    // The screen has marked the notices read: the summary and the tab badge follow the server.
    void this.bottomNavController.getNoReadCycleMsg();
  }

  // ------------------------------------------------------------------ inline actions

  clickRootView(): void {
    this.showEmoji = false;
    this.focusNode.unfocus();
    this.showEdit = false;
    this.setOptionsIndex(-1);
    this.textController.clear();
  }

  clickOptions(index: number): void {
    this.setOptionsIndex(this.optionsIndex === index ? 0 : index);
  }

  async clickLike(post: GetCycleListDataList, index: number): Promise<void> {
    const res = await this.findApiProvider.likeCycle(post.id);
    if (!res) return;
    runInAction(() => {
      post.isLike = res.received('isLike') ? res.isLike : !post.isLike;
      // Only this card's bar closes; another one opened meanwhile stays open.
      if (this.optionsIndex === index) this.setOptionsIndex(0);
      post.likeList = res.likeList;
      this.touch(post);
    });
  }

  clickCommentText(post: GetCycleListDataList): void {
    this.showEdit = !this.showEdit;
    this.hintText = '';
    this.clickCommentInfo = new ClickCommentInfo(post.id, '');
    if (this.showEdit) this.focusNode.requestFocus();
  }

  clickCommentUser(post: GetCycleListDataList, comment: GetCycleListDataListCommentList): void {
    this.showEdit = true;
    this.hintText = `回复${comment.isSet('userInfo') ? comment.userInfo.nickname : ''}`;
    this.clickCommentInfo = new ClickCommentInfo(post.id, comment.id);
    this.focusNode.requestFocus();
  }

  async clickSendMsg(): Promise<void> {
    const text = this.textController.text;
    if (text === '' || this.sending) return;
    const { cycleId, commentId } = this.clickCommentInfo;
    this.sending = true;
    try {
      const res = await this.findApiProvider.commentCycle(commentId, text, cycleId);
      if (!res) return;
      runInAction(() => {
        for (const post of this.findList) {
          if (post === HEADER_PLACEHOLDER || post.id !== cycleId) continue;
          post.commentList = res.commentList;
          this.touch(post);
        }
        this.clickRootView();
      });
    } finally {
      this.sending = false;
    }
  }

  clickBottomEmoIcon(): void {
    this.cursorOffset = this.focusNode.caretOffset();
    this.showEmoji = !this.showEmoji;
    if (this.showEmoji) this.focusNode.unfocus();
  }

  async clickDeleteComment(post: GetCycleListDataList, comment: GetCycleListDataListCommentList): Promise<void> {
    const res = await this.findApiProvider.delCycleComment(comment.id);
    if (res?.errcode !== 0) return;
    runInAction(() => {
      post.commentList = post.commentList.filter((c) => c !== comment);
      this.touch(post);
    });
  }

  clickHeadImage(post: GetCycleListDataList): void {
    if (post.uid === Data.ints(Store.get('uid')) && this.isOpenMyFind) {
      void this.router.open('/MyFriendQuan');
      return;
    }
    const uid = post.isSet('userInfo') ? post.userInfo.id : post.uid;
    void this.router.open('/UserInfoPage', new UserInfoArguments(String(uid), ApplyFriendType.unknown, ImConversationType.private, ''));
  }

  clickContentPicture(url: string): void {
    void this.showBigImg(url);
  }

  // ------------------------------------------------------------------

  private setOptionsIndex(index: number): void {
    if (this.optionsIndex > 0) this.openBars.delete(this.optionsIndex);
    this.optionsIndex = index;
    if (index > 0) this.openBars.set(index, true);
  }

  private touch(post: GetCycleListDataList): void {
    this.versions.set(post, this.versionOf(post) + 1);
  }

  private retop(change: () => void): void {
    runInAction(() => {
      change();
      this.topVersion++;
    });
  }
}
