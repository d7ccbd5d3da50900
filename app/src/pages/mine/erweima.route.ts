import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Erweima': undefined;
  }
}

lazyRoute('/Erweima', () => import('./erweima').then((m) => m.Erweima));
