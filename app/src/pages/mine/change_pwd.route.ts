import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ChangePwd': undefined;
  }
}

lazyRoute('/ChangePwd', () => import('./change_pwd').then((m) => m.ChangePwd));
