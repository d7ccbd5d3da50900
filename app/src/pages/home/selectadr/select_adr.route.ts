import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/SelectAdr': undefined;
  }
}

lazyRoute('/SelectAdr', () => import('./select_adr').then((m) => m.SelectAdr), { ionic: false });
