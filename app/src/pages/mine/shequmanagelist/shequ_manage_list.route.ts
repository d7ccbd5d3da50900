import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ShequManageList': { groupId: unknown };
  }
}

lazyRoute('/ShequManageList', () => import('./shequ_manage_list').then((m) => m.ShequManageList), { ionic: false });
