import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/SearchPage': undefined;
  }
}

lazyRoute('/SearchPage', () => import('./search_page').then((m) => m.SearchPage));
