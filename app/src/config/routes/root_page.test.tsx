import { act, render, screen } from '@testing-library/react';
import { AppNavigator } from '@/router/navigator';
import { NavigatorView } from '@/router/navigator_view';
import { Store } from '@/utils/store';
import { Registry } from '@/base/controller_registry';
import { resolveRoute } from './app_route';
import { rootChildren } from './child_routes';

// The real screens are built elsewhere; the root page only has to pick the right one.
vi.mock('@/pages/login/login_page', async () => {
  const { definePage } = await import('@/router/navigator');
  return { LoginPage: definePage('LoginPage', () => <p data-testid="login-page" />) };
});
vi.mock('@/pages/home/bottom_nav/bottom_nav_page', async () => {
  const { definePage } = await import('@/router/navigator');
  return { BottomNavPage: definePage('BottomNavPage', () => <p data-testid="home-page" />) };
});
const ionic = vi.hoisted(() => ({ loaded: false }));
vi.mock('@/common/ionic_setup', () => {
  ionic.loaded = true;
  return {};
});
const getService = vi.hoisted(() => vi.fn());
vi.mock('@/config/root_service/root_service', () => ({ RootService: { getService } }));

async function start(jwt: string | null) {
  localStorage.clear();
  await Store.init();
  if (jwt !== null) await Store.set('jwt', jwt);
  const nav = new AppNavigator();
  nav.setRouteTable(resolveRoute);
  void nav.offAll('/root');
  await act(async () => void render(<NavigatorView nav={nav} />));
  return nav;
}

describe('root page', () => {
  afterEach(() => Registry.reset());

  // First in the file: the frame's route loads Ionic, and a module loads only once.
  it('paints the sign-in page before Ionic has loaded', async () => {
    await start(null);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(ionic.loaded).toBe(false);
  });

  it.each([
    [null, '/login', 'login-page'],
    ['', '/home', 'home-page'],
    ['token', '/home', 'home-page'],
  ])('with jwt %j shows %s inside the root route', async (jwt, child, testId) => {
    const nav = await start(jwt);
    expect(await screen.findByTestId(testId)).toBeTruthy();
    expect(getService).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(nav.currentRoute).toBe(child);
    expect(document.body.dataset.route).toBe(child);
    act(() => void nav.back());
    expect(nav.stack).toHaveLength(1);
  });

  // As the start-up does, with a fresh service hook: a first render that had to wait would
  // commit an empty screen, and the page would then be held back by React's reveal throttle.
  it.each([null, 'token'])('with jwt %j, the service and the page loaded first, the first render holds the page', async (jwt) => {
    vi.resetModules();
    await import('@/pages/routes');
    const { AppNavigator: Navigator, loadRoute } = await import('@/router/navigator');
    const { NavigatorView: View } = await import('@/router/navigator_view');
    const { Store: store } = await import('@/utils/store');
    const { resolveRoute: resolve } = await import('./app_route');
    const { rootChildNow } = await import('./root_page');
    const { rootServiceReady } = await import('./root_service_hook');
    localStorage.clear();
    await store.init();
    if (jwt !== null) await store.set('jwt', jwt);
    const nav = new Navigator();
    nav.setRouteTable(resolve);
    void nav.offAll('/root');
    await Promise.all([rootServiceReady(), loadRoute(rootChildren[rootChildNow()])]);
    act(() => void render(<View nav={nav} />));
    expect(screen.getByTestId(jwt === null ? 'login-page' : 'home-page')).toBeTruthy();
  });
});
