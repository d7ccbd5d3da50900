import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/BiJi': undefined;
  }
}

lazyRoute('/BiJi', () => import('./biji').then((m) => m.BiJi));
