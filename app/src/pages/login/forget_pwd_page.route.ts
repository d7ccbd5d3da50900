import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ForgetPwdPage': undefined;
  }
}

lazyRoute('/ForgetPwdPage', () => import('./forget_pwd_page').then((m) => m.ForgetPwdPage), { ionic: false });
