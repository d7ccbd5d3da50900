import { lazyRoute, preloadRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/LoginPage': undefined;
  }
}

/**
 * The sign-in page; also what every sign-out puts back as the only route. It draws no Ionic
 * component, so it paints without waiting for Ionic, which loads once the screen is up.
 */
lazyRoute(
  '/LoginPage',
  () => {
    // The consent dialog may open right after the first paint.
    preloadRoute('/AgreementDialog');
    return import('./login_page').then((m) => {
      whenIdle(() => void import('@/common/ionic_setup'));
      return m.LoginPage;
    });
  },
  { ionic: false },
);

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 500);
}
