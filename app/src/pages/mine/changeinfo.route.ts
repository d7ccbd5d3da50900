import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Changeinfo': undefined;
  }
}

lazyRoute('/Changeinfo', () => import('./changeinfo').then((m) => m.Changeinfo));
