import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/NewMessage': undefined;
  }
}

lazyRoute('/NewMessage', () => import('./new_message').then((m) => m.NewMessage));
