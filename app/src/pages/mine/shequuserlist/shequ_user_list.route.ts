import { lazyRoute } from '@/router/navigator';
import type { ShequUserListArguments } from './shequ_user_list_state';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ShequUserList': ShequUserListArguments;
  }
}

lazyRoute('/ShequUserList', () => import('./shequ_user_list').then((m) => m.ShequUserList));
