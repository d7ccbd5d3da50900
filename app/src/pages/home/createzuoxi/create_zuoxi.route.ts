import { lazyRoute } from '@/router/navigator';
import type { SeatEditorMode } from './create_zuoxi_state';

declare module '@/router/navigator' {
  interface PageArgs {
    '/CreateZuoxi': SeatEditorMode;
  }
}

lazyRoute('/CreateZuoxi', () => import('./create_zuoxi').then((m) => m.CreateZuoxi));
