import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Colors, Style } from '@/common/style';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { BigButton } from '@/widgets/big_button';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import { LoginController } from './controller/login_controller';

const GREY = 0xff999999;

function InputRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: Style.w(106), display: 'flex', alignItems: 'center', ...Style.borderStyle({ d: 'bottom', c: 0xffdddddd }) }}>
      {children}
    </div>
  );
}

/** Runs `fn` without letting the tap reach the consent row behind it. */
const only = (fn: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  fn();
};

const LoginView = observer(function LoginPage() {
  const c = usePageController(LoginController, () => new LoginController());
  const modeTitle = (active: boolean): CSSProperties => ({ ...Style.ts({ c: active ? Colors.text : Colors.separator, s: 42 }), cursor: 'pointer' });
  const small = (color: number): CSSProperties => Style.ts({ c: color, s: 23 });
  return (
    <div
      data-testid="login-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: "#fff url('./assets/login/bj.png') center / cover no-repeat",
      }}
    >
      <div style={{ ...Style.paddingLR(62), paddingBottom: Style.w(60) }}>
        <div style={{ height: Style.w(200) }} />
        <img src="./assets/login/ic_logo.png" alt="栖言" style={{ width: Style.w(128), display: 'block' }} />
        <div style={{ height: Style.w(88) }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: Style.w(20) }}>
          <span role="tab" aria-selected={c.isPhoneLogin} style={modeTitle(c.isPhoneLogin)} onClick={() => c.switchLoginType()}>
            手机号登录
          </span>
          <span style={Style.ts({ c: Colors.separator, s: 42 })}>|</span>
          <span role="tab" aria-selected={!c.isPhoneLogin} style={modeTitle(!c.isPhoneLogin)} onClick={() => c.switchLoginType()}>
            ID 登录
          </span>
        </div>
        <div style={{ height: Style.w(80) }} />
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
        <div style={{ height: Style.w(60) }} />
        <div
          data-testid="consent-row"
          role="checkbox"
          aria-checked={c.isAgreed}
          style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          onClick={() => c.performClickAgreement()}
        >
          <img src={c.isAgreed ? './assets/login/ic_xz1.png' : './assets/login/ic_xz2.png'} alt="" style={{ width: Style.w(32), height: Style.w(32) }} />
          <span style={{ ...small(GREY), whiteSpace: 'pre' }}>{'  我已阅读并同意'}</span>
          <span role="link" style={small(Colors.black)} onClick={only(() => c.performClickUserAgreement())}>
            《用户协议》
          </span>
          <span style={small(GREY)}>和</span>
          <span role="link" style={small(Colors.black)} onClick={only(() => c.performClickPrivacyPolicy())}>
            《隐私政策》
          </span>
          <span style={{ flex: 1 }} />
          <span role="link" style={Style.ts({ c: Colors.text, s: 26 })} onClick={only(() => void c.performClickForgotPassword())}>
            忘记密码
          </span>
        </div>
        <div style={{ height: Style.w(80) }} />
        <BigButton text="登录" width={624} radio={20} onTap={() => void c.login()} />
        <div style={{ height: Style.w(30) }} />
        <div style={{ textAlign: 'center' }}>
          <span style={Style.ts({ c: GREY, s: 32 })}>没有账号？</span>
          <span role="link" style={{ ...Style.ts({ c: Colors.primary, s: 32 }), cursor: 'pointer' }} onClick={() => void c.performClickToRegister()}>
            立即注册
          </span>
        </div>
      </div>
    </div>
  );
});

/** The sign-in screen: phone or account ID with a password, after consent. */
export const LoginPage = definePage('LoginPage', LoginView);
