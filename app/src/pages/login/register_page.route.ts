import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/RegisterPage': undefined;
  }
}

lazyRoute('/RegisterPage', () => import('./register_page').then((m) => m.RegisterPage), { ionic: false });
