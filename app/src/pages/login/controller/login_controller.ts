import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { TypeAgreement } from '@/common/enums';
import { rootChildren } from '@/config/routes/child_routes';
import type { LoginData, LoginModel } from '@/models/server/account';
import { LoginApiProvider } from '@/repository/net/login_api_provider';
import { loadRoute, Nav, preloadRoutesWhenIdle } from '@/router/navigator';
import { consentPending } from '@/pages/common/agreement/agreement_dialog.route';
import { isEmpty } from '@/utils/data';
import { PASSWORD_KEY, SecureStore } from '@/utils/secure_store';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** The signed-in frame's screen. */
const FRAME_ROUTE = rootChildren['/home'];

export class LoginController extends BaseController {
  static override readonly typeName = 'LoginController';

  readonly provider = LoginApiProvider.getProvider();
  readonly phoneController = new TextEditingController();
  readonly idController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  isPhoneLogin = true;
  isAgreed = false;
  /** A sign-in request is on its way; further taps send nothing. */
  private signingIn = false;

  constructor() {
    super();
    makeObservable(this, { isPhoneLogin: observable, isAgreed: observable, switchLoginType: action, performClickAgreement: action });
  }

  override onInit(): void {
    void this.fillFromStore();
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    this.showAgreementDialog();
  }

  private framePrepared = false;

  /** The form is being filled in: the frame's code (Ionic with it) loads meanwhile, when the thread is idle. */
  prepareFrame(): void {
    if (this.framePrepared) return;
    this.framePrepared = true;
    preloadRoutesWhenIdle(FRAME_ROUTE);
  }

  /** The prefill left by registration or a password reset; the password comes from the secure store. */
  async fillFromStore(): Promise<void> {
    this.phoneController.setText(Store.getString('phone'));
    const password = await SecureStore.get(PASSWORD_KEY);
    runInAction(() => this.passwordController.setText(password ?? ''));
  }

  showAgreementDialog(): void {
    if (consentPending()) void Nav.open('/AgreementDialog');
  }

  switchLoginType(): void {
    this.isPhoneLogin = !this.isPhoneLogin;
  }

  performClickAgreement(): void {
    this.isAgreed = !this.isAgreed;
  }

  performClickUserAgreement(): void {
    void Nav.open('/AgreementPage', { type: TypeAgreement.userAgreement });
  }

  performClickPrivacyPolicy(): void {
    void Nav.open('/AgreementPage', { type: TypeAgreement.privacyPolicy });
  }

  /** However the screen is left (success, back button, system back), the form is refilled. */
  performClickToRegister(): Promise<void> {
    return this.openAndRefill('/RegisterPage');
  }

  performClickForgotPassword(): Promise<void> {
    return this.openAndRefill('/ForgetPwdPage');
  }

  private async openAndRefill(name: '/RegisterPage' | '/ForgetPwdPage'): Promise<void> {
    if (Nav.isCurrent(name)) return;
    await Nav.open(name);
    await this.fillFromStore();
  }

  login(): Promise<void> {
    return this.isPhoneLogin ? this.loginByPhone() : this.loginById();
  }

  loginByPhone(): Promise<void> {
    return this.signIn(this.phoneController.text, '请输入手机号', (phone, password) => this.provider.pwdLogin(phone, password));
  }

  loginById(): Promise<void> {
    return this.signIn(this.idController.text, '请输入账号', (id, password) => this.provider.idLogin(id, password));
  }

  /** Consent, then password, then the account: the same order in both modes. */
  private async signIn(account: string, accountMissing: string, send: (account: string, password: string) => Promise<LoginModel | null>): Promise<void> {
    if (this.signingIn) return;
    const password = this.passwordController.text;
    if (!this.isAgreed) return void ToastUtil.show('请先阅读并同意用户协议和隐私政策');
    if (isEmpty(password)) return void ToastUtil.show('请输入密码');
    if (isEmpty(account)) return void ToastUtil.show(accountMissing);
    this.signingIn = true;
    // Started before the request (a no-op once loaded), so the frame never waits for its code after it.
    const frameCode = loadRoute(FRAME_ROUTE);
    try {
      const reply = await send(account, password);
      if (reply && reply.errcode === 0) await frameCode;
      // A refusal has shown the server's message already; without a token there is no session.
      if (reply && reply.errcode === 0 && reply.data && !isEmpty(reply.data.jwt)) await this.loginSuccess(reply.data);
    } finally {
      this.signingIn = false;
    }
  }

  async loginSuccess(data: LoginData): Promise<void> {
    const user = data.user;
    await Store.put('jwt', data.jwt);
    await Store.put('uid', user ? String(user.id) : null);
    await Store.put('im_uid', user ? user.imUid : null);
    await Store.put('im_token', user ? user.imToken : null);
    await Store.put('isAgreement', 1);
    void ToastUtil.show('登录成功');
    void Nav.offAll('/home');
  }
}
