import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/NoticeList': undefined;
  }
}

lazyRoute('/NoticeList', () => import('./notice_list').then((m) => m.NoticeList));
