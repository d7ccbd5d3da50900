import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Addfriend': undefined;
  }
}

lazyRoute('/Addfriend', () => import('./addfriend').then((m) => m.Addfriend));
