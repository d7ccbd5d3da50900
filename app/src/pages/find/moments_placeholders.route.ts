import { lazyRoute } from '@/router/navigator';

/** Moments screens still to be built, opened by name until their own route files replace these. */
declare module '@/router/navigator' {
  interface PageArgs {
    /** The post's id as text. */
    '/QuanDetails': string;
    '/Xiaoxi': { isAll: boolean };
  }
}

const placeholder = (title: string) => () => import('@/pages/common/placeholder/placeholder_page').then((m) => m.placeholderPage(title));

lazyRoute('/QuanDetails', placeholder('详情'), { ionic: false, key: (id) => id });
lazyRoute('/Xiaoxi', placeholder('消息'), { ionic: false });
