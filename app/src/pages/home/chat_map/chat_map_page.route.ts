import { lazyRoute } from '@/router/navigator';
import type { ChatMapArguments } from '@/models/home/chat_map_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ChatMapPage': ChatMapArguments;
  }
}

lazyRoute('/ChatMapPage', () => import('./chat_map_page').then((m) => m.ChatMapPage), { ionic: false });
