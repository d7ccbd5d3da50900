import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Zixun': undefined;
  }
}

lazyRoute('/Zixun', () => import('./zixun').then((m) => m.Zixun));
