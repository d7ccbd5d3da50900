import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';
import { RootService } from '@/config/root_service/root_service';
import { IMessageCallBack, type CallSessionLike } from '@/pages/common/interface/Imessage_call_back';
import { GetConfigModel, LoadUserData } from '@/models/server/account';
import { GetAllFriendListData } from '@/models/server/friend';
import { GetInfoDataUser, GetInfoDataUserExtension } from '@/models/server/conversation_info';
import { GetCycleListData } from '@/models/server/cycle';
import { GetNoReadCycleMsgData } from '@/models/server/unread';
import { GetSeatImIdListData, GetSeatInfoData } from '@/models/server/seat';
import { ImConversationType } from '@im/types';
import { Nav } from '@/router/navigator';
import { logD, logW } from '@/utils/log';
import { getmicrophone, requestNotificationPermission } from '@/utils/permission';
import { VoiceCallState } from '@/common/enums';
import { VoiceCallArguments } from '@/pages/home/voice_call/voice_call_arguments';
import { UploadQueue } from '@/common/upload_queue';
import { afterPaint } from '@/utils/idle';
import { PageController } from './page_controller';

type FrameProvider = Pick<
  BottomNavApiProvider,
  'getConfig' | 'loadUser' | 'getFriendApplyList' | 'getNoReadCycleMsg' | 'getNoReadNoticeNum' | 'getSeatImIdList' | 'getSeatInfo' | 'getCycleList' | 'getAllFriendList'
>;

type FrameRootService = Pick<
  RootService,
  'addMessageCallBack' | 'removeMessageCallBack' | 'initWebSocket' | 'initMessageEngineInfo' | 'closeWebSocket' | 'muteMap' | 'handleStreamEvents'
>;

export interface BottomNavDeps {
  provider?: FrameProvider;
  rootService?: FrameRootService;
  /** Asks for the microphone before an incoming call opens its screen. */
  microphone?: () => Promise<boolean>;
}

/**
 * The signed-in frame's controller and the state every signed-in screen shares: configuration,
 * own profile, friends, seats, moments pages, the IM user cache and the four badge counts.
 */
export class BottomNavController extends IMessageCallBack(BaseController) {
  static override readonly typeName = 'BottomNavController';

  readonly provider: FrameProvider;
  readonly rootService: FrameRootService;
  private readonly microphone: () => Promise<boolean>;

  readonly pageController = new PageController(0);
  tabIndex = 0;
  config: GetConfigModel = new GetConfigModel();
  noReadMessageNum = 0;
  friendApplyNum = 0;
  noReadCycleNum = 0;
  noReadNoticeNum = 0;
  readonly friendMap = observable.map<string, GetAllFriendListData>(undefined, { deep: false });
  userData: LoadUserData = new LoadUserData();
  seatInfo: GetSeatInfoData = new GetSeatInfoData();
  noReadCycleMsgData: GetNoReadCycleMsgData = new GetNoReadCycleMsgData();
  seatImIdList: GetSeatImIdListData[] = [];
  readonly cyclePageMap = observable.map<number, GetCycleListData>(undefined, { deep: false });
  readonly imUserMap = observable.map<string, GetInfoDataUser>(undefined, { deep: false });
  /** The moments and notes media uploads of this session. */
  readonly uploadQueue = new UploadQueue();

  constructor(deps: BottomNavDeps = {}) {
    super();
    this.provider = deps.provider ?? BottomNavApiProvider.getProvider();
    this.rootService = deps.rootService ?? RootService.getService();
    this.microphone = deps.microphone ?? getmicrophone;
    makeObservable(this, {
      tabIndex: observable,
      config: observableRef,
      noReadMessageNum: observable,
      friendApplyNum: observable,
      noReadCycleNum: observable,
      noReadNoticeNum: observable,
      userData: observableRef,
      seatInfo: observableRef,
      noReadCycleMsgData: observableRef,
      jumpToPage: action,
      onTotalUnreadCountChange: action,
    });
  }

