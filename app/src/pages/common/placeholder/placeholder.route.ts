import type { JsonObject } from '@im/json';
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
    '/SameGroupChatPage': SameGroupChatArguments;
    '/GroupSendHelpPage': undefined;
    /** 1 picks a favourite for a chat, 2 manages them. */
    '/Collect': { mode: number };
    '/GroupQrcodePage': GroupQrcodeArguments;
    '/BiJi': undefined;
    /** The note reader: a note message's payload, the own profile (none when not loaded), 1. */
    '/ReadBiji': { noteFields: JsonObject; userMap: JsonObject | null; type: number };
  }
}

const placeholder = (title: string) => () => import('./placeholder_page').then((m) => m.placeholderPage(title));

lazyRoute('/GroupHandlerPage', placeholder('发起群聊'));
lazyRoute('/Saoyisao', placeholder('扫一扫'));
lazyRoute('/SameGroupChatPage', placeholder('群聊'));
lazyRoute('/GroupSendHelpPage', placeholder('群发助手'));
lazyRoute('/Collect', placeholder('我的收藏'));
lazyRoute('/GroupQrcodePage', placeholder('群二维码'));
lazyRoute('/BiJi', placeholder('笔记'));
lazyRoute('/ReadBiji', placeholder('个人笔记'));
