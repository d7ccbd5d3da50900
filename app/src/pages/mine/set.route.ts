import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Set': undefined;
  }
}

lazyRoute('/Set', () => import('./set').then((m) => m.Set));
