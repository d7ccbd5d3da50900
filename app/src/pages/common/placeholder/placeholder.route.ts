import { lazyRoute } from '@/router/navigator';
import type { ChatArguments } from '@/models/home/chat_arguments';
import type { GroupQrcodeArguments } from '@/models/mail/group_qrcode_arguments';
import type { UserInfoArguments } from '@/models/mail/user_info_arguments';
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
    '/SitDownConversionPage': undefined;
    /** 1 creates a seat profile, 2 edits it. */
    '/CreateZuoxi': number;
    '/UserInfoPage': UserInfoArguments;
    /** The name editor: a group's name (type 1) or a friend's remark (2); closes with the saved text. */
    '/Qunname': { type: 1 | 2; id: string | number; name: string };
    '/GroupQrcodePage': GroupQrcodeArguments;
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
lazyRoute('/UserInfoPage', placeholder('详细资料'), { key: (a) => a.uid });
lazyRoute('/Qunname', placeholder('设置群名称'));
lazyRoute('/GroupQrcodePage', placeholder('群二维码'));
