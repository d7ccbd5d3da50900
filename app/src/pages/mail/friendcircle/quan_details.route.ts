import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    /** The post's id as text; the screen closes with true after the post was deleted. */
    '/QuanDetails': string;
  }
}

lazyRoute('/QuanDetails', () => import('./quan_details').then((m) => m.QuanDetails), { ionic: false, key: (id) => id });
