import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/NewFriend': undefined;
  }
}

lazyRoute('/NewFriend', () => import('./new_friend').then((m) => m.NewFriend));
