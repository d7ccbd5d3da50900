import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/SendZixun': undefined;
  }
}

lazyRoute('/SendZixun', () => import('./send_zixun').then((m) => m.SendZixun));
