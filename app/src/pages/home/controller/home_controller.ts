import { BaseController } from '@/base/base_controller';
import { RootService } from '@/config/root_service/root_service';
import { IMessageCallBack } from '@/pages/common/interface/Imessage_call_back';

/** The conversations tab. It listens to the messaging service for as long as the frame lives. */
export class HomeController extends IMessageCallBack(BaseController) {
  static override readonly typeName = 'HomeController';

  readonly rootService: Pick<RootService, 'addMessageCallBack' | 'removeMessageCallBack'>;

  constructor(rootService: Pick<RootService, 'addMessageCallBack' | 'removeMessageCallBack'> = RootService.getService()) {
    super();
    this.rootService = rootService;
  }

  override onInit(): void {
    super.onInit();
    this.rootService.addMessageCallBack(this);
  }

  override onClose(): void {
    this.rootService.removeMessageCallBack(this);
    super.onClose();
  }
}
