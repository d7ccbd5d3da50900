import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ChangePhone': undefined;
  }
}

lazyRoute('/ChangePhone', () => import('./change_phone').then((m) => m.ChangePhone));
