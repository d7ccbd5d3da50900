import { isEmpty } from '@/utils/data';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { SmsFormController } from './sms_form_controller';

export class ForgetController extends SmsFormController {
  static override readonly typeName = 'ForgetController';
  protected readonly routeName = '/ForgetPwdPage';
  readonly confirmController = new TextEditingController();

  performClickVerify(): Promise<void> {
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    const password = this.passwordController.text;
    const confirm = this.confirmController.text;
    return this.submit(
      [
        [isEmpty(phone), '请输入手机号'],
        [isEmpty(code), '请输入验证码'],
        [isEmpty(password), '请输入新密码'],
        [isEmpty(confirm), '请再次输入新密码'],
        [password !== confirm, '两次密码必须一致'],
      ],
      () => this.provider.forgetPassword(phone, confirm, code),
      '设置成功,请登录',
    );
  }

  protected override inputs(): TextEditingController[] {
    return [...super.inputs(), this.confirmController];
  }
}
