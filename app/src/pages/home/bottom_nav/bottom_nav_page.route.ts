import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/BottomNavPage': undefined;
  }
}

/** The signed-in four-tab frame. */
lazyRoute('/BottomNavPage', () => import('./bottom_nav_page').then((m) => m.BottomNavPage));
