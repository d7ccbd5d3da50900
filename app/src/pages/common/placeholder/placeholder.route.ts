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
    '/GroupQrcodePage': GroupQrcodeArguments;
  }
}

const placeholder = (title: string) => () => import('./placeholder_page').then((m) => m.placeholderPage(title));

lazyRoute('/GroupHandlerPage', placeholder('发起群聊'));
lazyRoute('/Saoyisao', placeholder('扫一扫'));
lazyRoute('/SameGroupChatPage', placeholder('群聊'));
lazyRoute('/GroupSendHelpPage', placeholder('群发助手'));
lazyRoute('/GroupQrcodePage', placeholder('群二维码'));
