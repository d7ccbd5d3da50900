import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/MyFriendQuan': undefined;
  }
}

lazyRoute('/MyFriendQuan', () => import('./my_friend_quan').then((m) => m.MyFriendQuan), { ionic: false });
