import type { JsonObject } from '@im/json';
import { lazyRoute } from '@/router/navigator';

// Screens still to be built, opened already by the screens that lead to them. Each real screen
// takes its line out of here and registers under the same name in a route file of its own.
declare module '@/router/navigator' {
  interface PageArgs {
    /** 1 picks a favourite for a chat, 2 manages them. */
    '/Collect': { mode: number };
    '/BiJi': undefined;
    /** The note reader: a note message's payload, the own profile (none when not loaded), 1. */
    '/ReadBiji': { noteFields: JsonObject; userMap: JsonObject | null; type: number };
  }
}

const placeholder = (title: string) => () => import('./placeholder_page').then((m) => m.placeholderPage(title));

lazyRoute('/Collect', placeholder('我的收藏'));
lazyRoute('/BiJi', placeholder('笔记'));
lazyRoute('/ReadBiji', placeholder('个人笔记'));
