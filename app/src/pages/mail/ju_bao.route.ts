import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    /** The reported user's server id. */
    '/JuBao': string;
  }
}

lazyRoute('/JuBao', () => import('./ju_bao').then((m) => m.JuBao), { key: (uid) => uid });
