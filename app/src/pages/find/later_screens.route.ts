import { lazyRoute } from '@/router/navigator';
import type { UserInfoArguments } from '@/pages/mail/user_info/user_info_arguments';

// Screens the moments tab opens that are built elsewhere; each goes from here when its own registers.
declare module '@/router/navigator' {
  interface PageArgs {
    '/UserInfoPage': UserInfoArguments;
    '/MyFriendQuan': undefined;
  }
}

const placeholder = (typeName: string, title: string) => () =>
  import('@/pages/common/placeholder/placeholder_page').then((m) => m.placeholderPage(typeName, title));

// A new card opens even over a card of the same user.
let cardSerial = 0;
lazyRoute('/UserInfoPage', placeholder('UserInfoPage', '详细资料'), { key: () => String(++cardSerial) });
lazyRoute('/MyFriendQuan', placeholder('MyFriendQuan', '我的朋友圈'));
