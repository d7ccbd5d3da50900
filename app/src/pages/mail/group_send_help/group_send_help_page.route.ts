import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/GroupSendHelpPage': undefined;
  }
}

lazyRoute('/GroupSendHelpPage', () => import('./group_send_help_page').then((m) => m.GroupSendHelpPage));
