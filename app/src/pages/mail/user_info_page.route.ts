import { lazyRoute } from '@/router/navigator';
import type { UserInfoArguments } from '@/models/mail/user_info_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/UserInfoPage': UserInfoArguments;
  }
}

// Another user's card opens over a card; the same user's is refused.
lazyRoute('/UserInfoPage', () => import('./user_info_page').then((m) => m.UserInfoPage), { key: (a) => a.uid });
