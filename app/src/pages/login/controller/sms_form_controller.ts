import { BaseController } from '@/base/base_controller';
import type { BaseResponseModel } from '@/base/base_response_model';
import { LoginApiProvider } from '@/repository/net/login_api_provider';
import { Nav } from '@/router/navigator';
import { logW } from '@/utils/log';
import { PASSWORD_KEY, SecureStore } from '@/utils/secure_store';
import { Store } from '@/utils/store';
import { passChecks, type FormCheck } from '@/utils/form_checks';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** The password the sign-in form is filled with, kept only in the platform's credential store. */
export async function savePrefillPassword(password: string): Promise<void> {
  try {
    await SecureStore.set(PASSWORD_KEY, password);
  } catch (e) {
    // The account change went through; only the prefill is lost.
    logW(`prefill password not kept: ${String(e)}`);
  }
}

/** What the sign-in form is filled with when the user comes back to it. */
export async function savePrefill(phone: string, password: string): Promise<void> {
  await Store.put('phone', phone);
  await savePrefillPassword(password);
}

export type { FormCheck };

/**
 * Registration and password reset: phone, SMS code and password, checked in order, sent once at
 * a time, and on success kept for the sign-in form before going back to it.
 */
export abstract class SmsFormController extends BaseController {
  readonly provider = LoginApiProvider.getProvider();
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** The route of the screen, left on success unless the user has left it already. */
  protected abstract readonly routeName: string;
  private submitting = false;

  protected async submit(checks: FormCheck[], send: () => Promise<BaseResponseModel | null>, doneToast: string): Promise<void> {
    if (this.submitting || !passChecks(checks)) return;
    const phone = this.phoneController.text;
    const password = this.passwordController.text;
    this.submitting = true;
    try {
      const reply = await send();
      // A refusal has shown the server's message already; the inputs keep their text.
      if ((reply?.errcode ?? -1) !== 0) return;
      await savePrefill(phone, password);
      void ToastUtil.show(doneToast);
      if (Nav.top?.name === this.routeName) Nav.pop();
    } finally {
      this.submitting = false;
    }
  }

  protected inputs(): TextEditingController[] {
    return [this.phoneController, this.passwordController, this.codeController];
  }

  /** The typed password and code do not outlive the screen. */
  override onClose(): void {
    for (const input of this.inputs()) input.clear();
    super.onClose();
  }
}
