import { lazyRoute } from '@/router/navigator';
import type { GroupSendContentArguments } from '@/models/mail/group_send_content_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/GroupSendContentPage': GroupSendContentArguments;
  }
}

lazyRoute('/GroupSendContentPage', () => import('./group_send_content_page').then((m) => m.GroupSendContentPage));
