import { lazyRoute } from '@/router/navigator';
import type { ChatDetailsArguments } from '@/pages/home/chat_details/chat_details_arguments';
import type { GroupHandlerArguments } from '@/pages/home/group_handler/group_handler_arguments';

// Screens still to be built, opened already by the screens that lead to them. Each real screen
// takes its line out of here and registers under the same name in a route file of its own.
declare module '@/router/navigator' {
  interface PageArgs {
    '/Zixun': undefined;
    '/GroupHandlerPage': GroupHandlerArguments;
    '/Addfriend': undefined;
    '/Saoyisao': undefined;
    '/SitDownConversionPage': undefined;
    /** 1 creates a seat profile, 2 edits it. */
    '/CreateZuoxi': number;
    '/ChatDetailsPage': ChatDetailsArguments;
    /** The favourites; mode 1 picks one to send and closes with it. */
    '/Collect': number;
    /** The location picker; closes with the chosen place {"title", "address", "latitude", "longitude"}. */
    '/Amap': undefined;
    '/BiJi': undefined;
  }
}

const placeholder = (title: string) => () => import('./placeholder_page').then((m) => m.placeholderPage(title));

lazyRoute('/Zixun', placeholder('社区资讯'));
lazyRoute('/GroupHandlerPage', placeholder('发起群聊'));
lazyRoute('/Addfriend', placeholder('添加好友'));
lazyRoute('/Saoyisao', placeholder('扫一扫'));
lazyRoute('/SitDownConversionPage', placeholder('坐席会话'));
lazyRoute('/CreateZuoxi', placeholder('坐席信息'));
lazyRoute('/ChatDetailsPage', placeholder('聊天详情'));
lazyRoute('/Collect', placeholder('收藏'));
lazyRoute('/Amap', placeholder('位置'));
lazyRoute('/BiJi', placeholder('笔记'));
