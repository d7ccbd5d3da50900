import { lazyRoute } from '@/router/navigator';
import type { ChatArguments } from '@/models/home/chat_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ChatPage': ChatArguments;
  }
}

// Another conversation's chat opens over a chat; the same one is refused.
lazyRoute('/ChatPage', () => import('./chat_page').then((m) => m.ChatPage), { key: (a) => a.targetId });
