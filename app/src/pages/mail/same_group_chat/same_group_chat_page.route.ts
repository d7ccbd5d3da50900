import { lazyRoute } from '@/router/navigator';
import type { SameGroupChatArguments } from '@/models/mail/same_group_chat_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/SameGroupChatPage': SameGroupChatArguments;
  }
}

lazyRoute('/SameGroupChatPage', () => import('./same_group_chat_page').then((m) => m.SameGroupChatPage));
