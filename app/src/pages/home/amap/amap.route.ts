import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Amap': undefined;
  }
}

// Opened by name as AMAP_ROUTE; it answers a LocationPickResult.
lazyRoute('/Amap', () => import('./amap').then((m) => m.Amap), { ionic: false });
