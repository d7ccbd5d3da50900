import { lazyRoute } from '@/router/navigator';
import type { CreateShequArguments } from './create_shequ_state';

declare module '@/router/navigator' {
  interface PageArgs {
    '/CreateShequ': CreateShequArguments;
  }
}

lazyRoute('/CreateShequ', () => import('./create_shequ').then((m) => m.CreateShequ), { ionic: false });
