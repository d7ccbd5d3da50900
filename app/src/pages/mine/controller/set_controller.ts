import { BaseController } from '@/base/base_controller';
import { TypeAgreement } from '@/common/enums';
import { RootService } from '@/config/root_service/root_service';
import { ImConversationType } from '@im/types';
import { Nav } from '@/router/navigator';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import type { Confirm } from './confirm';
import { signOut } from './sign_out';

export interface SetDeps {
  confirm: Confirm;
  rootService?: Pick<RootService, 'removeConversations'>;
  signOut?: () => Promise<void>;
  open?: typeof Nav.open;
}

/** "设置": the account screens, the texts about the service, and the three account actions. */
export class SetController extends BaseController {
  static override readonly typeName = 'SetController';

  private readonly deps: Required<SetDeps>;
  /** The deletion request is on its way. */
  private deleting = false;

  constructor(deps: SetDeps) {
    super();
    this.deps = {
      rootService: RootService.getService(),
      signOut,
      open: Nav.open.bind(Nav),
      ...deps,
    };
  }

  clickChangePhone = () => this.deps.open('/ChangePhone');
  clickChangePwd = () => this.deps.open('/ChangePwd');
  clickNewMessage = () => this.deps.open('/NewMessage');
  clickPrivacy = () => this.deps.open('/YinsiShezhi');
  clickComplaint = () => this.deps.open('/Toushu');
  clickAboutUs = () => this.deps.open('/AgreementPage', { type: TypeAgreement.aboutUs });
  clickPrivacyPolicy = () => this.deps.open('/AgreementPage', { type: TypeAgreement.privacyPolicy });

  /** "清空成功" only once the engine reports every conversation gone. */
  clearChats = async (): Promise<void> => {
    if (!(await this.deps.confirm('清空', '是否确定要清空全部聊天记录？', '清空聊天记录'))) return;
    await this.deps.rootService.removeConversations([ImConversationType.private, ImConversationType.group], (code) => {
      if (code === 0) void ToastUtil.show('清空成功');
    });
  };

  /** Asks the server nothing, so it works without a network. */
  logout = async (): Promise<void> => {
    if (!(await this.deps.confirm('退出', '是否确定要退出登录？', '退出登录'))) return;
    await this.deps.signOut();
  };

  deleteAccount = async (): Promise<void> => {
    if (this.deleting || !(await this.deps.confirm('注销', '是否确定要注销账号？', '注销账号'))) return;
    this.deleting = true;
    try {
      const reply = await Service.post('/server/login/delUserAccount', {});
      if (reply) await this.deps.signOut();
    } finally {
      this.deleting = false;
    }
  };
}
