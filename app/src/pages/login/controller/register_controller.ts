import { isEmpty } from '@/utils/data';
import { SmsFormController } from './sms_form_controller';

export class RegisterController extends SmsFormController {
  static override readonly typeName = 'RegisterController';
  protected readonly routeName = '/RegisterPage';

  performClickRegister(): Promise<void> {
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    const password = this.passwordController.text;
    return this.submit(
      [
        [isEmpty(phone), '请输入手机号'],
        [isEmpty(code), '请输入短信验证码'],
        [isEmpty(password), '请输入密码'],
      ],
      () => this.provider.register(phone, password, code),
      '注册成功,请登录',
    );
  }
}
