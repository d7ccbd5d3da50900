import { lazyRoute } from '@/router/navigator';
import type { ChatArguments } from '@/models/home/chat_arguments';
import type { GroupHandlerArguments } from '@/pages/home/group_handler/group_handler_arguments';
import type { UserInfoArguments } from '@/pages/mail/user_info/user_info_arguments';

// Screens still to be built, opened already by the screens that lead to them. Each real screen
// takes its line out of here and registers under the same name in a route file of its own.
declare module '@/router/navigator' {
  interface PageArgs {
    '/ChatPage': ChatArguments;
    '/Zixun': undefined;
    '/GroupHandlerPage': GroupHandlerArguments;
    '/Addfriend': undefined;
    '/Saoyisao': undefined;
    '/SitDownConversionPage': undefined;
    /** 1 creates a seat profile, 2 edits it. */
    '/CreateZuoxi': number;
    '/UserInfoPage': UserInfoArguments;
    '/MyFriendQuan': undefined;
  }
}

const placeholder = (title: string) => () => import('./placeholder_page').then((m) => m.placeholderPage(title));

// Another conversation's chat opens over a chat; the same one is refused.
lazyRoute('/ChatPage', placeholder('聊天'), { key: (a) => a.targetId });
lazyRoute('/Zixun', placeholder('社区资讯'));
lazyRoute('/GroupHandlerPage', placeholder('发起群聊'));
lazyRoute('/Addfriend', placeholder('添加好友'));
lazyRoute('/Saoyisao', placeholder('扫一扫'));
lazyRoute('/SitDownConversionPage', placeholder('坐席会话'));
lazyRoute('/CreateZuoxi', placeholder('坐席信息'));
// A new card opens even over a card of the same user.
let cardSerial = 0;
lazyRoute('/UserInfoPage', placeholder('详细资料'), { key: () => String(++cardSerial) });
lazyRoute('/MyFriendQuan', placeholder('我的朋友圈'));
