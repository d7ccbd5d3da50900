import { lazyRoute } from '@/router/navigator';
import type { XiaoxiArguments } from './xiaoxi_state';

declare module '@/router/navigator' {
  interface PageArgs {
    '/Xiaoxi': XiaoxiArguments;
  }
}

lazyRoute('/Xiaoxi', () => import('./xiaoxi').then((m) => m.Xiaoxi), { ionic: false });
