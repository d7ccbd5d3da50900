import { createElement, useEffect, type ComponentType } from 'react';
import { lazyRoute, loadRoute } from '@/router/navigator';
import { consentPending } from '@/pages/common/agreement/agreement_dialog.route';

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
    const dialog = loadRoute('/AgreementDialog');
    // The consent dialog opens as soon as the page is up: its code is there by then, so it shows
    // in the page's own first frame instead of after a load of its own.
    return Promise.all([import('./login_page'), consentPending() ? dialog : null]).then(([m]) => thenIonic(m.LoginPage));
  },
  { ionic: false },
);

/** The page as it is, starting Ionic's load once the page has been painted. */
function thenIonic<P extends object>(page: ComponentType<P>): ComponentType<P> {
  return function AfterPaint(props: P) {
    useEffect(() => afterFirstPaint(() => void import('@/common/ionic_setup')), []);
    return createElement(page, props);
  };
}

/**
 * Runs `fn` once the browser has reported its first contentful paint (the time it reports is when
 * the frame reached the screen, a little after the main thread painted it). Without paint timing:
 * a task queued from the next frame callback, which runs after that frame's paint.
 */
function afterFirstPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => (timer = setTimeout(fn, 0));
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const frame = requestAnimationFrame(later);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    later();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => {
    observer.disconnect();
    clearTimeout(timer);
  };
}
