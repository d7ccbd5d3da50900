import { lazyRoute } from '@/router/navigator';
import type { ChatHistoryArguments } from '@/models/home/chat_history_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ChatHistoryPage': ChatHistoryArguments;
  }
}

// Every viewer is its own: a history inside a history opens over the one it is in.
lazyRoute('/ChatHistoryPage', () => import('./chat_history_page').then((m) => m.ChatHistoryPage), { key: (a) => a.tag });
