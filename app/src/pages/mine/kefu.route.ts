import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Kefu': undefined;
  }
}

lazyRoute('/Kefu', () => import('./kefu').then((m) => m.Kefu));
