import { lazyRoute } from '@/router/navigator';
import type { ChatArguments } from '@/models/home/chat_arguments';

// Screens still to be built, opened already by the screens that lead to them. Each real screen
// takes its line out of here and registers under the same name in a route file of its own.
declare module '@/router/navigator' {
  interface PageArgs {
    '/ChatPage': ChatArguments;
    '/Zixun': undefined;
    '/SitDownConversionPage': undefined;
    /** 1 creates a seat profile, 2 edits it. */
    '/CreateZuoxi': number;
    '/FriendCircle': { friendUid: string };
    /** The other user's server id; none when the card has no user page. */
    '/GongtongShequ': number | undefined;
    '/SheQu': undefined;
    /** 1 picks a favourite for a chat, 2 manages them. */
    '/Collect': { mode: number };
    '/MyFriendQuan': undefined;
  }
}

const placeholder = (title: string) => () => import('./placeholder_page').then((m) => m.placeholderPage(title));

// Another conversation's chat opens over a chat; the same one is refused.
lazyRoute('/ChatPage', placeholder('聊天'), { key: (a) => a.targetId });
lazyRoute('/Zixun', placeholder('社区资讯'));
lazyRoute('/SitDownConversionPage', placeholder('坐席会话'));
lazyRoute('/CreateZuoxi', placeholder('坐席信息'));
lazyRoute('/FriendCircle', placeholder('朋友圈'), { key: (a) => a.friendUid });
lazyRoute('/GongtongShequ', placeholder('共同社区'));
lazyRoute('/SheQu', placeholder('我的社区'));
lazyRoute('/Collect', placeholder('我的收藏'));
lazyRoute('/MyFriendQuan', placeholder('我的朋友圈'));
