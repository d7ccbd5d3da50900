import { lazyRoute } from '@/router/navigator';
import type { GroupHandlerArguments } from './group_handler_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/GroupHandlerPage': GroupHandlerArguments;
  }
}

lazyRoute('/GroupHandlerPage', () => import('./group_handler_page').then((m) => m.GroupHandlerPage));
