import { BaseController } from '@/base/base_controller';
import { LoginApiProvider } from '@/repository/net/login_api_provider';
import { Nav } from '@/router/navigator';
import { isEmpty } from '@/utils/data';
import { ToastUtil } from '@/utils/toast';
import { savePrefill } from './prefill';
import { TextEditingController } from '@/widgets/text_editing_controller';

export class RegisterController extends BaseController {
  static override readonly typeName = 'RegisterController';

  readonly provider = LoginApiProvider.getProvider();
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly codeController = new TextEditingController();
  private submitting = false;

  async performClickRegister(): Promise<void> {
    if (this.submitting) return;
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    const password = this.passwordController.text;
    if (isEmpty(phone)) return void ToastUtil.show('请输入手机号');
    if (isEmpty(code)) return void ToastUtil.show('请输入短信验证码');
    if (isEmpty(password)) return void ToastUtil.show('请输入密码');
    this.submitting = true;
    try {
      const reply = await this.provider.register(phone, password, code);
      if ((reply?.errcode ?? -1) !== 0) return;
      await savePrefill(phone, password);
      void ToastUtil.show('注册成功,请登录');
      // The user may have left already while the request ran.
      if (Nav.top?.name === '/RegisterPage') Nav.pop();
    } finally {
      this.submitting = false;
    }
  }

  override onClose(): void {
    this.phoneController.dispose();
    this.passwordController.dispose();
    this.codeController.dispose();
    super.onClose();
  }
}
