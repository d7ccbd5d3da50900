import { lazyRoute } from '@/router/navigator';

// Screens the Me tab opens that are built elsewhere, as placeholders under their route names.
declare module '@/router/navigator' {
  interface PageArgs {
    '/SheQu': undefined;
    /** 1 picks a favourite for a chat, 2 manages them. */
    '/Collect': { mode: number };
    '/MyFriendQuan': undefined;
  }
}

const placeholder = (title: string) => () => import('@/pages/common/placeholder/placeholder_page').then((m) => m.placeholderPage(title));

lazyRoute('/SheQu', placeholder('我的社区'));
lazyRoute('/Collect', placeholder('我的收藏'));
lazyRoute('/MyFriendQuan', placeholder('我的朋友圈'));
