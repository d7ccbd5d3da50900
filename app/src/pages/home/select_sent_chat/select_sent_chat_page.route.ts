import { lazyRoute } from '@/router/navigator';
import type { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/SelectSentChatPage': SelectSentChatArguments;
  }
}

lazyRoute('/SelectSentChatPage', () => import('./select_sent_chat_page').then((m) => m.SelectSentChatPage));
