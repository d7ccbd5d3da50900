import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { RootService } from '@/config/root_service/root_service';
import { IMessageCallBack } from '@/pages/common/interface/Imessage_call_back';
import { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';

type ConversationsService = Pick<RootService, 'addMessageCallBack' | 'removeMessageCallBack'>;
type ConversationsProvider = Pick<BottomNavApiProvider, 'getNoReadPublishNum'>;

/** The conversations tab. It listens to the messaging service for as long as the frame lives. */
export class HomeController extends IMessageCallBack(BaseController) {
  static override readonly typeName = 'HomeController';

  readonly rootService: ConversationsService;
  readonly provider: ConversationsProvider;
  /** Unread information posts, the badge of "社区资讯". */
  noReadPublishNum = 0;

  constructor(rootService: ConversationsService = RootService.getService(), provider: ConversationsProvider = BottomNavApiProvider.getProvider()) {
    super();
    this.rootService = rootService;
    this.provider = provider;
    makeObservable(this, { noReadPublishNum: observable });
  }

  override onInit(): void {
    super.onInit();
    this.rootService.addMessageCallBack(this);
  }

  override onClose(): void {
    this.rootService.removeMessageCallBack(this);
    super.onClose();
  }

  /** Only a successful reply changes the count; one without data means none. */
  async getNoReadPublishNum(): Promise<void> {
    const res = await this.provider.getNoReadPublishNum();
    if (res?.errcode !== 0) return;
    runInAction(() => (this.noReadPublishNum = res.data?.num ?? 0));
  }
}
