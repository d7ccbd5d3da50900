import { lazyRoute } from '@/router/navigator';
import type { ChatDetailsArguments } from './chat_details_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ChatDetailsPage': ChatDetailsArguments;
  }
}

lazyRoute('/ChatDetailsPage', () => import('./chat_details_page').then((m) => m.ChatDetailsPage), { ionic: false });
