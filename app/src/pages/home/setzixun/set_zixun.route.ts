import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/SetZixun': undefined;
  }
}

lazyRoute('/SetZixun', () => import('./set_zixun').then((m) => m.SetZixun), { ionic: false });
