import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    /** The id of the user page record the user card shows. */
    '/GongtongShequ': number;
  }
}

lazyRoute('/GongtongShequ', () => import('./gongtong_shequ').then((m) => m.GongtongShequ), { ionic: false });