  /** Cancels the start of the loads and connections while it has not run yet. */
  private cancelStart: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    // Sending the loads and opening the connections costs the thread; the frame paints first.
    this.cancelStart = afterPaint(() => {
      this.cancelStart = null;
      void this.requestPermission();
      this.loadNetWorkData();
      this.rootService.addMessageCallBack(this);
      // The event stream reads the IM token from the store, so it must open before the IM engine.
      this.rootService.initWebSocket();
      void this.rootService.initMessageEngineInfo();
    });
  }

  override onClose(): void {
    this.cancelStart?.();
    this.cancelStart = null;
    this.rootService.removeMessageCallBack(this);
    this.rootService.closeWebSocket();
    this.uploadQueue.clear();
    super.onClose();
  }

  jumpToPage(index: number): void {
    this.tabIndex = index;
    this.pageController.jumpToPage(index);
  }

  async requestPermission(): Promise<void> {
    await requestNotificationPermission();
    // Taps on push notifications only bring the app to the front; nothing to install on the web.
  }

  loadNetWorkData(): void {
    void this.getConfig();
    void this.getFriendApplyList();
    void this.getNoReadCycleMsg();
    void this.getNoReadNoticeNum();
    void this.getCycleList();
  }

  async getConfig(): Promise<void> {
    const res = await this.provider.getConfig();
    if (res?.errcode !== 0) return;
    runInAction(() => (this.config = res));
    await this.loadUser();
  }

  async loadUser(): Promise<void> {
    const res = await this.provider.loadUser();
    if (res?.errcode !== 0 || !res.data) return;
    const data = res.data;
    runInAction(() => (this.userData = data));
  }

  async getFriendApplyList(): Promise<void> {
    const res = await this.provider.getFriendApplyList();
    if (res?.errcode !== 0) return;
    runInAction(() => (this.friendApplyNum = res.data?.pendNum ?? 0));
  }

  async getNoReadCycleMsg(): Promise<void> {
    const res = await this.provider.getNoReadCycleMsg();
    if (res?.errcode !== 0) return;
    const data = res.data ?? new GetNoReadCycleMsgData();
    runInAction(() => {
      this.noReadCycleMsgData = data;
      this.noReadCycleNum = data.num ?? 0;
    });
  }

  async getNoReadNoticeNum(): Promise<void> {
    const res = await this.provider.getNoReadNoticeNum();
    if (res?.errcode !== 0) return;
    runInAction(() => (this.noReadNoticeNum = res.data?.num ?? 0));
  }

  async getSeatImIdList(): Promise<void> {
    const res = await this.provider.getSeatImIdList();
    if (res?.errcode !== 0 || !Array.isArray(res.data)) return;
    this.seatImIdList = res.data;
  }

  async getSeatInfo(): Promise<void> {
    const res = await this.provider.getSeatInfo();
    if (res?.errcode !== 0 || !res.data) return;
    const data = res.data;
    runInAction(() => (this.seatInfo = data));
  }

  /** Bumped by every page-1 load: a page asked for before the latest one belongs to an older feed. */
  private cycleGeneration = 0;
  private refreshingCycles = false;
  /** Pages on their way, so a second load-more for the same page sends nothing. */
  private readonly cyclePagesLoading = new Set<number>();

  /**
   * One page of the friends' feed. Page 1 is always fetched again; the pages shown stay until the
   * new page 1 has arrived, so a failed refresh leaves them in place. A reply of a load started
   * before the latest page-1 load is dropped, and no later page is asked for while page 1 is on its
   * way (it would be numbered against pages about to go).
   */
  async getCycleList({ page = 1 }: { page?: number } = {}): Promise<void> {
    logD(`获取朋友圈数据: page = ${page} isMine = ${false}`);
    const refresh = page === 1;
    if (!refresh && (this.cyclePageMap.has(page) || this.cyclePagesLoading.has(page))) {
      logW('个人朋友圈请求数据已存在');
      return;
    }
    if (!refresh && this.refreshingCycles) return;
    const keys = refresh ? [] : [...this.cyclePageMap.keys()];
    const lastKey = keys.length ? Math.max(...keys) : -1;
    const maxPage = this.cyclePageMap.get(lastKey)?.maxPage ?? -1;
    if (maxPage !== -1 && page > maxPage) {
      logW('个人朋友圈已达最大请求页');
      return;
    }
    const generation = refresh ? ++this.cycleGeneration : this.cycleGeneration;
    if (refresh) {
      this.refreshingCycles = true;
      this.cyclePagesLoading.clear();
    } else this.cyclePagesLoading.add(page);
    let res: Awaited<ReturnType<FrameProvider['getCycleList']>>;
    try {
      res = await this.provider.getCycleList(false, page);
    } finally {
      if (generation === this.cycleGeneration) {
        if (refresh) this.refreshingCycles = false;
        else this.cyclePagesLoading.delete(page);
      }
    }
    if (generation !== this.cycleGeneration) return;
    if (res?.errcode !== 0 || !res.isSet('data') || !res.data) return;
    const data = res.data;
    runInAction(() => {
      if (refresh) this.cyclePageMap.clear();
      this.cyclePageMap.set(data.page, data);
    });
  }

  /** Takes a deleted post out of the cached feed pages, so nothing acts on it until the next refresh. */
  removeCycle(id: number): void {
    runInAction(() => {
      for (const [n, page] of this.cyclePageMap) {
        if (page.list.some((p) => p.id === id)) this.cyclePageMap.set(n, page.copyWith({ list: page.list.filter((p) => p.id !== id) }));
      }
    });
  }

  /**
   * All friends. A successful reply with a list replaces the friend map, an empty list too, so a
   * deleted last friend disappears; a reply without a list changes nothing (the model would give
   * an empty one). The mute table and the IM user cache are only added to and updated.
   */
  async getAllFriendList(): Promise<void> {
    const res = await this.provider.getAllFriendList();
    if (res?.errcode !== 0 || !res.received('data')) return;
    const list = res.data;
    runInAction(() => {
      this.friendMap.replace(list.map((f) => [String(f.id), f] as [string, GetAllFriendListData]));
      for (const f of list) {
        this.rootService.muteMap.set(f.imUid, [ImConversationType.private, f.isMute === 1]);
        const known = this.imUserMap.get(f.imUid);
        this.imUserMap.set(
          f.imUid,
          known
            ? GetInfoDataUserExtension.copyWith(known, {
                accountStatus: f.accountStatus,
                nickname: f.nickname,
                headimgurl: f.headimgurl,
                sign: f.sign,
                goodAccountType: f.goodAccountType,
              })
            : GetInfoDataUser.fromJson(f.toJson()),
        );
      }
    });
  }

  override onTotalUnreadCountChange(count: number): void {
    this.noReadMessageNum = count;
  }

  /**
   * The caller is the IM id the engine authenticated; `extra` is the caller's own text, trusted
   * only when it names a friend with that IM id, so nobody can pose as someone else's friend.
   */
  private callPeer(call: CallSessionLike): { id: string; avatar: string; nickname: string } {
    const imId = call.targetId ?? '';
    const claimed = this.friendMap.get(call.extra ?? '');
    let friend = claimed && imId && claimed.imUid === imId ? claimed : undefined;
    if (!friend && imId) for (const f of this.friendMap.values()) if (f.imUid === imId) friend = f;
    if (!friend) return { id: '', avatar: '', nickname: '' };
    return { id: String(friend.id), avatar: friend.headimgurl, nickname: friend.nickname };
  }

  override async onReceiveCall(call: CallSessionLike): Promise<void> {
    const peer = this.callPeer(call);
    logD(`onReceiveCall = ${JSON.stringify({ targetId: call.targetId, extra: call.extra, peer: peer.id })}`);
    if (!(await this.microphone())) return;
    void Nav.open('/VoiceCallPage', new VoiceCallArguments(peer.id, VoiceCallState.callIn, peer.avatar, peer.nickname));
  }

  override onCallDisconnect(_reason?: unknown): void {
    if (Nav.isCurrent('/VoiceCallPage')) Nav.pop();
  }
}
