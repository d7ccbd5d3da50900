import { BaseController } from '@/base/base_controller';
import { savePrefillPassword } from '@/pages/login/controller/sms_form_controller';
import { isEmpty } from '@/utils/data';
import { passChecks } from '@/utils/form_checks';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { signOut } from './sign_out';

/** "修改密码": a new password ends the session; the sign-in form is filled with it. */
export class ChangePwdController extends BaseController {
  static override readonly typeName = 'ChangePwdController';

  readonly oldPwdController = new TextEditingController();
  readonly newPwdController = new TextEditingController();
  readonly confirmPwdController = new TextEditingController();
  private submitting = false;

  constructor(private readonly endSession: () => Promise<void> = signOut) {
    super();
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const oldPwd = this.oldPwdController.text;
    const newPwd = this.newPwdController.text;
    const confirm = this.confirmPwdController.text;
    const ok = passChecks([
      [isEmpty(oldPwd), '请输入原密码'],
      [isEmpty(newPwd), '请输入新密码'],
      [isEmpty(confirm), '请再次输入新密码'],
      [newPwd !== confirm, '两次密码必须一致'],
      [oldPwd === confirm, '新旧密码不可一致'],
    ]);
    if (!ok) return;
    this.submitting = true;
    try {
      const reply = await Service.post('/server/login/changePassword', { new_password: newPwd, old_password: oldPwd });
      if (!reply) return;
      void ToastUtil.show('修改成功,请重新登录');
      await savePrefillPassword(newPwd);
      await this.endSession();
    } finally {
      this.submitting = false;
    }
  }

  /** The typed passwords do not outlive the screen. */
  override onClose(): void {
    for (const input of [this.oldPwdController, this.newPwdController, this.confirmPwdController]) input.clear();
    super.onClose();
  }
}
