import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    /** 1 picks a favourite for a chat, 2 manages them. */
    '/Collect': { mode: number };
  }
}

lazyRoute('/Collect', () => import('./collect').then((m) => m.Collect));
