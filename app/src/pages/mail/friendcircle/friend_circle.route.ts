import { lazyRoute } from '@/router/navigator';
import type { FriendCircleArguments } from './friend_circle_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/FriendCircle': FriendCircleArguments;
  }
}

lazyRoute('/FriendCircle', () => import('./friend_circle').then((m) => m.FriendCircle), { ionic: false, key: (a) => a.friendUid });
