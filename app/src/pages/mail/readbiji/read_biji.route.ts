import { lazyRoute } from '@/router/navigator';
import type { ReadBijiArguments } from './controller/read_biji_controller';

declare module '@/router/navigator' {
  interface PageArgs {
    '/ReadBiji': ReadBijiArguments;
  }
}

lazyRoute('/ReadBiji', () => import('./read_biji').then((m) => m.ReadBiji));
