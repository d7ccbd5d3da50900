import { lazyRoute } from '@/router/navigator';
import type { SameGroupChatArguments } from '@/models/mail/same_group_chat_arguments';
import type { GroupQrcodeArguments } from '@/models/mail/group_qrcode_arguments';
import type { GroupHandlerArguments } from '@/pages/home/group_handler/group_handler_arguments';

// Screens still to be built, opened already by the screens that lead to them. Each real screen
// takes its line out of here and registers under the same name in a route file of its own.
declare module '@/router/navigator' {
  interface PageArgs {
    '/GroupHandlerPage': GroupHandlerArguments;
    '/Saoyisao': undefined;
    '/SitDownConversionPage': undefined;
    /** 1 creates a seat profile, 2 edits it. */
    '/CreateZuoxi': number;
    '/SameGroupChatPage': SameGroupChatArguments;
    '/GroupSendHelpPage': undefined;
    '/FriendCircle': { friendUid: string };
    /** 1 picks a favourite for a chat, 2 manages them. */
    '/Collect': { mode: number };
    '/MyFriendQuan': undefined;
    '/GroupQrcodePage': GroupQrcodeArguments;
    /** The location picker; closes with the chosen place {"title", "address", "latitude", "longitude"}. */
    '/Amap': undefined;
  }
}

const placeholder = (title: string) => () => import('./placeholder_page').then((m) => m.placeholderPage(title));

lazyRoute('/GroupHandlerPage', placeholder('发起群聊'));
lazyRoute('/Saoyisao', placeholder('扫一扫'));
lazyRoute('/SitDownConversionPage', placeholder('坐席会话'));
lazyRoute('/CreateZuoxi', placeholder('坐席信息'));
lazyRoute('/SameGroupChatPage', placeholder('群聊'));
lazyRoute('/GroupSendHelpPage', placeholder('群发助手'));
lazyRoute('/FriendCircle', placeholder('朋友圈'), { key: (a) => a.friendUid });
lazyRoute('/Collect', placeholder('我的收藏'));
lazyRoute('/MyFriendQuan', placeholder('我的朋友圈'));
lazyRoute('/GroupQrcodePage', placeholder('群二维码'));
lazyRoute('/Amap', placeholder('位置'));
