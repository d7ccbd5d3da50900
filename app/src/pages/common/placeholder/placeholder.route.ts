import { lazyRoute } from '@/router/navigator';
import type { ChatArguments } from '@/models/home/chat_arguments';
import type { GroupHandlerArguments } from '@/pages/home/group_handler/group_handler_arguments';

// Screens still to be built, opened already by the screens that lead to them. Each real screen
// takes its line out of here and registers under the same name in a route file of its own.
declare module '@/router/navigator' {
  interface PageArgs {
    '/ChatPage': ChatArguments;
    '/Zixun': undefined;
    '/GroupHandlerPage': GroupHandlerArguments;
    '/Addfriend': undefined;
    '/Saoyisao': undefined;
  }
}

const placeholder = (title: string) => () => import('./placeholder_page').then((m) => m.placeholderPage(title));

// Another conversation's chat opens over a chat; the same one is refused.
lazyRoute('/ChatPage', placeholder('聊天'), { key: (a) => a.targetId });
lazyRoute('/Zixun', placeholder('社区资讯'));
lazyRoute('/GroupHandlerPage', placeholder('发起群聊'));
lazyRoute('/Addfriend', placeholder('添加好友'));
lazyRoute('/Saoyisao', placeholder('扫一扫'));
