import { BaseController } from '@/base/base_controller';
import { LoginApiProvider } from '@/repository/net/login_api_provider';
import { Nav } from '@/router/navigator';
import { isEmpty } from '@/utils/data';
import { ToastUtil } from '@/utils/toast';
import { savePrefill } from './prefill';
import { TextEditingController } from '@/widgets/text_editing_controller';

export class ForgetController extends BaseController {
  static override readonly typeName = 'ForgetController';

  readonly provider = LoginApiProvider.getProvider();
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  private submitting = false;

  async performClickVerify(): Promise<void> {
    if (this.submitting) return;
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    const password = this.passwordController.text;
    const confirm = this.confirmController.text;
    if (isEmpty(phone)) return void ToastUtil.show('请输入手机号');
    if (isEmpty(code)) return void ToastUtil.show('请输入验证码');
    if (isEmpty(password)) return void ToastUtil.show('请输入新密码');
    if (isEmpty(confirm)) return void ToastUtil.show('请再次输入新密码');
    if (password !== confirm) return void ToastUtil.show('两次密码必须一致');
    this.submitting = true;
    try {
      const reply = await this.provider.forgetPassword(phone, confirm, code);
      if (reply?.errcode !== 0) return;
      await savePrefill(phone, password);
      void ToastUtil.show('设置成功,请登录');
      // The user may have left already while the request ran.
      if (Nav.top?.name === '/ForgetPwdPage') Nav.pop();
    } finally {
      this.submitting = false;
    }
  }

  override onClose(): void {
    this.phoneController.dispose();
    this.passwordController.dispose();
    this.codeController.dispose();
    this.confirmController.dispose();
    super.onClose();
  }
}
