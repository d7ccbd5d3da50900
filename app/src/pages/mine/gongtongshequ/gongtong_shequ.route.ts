import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    /** The id of the user page record the user card shows; none while the card has no record. */
    '/GongtongShequ': number | undefined;
  }
}

lazyRoute('/GongtongShequ', () => import('./gongtong_shequ').then((m) => m.GongtongShequ), { ionic: false });
