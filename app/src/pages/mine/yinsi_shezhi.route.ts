import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/YinsiShezhi': undefined;
  }
}

lazyRoute('/YinsiShezhi', () => import('./yinsi_shezhi').then((m) => m.YinsiShezhi));
