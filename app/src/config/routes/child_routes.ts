import { lazyPage, type PageComponent } from '@/router/navigator';

/** The sign-in page; also what every sign-out puts back as the only route. */
export const LoginRoute = lazyPage('LoginPage', () => import('@/pages/login/login_page').then((m) => m.LoginPage));
/** The signed-in four-tab frame. */
export const BottomNavRoute = lazyPage('BottomNavPage', () => import('@/pages/home/bottom_nav_page').then((m) => m.BottomNavPage));

export const rootChildren: Record<string, PageComponent> = { '/login': LoginRoute, '/home': BottomNavRoute };
