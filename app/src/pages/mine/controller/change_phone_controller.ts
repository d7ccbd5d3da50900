import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { isPhoneNumber } from '@/pages/login/controller/get_code_controller';
import { isEmpty } from '@/utils/data';
import { passChecks } from '@/utils/form_checks';
import { Service } from '@/utils/service';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';

export interface ChangePhoneDeps {
  close: () => void;
  reloadProfile?: () => void;
}

/** "修改手机号": the new number with the SMS code sent to it; the number then signs in. */
export class ChangePhoneController extends BaseController {
  static override readonly typeName = 'ChangePhoneController';

  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  private submitting = false;
  private readonly deps: Required<ChangePhoneDeps>;

  constructor(deps: ChangePhoneDeps) {
    super();
    this.deps = { reloadProfile: () => void Registry.tryFind(BottomNavController)?.loadUser(), ...deps };
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    if (!passChecks([
      [!isPhoneNumber(phone), '请输入正确的手机号'],
      [isEmpty(code), '请输入验证码'],
    ])) return;
    this.submitting = true;
    try {
      const reply = await Service.post('/server/login/changePhone', { phone, code });
      if (!reply) return;
      void ToastUtil.show('修改成功');
      // The sign-in form offers the number that now signs in.
      await Store.put('phone', phone);
      this.deps.reloadProfile();
      this.deps.close();
    } finally {
      this.submitting = false;
    }
  }
}
