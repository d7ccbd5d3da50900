import { lazyPage, type LazyPageComponent } from '@/router/navigator';

/**
 * The sign-in page; also what every sign-out puts back as the only route. It draws no Ionic
 * component, so it paints without waiting for Ionic, which loads once the screen is up.
 */
export const LoginRoute = lazyPage(
  'LoginPage',
  () =>
    import('@/pages/login/login_page').then((m) => {
      whenIdle(() => void import('@/common/ionic_setup'));
      return m.LoginPage;
    }),
  { ionic: false },
);
/** The signed-in four-tab frame. */
export const BottomNavRoute = lazyPage('BottomNavPage', () => import('@/pages/home/bottom_nav_page').then((m) => m.BottomNavPage));

export const rootChildren: Record<string, LazyPageComponent> = { '/login': LoginRoute, '/home': BottomNavRoute };

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 500);
}
