import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Saoyisao': undefined;
  }
}

// The scanner draws no Ionic component, so it need not wait for Ionic's code.
lazyRoute('/Saoyisao', () => import('./saoyisao').then((m) => m.Saoyisao), { ionic: false });
