import { lazyRoute, preloadRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/LoginPage': undefined;
  }
}

/**
 * The sign-in page; also what every sign-out puts back as the only route. It draws no Ionic
 * component, so it paints without waiting for Ionic, which loads only after that first paint.
 */
lazyRoute(
  '/LoginPage',
  () => {
    // The consent dialog may open right after the first paint.
    preloadRoute('/AgreementDialog');
    return import('./login_page').then((m) => {
      afterFirstPaint(() => void import('@/common/ionic_setup'));
      return m.LoginPage;
    });
  },
  { ionic: false },
);

/**
 * Runs `fn` once the browser has reported its first contentful paint (the time it reports is when
 * the frame reached the screen, a little after the main thread painted it). Without paint timing:
 * a task queued from the next frame callback, which runs after that frame's paint.
 */
function afterFirstPaint(fn: () => void): void {
  const later = () => setTimeout(fn, 0);
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    requestAnimationFrame(later);
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    later();
  });
  observer.observe({ type: 'paint', buffered: true });
}
