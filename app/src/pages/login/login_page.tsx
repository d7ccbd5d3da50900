import { definePage } from '@/router/navigator';

/** Stand-in for the sign-in screen until it is built. */
export const LoginPage = definePage('LoginPage', function LoginPage() {
  return (
    <div className="qy-placeholder" data-testid="login-page">
      <img src="./assets/login/ic_logo.png" alt="" width={64} height={64} />
      <h1>登录</h1>
    </div>
  );
});
