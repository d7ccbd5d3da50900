import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/SheQu': undefined;
  }
}

lazyRoute('/SheQu', () => import('./shequ').then((m) => m.SheQu));
