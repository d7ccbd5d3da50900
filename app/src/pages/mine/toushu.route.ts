import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Toushu': undefined;
  }
}

lazyRoute('/Toushu', () => import('./toushu').then((m) => m.Toushu));
