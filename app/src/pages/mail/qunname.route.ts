import { lazyRoute } from '@/router/navigator';
import type { NameEditorArguments } from './name_editor';

declare module '@/router/navigator' {
  interface PageArgs {
    /** Closes with the saved text; without one when left unsaved. */
    '/Qunname': NameEditorArguments;
  }
}

lazyRoute('/Qunname', () => import('./qunname').then((m) => m.Qunname));
