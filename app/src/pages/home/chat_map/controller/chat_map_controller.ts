import { Capacitor } from '@capacitor/core';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { MessageType } from '@/common/enums';
import { Settings } from '@/config/settings';
import type { ChatMapArguments } from '@/models/home/chat_map_arguments';
import { SelectSentChatArguments, SELECT_SENT_CHAT_ROUTE } from '@/models/home/select_sent_chat_arguments';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { HomeApiProvider } from '@/repository/net/home_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { canLaunchUrl, launchUrl } from '@/utils/launch_url';
import { logE } from '@/utils/log';
import { MessageUtils, type SenderRecord } from '@/utils/message_utils';
import { ToastUtil } from '@/utils/toast';
import { DialogBottomItem } from '@/widgets/dialog/dialog_bottom_item';
import { linkPlatformOf, MapApp, navigationLink } from '../navigation_links';

/** The favourite kind of a place. */
const COLLECT_LOCATION = 7;

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the link was opened. */
  launch(url: string): Promise<boolean>;
}

export interface ChatMapDialogs {
  bottomList(items: readonly DialogBottomItem[], onItem: (index: number, item: DialogBottomItem) => void): void;
}

export interface ChatMapDeps {
  provider?: Pick<HomeApiProvider, 'addCollect'>;
  frame?: () => { readonly userData: { readonly user: SenderRecord | null } } | undefined;
  nav?: Pick<AppNavigator, 'open'>;
  /** The page hands the menus in: controllers import no views. */
  dialogs?: ChatMapDialogs;
  launcher?: UrlLauncher;
  /** "android", "ios" or "web". */
  platform?: () => string;
  tencentKey?: string;
}

const MISSING: Record<MapApp, string> = {
  [MapApp.amap]: '请先安装高德地图',
  [MapApp.tencent]: '请先安装腾讯地图',
  [MapApp.baidu]: '请先安装百度地图',
};

/** One place on a map: sent on, kept as a favourite, or handed to a map application. */
export class ChatMapController extends BaseController {
  static override readonly typeName = 'ChatMapController';

  readonly arguments: ChatMapArguments;
  title = '';
  address = '';
  latLng = { lat: 39.9, lng: 116.41 };
  /** The place is read: the map can be created on it. */
  loaded = false;
  readonly optionItems = [new DialogBottomItem(0, '发送'), new DialogBottomItem(1, '收藏'), new DialogBottomItem(2, '取消')];
  readonly navigationItems = [
    new DialogBottomItem(0, '高德地图'),
    new DialogBottomItem(1, '腾讯地图'),
    new DialogBottomItem(2, '百度地图'),
    new DialogBottomItem(3, '取消'),
  ];
  readonly userInfo: SenderRecord | null;

  private readonly provider: Pick<HomeApiProvider, 'addCollect'>;
  private readonly nav: Pick<AppNavigator, 'open'>;
  private readonly dialogs: ChatMapDialogs | null;
  private readonly launcher: UrlLauncher;
  private readonly platform: () => string;
  private readonly tencentKey: string;

  constructor(args: ChatMapArguments, deps: ChatMapDeps = {}) {
    super();
    this.arguments = args;
    this.provider = deps.provider ?? HomeApiProvider.getProvider();
    this.nav = deps.nav ?? Nav;
    this.dialogs = deps.dialogs ?? null;
    this.launcher = deps.launcher ?? { canLaunch: canLaunchUrl, launch: launchUrl };
    this.platform = deps.platform ?? (() => Capacitor.getPlatform());
    this.tencentKey = deps.tencentKey ?? Settings.tencentMapKey;
    this.userInfo = (deps.frame ?? (() => Registry.tryFind(BottomNavController)))()?.userData.user ?? null;
    makeObservable(this, { title: observable, address: observable, latLng: observableRef, loaded: observable });
  }

  override onInit(): void {
    super.onInit();
    this.loadInitData();
  }

  loadInitData(): void {
    const place = this.arguments.locationModel;
    runInAction(() => {
      this.latLng = { lat: place.latitude, lng: place.longitude };
      this.title = place.title;
      this.address = place.address;
      this.loaded = true;
    });
  }

  clickOptions(): void {
    this.dialogs?.bottomList(this.optionItems, (i, item) => void this.onBottomItemClick(i, item));
  }

  async onBottomItemClick(_index: number, item: DialogBottomItem): Promise<void> {
    switch (item.code) {
      case 0: {
        if (!this.userInfo) return;
        const payload = MessageUtils.builderNewCommonFieldModel(this.arguments.msg, MessageType.location, this.userInfo);
        await this.nav.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments([payload]));
        return;
      }
      case 1: {
        const res = await this.provider.addCollect(this.arguments.msg, COLLECT_LOCATION);
        // Only an accepted request is a success; a refusal has shown the server's message.
        if (res.errcode === 0) void ToastUtil.show('收藏成功');
        return;
      }
    }
  }

  clickNavigation(): void {
    this.dialogs?.bottomList(this.navigationItems, (i, item) => void this.onBottomNavigationItemClick(i, item));
  }

  /** The link of one application, in the form this platform's launcher takes. */
  linkOf(app: MapApp): string {
    const place = { title: this.title, lat: this.latLng.lat, lng: this.latLng.lng };
    return navigationLink(app, place, linkPlatformOf(this.platform()), this.tencentKey);
  }

  async onBottomNavigationItemClick(_index: number, item: DialogBottomItem): Promise<void> {
    if (item.code !== MapApp.amap && item.code !== MapApp.tencent && item.code !== MapApp.baidu) return;
    const app = item.code as MapApp;
    const url = this.linkOf(app);
    const android = linkPlatformOf(this.platform()) === 'android';
    const ios = this.platform() === 'ios';
    const missing = () => void ToastUtil.show(MISSING[app]);
    try {
      switch (app) {
        case MapApp.amap:
          if (await this.launcher.canLaunch(url)) await this.launcher.launch(url);
          else missing();
          return;
        case MapApp.tencent: {
          // iOS may answer no for a scheme it was not told about, so the link is tried anyway.
          const can = await this.launcher.canLaunch(url);
          if (!can && android) return missing();
          if (!(await this.launcher.launch(url)) && ios) missing();
          return;
        }
        case MapApp.baidu:
          if (android && !(await this.launcher.canLaunch(url))) return missing();
          if (!(await this.launcher.launch(url)) && ios) missing();
          return;
      }
    } catch (e) {
      logE(`打开地图失败: ${e instanceof Error ? e.message : String(e)}`);
      if (app !== MapApp.baidu) missing();
    }
  }
}
