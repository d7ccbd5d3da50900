import { lazyRoute } from '@/router/navigator';
import type { FullVideoArguments } from './full_video';

declare module '@/router/navigator' {
  interface PageArgs {
    '/FullVideo': FullVideoArguments;
  }
}

/** The full-screen player; its code loads on first open. */
export const FullVideoRoute = lazyRoute('/FullVideo', () => import('./full_video').then((m) => m.FullVideo), { ionic: false });
