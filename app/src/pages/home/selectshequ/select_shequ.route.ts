import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/SelectShequ': undefined;
  }
}

lazyRoute('/SelectShequ', () => import('./select_shequ').then((m) => m.SelectShequ), { ionic: false });
