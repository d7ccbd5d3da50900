import type { PageName } from '@/router/navigator';

/** The root page's two children and the registered pages they show. */
export const rootChildren = { '/login': '/LoginPage', '/home': '/BottomNavPage' } as const satisfies Record<string, PageName>;

export type RootChild = keyof typeof rootChildren;
