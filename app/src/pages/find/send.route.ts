import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Send': undefined;
  }
}

lazyRoute('/Send', () => import('./send').then((m) => m.Send), { ionic: false });
