import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    /** The note's id as text; empty for a new note. */
    '/AddBiJi': string;
  }
}

lazyRoute('/AddBiJi', () => import('./add_biji').then((m) => m.AddBiJi));
