import type { MouseEvent, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { BigButton } from '@/widgets/big_button';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import { LoginController } from './controller/login_controller';
import styles from './login_page.module.css';

function InputRow({ children }: { children: ReactNode }) {
  return <div className={styles.inputRow}>{children}</div>;
}

/** Runs `fn` without letting the tap reach the consent row behind it. */
const only = (fn: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  fn();
};

const LoginView = observer(function LoginPage() {
  const c = usePageController(LoginController, () => new LoginController());
  return (
    <div data-testid="login-page" className={styles.page}>
      <div className={styles.body} onFocusCapture={() => c.prepareFrame()} onPointerDownCapture={() => c.prepareFrame()}>
        <div className={styles.gap200} />
        <img src="./assets/login/ic_logo.png" alt="栖言" className={styles.logo} />
        <div className={styles.gap88} />
        <div className={styles.modes}>
          <span role="tab" aria-selected={c.isPhoneLogin} className={styles.mode} onClick={() => c.switchLoginType()}>
            手机号登录
          </span>
          <span className={styles.modeBar}>|</span>
          <span role="tab" aria-selected={!c.isPhoneLogin} className={styles.mode} onClick={() => c.switchLoginType()}>
            ID 登录
          </span>
        </div>
        <div className={styles.gap80} />
        <InputRow>
          {c.isPhoneLogin ? (
            <TextFieldWidget key="phone" controller={c.phoneController} hintText="请输入手机号" phone maxlines={1} />
          ) : (
            <TextFieldWidget key="id" controller={c.idController} hintText="请输入ID账号" number maxlines={1} />
          )}
        </InputRow>
        <InputRow>
          <TextFieldWidget controller={c.passwordController} hintText="请输入登录密码" password />
        </InputRow>
        <div className={styles.gap60} />
        <div data-testid="consent-row" role="checkbox" aria-checked={c.isAgreed} className={styles.consent} onClick={() => c.performClickAgreement()}>
          <img src={c.isAgreed ? './assets/login/ic_xz1.png' : './assets/login/ic_xz2.png'} alt="" className={styles.check} />
          <span className={`${styles.small} ${styles.lead}`}>{'  我已阅读并同意'}</span>
          <span role="link" className={styles.smallLink} onClick={only(() => c.performClickUserAgreement())}>
            《用户协议》
          </span>
          <span className={styles.small}>和</span>
          <span role="link" className={styles.smallLink} onClick={only(() => c.performClickPrivacyPolicy())}>
            《隐私政策》
          </span>
          <span className={styles.fill} />
          <span role="link" className={styles.forgot} onClick={only(() => void c.performClickForgotPassword())}>
            忘记密码
          </span>
        </div>
        <div className={styles.gap80} />
        <BigButton text="登录" width={624} radio={20} onTap={() => void c.login()} />
        <div className={styles.gap30} />
        <div className={styles.registerLine}>
          <span className={styles.registerAsk}>没有账号？</span>
          <span role="link" className={styles.registerLink} onClick={() => void c.performClickToRegister()}>
            立即注册
          </span>
        </div>
      </div>
    </div>
  );
});

/** The sign-in screen: phone or account ID with a password, after consent. */
export const LoginPage = definePage('LoginPage', LoginView);
