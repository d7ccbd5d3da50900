import { registeredPage, type NamedRoute, type PageComponent, type PageName } from '@/router/navigator';
import { rootChildren } from './child_routes';
import { RootPage } from './root_page';
import { createRootService } from './root_service_hook';

export interface AppRouteDef {
  name: string;
  /** A page, or the route name of a registered one. */
  page: PageComponent | PageName;
  binding?: () => void;
  refuseBack?: boolean;
  children?: AppRouteDef[];
}

export const AppRoute = {
  rootRoutes: [
    {
      name: '/',
      page: RootPage,
      binding: createRootService,
      refuseBack: true,
      children: [
        { name: '/login', page: rootChildren['/login'] },
        { name: '/home', page: rootChildren['/home'] },
      ],
    },
  ] as AppRouteDef[],
};

function flatten(routes: AppRouteDef[], parent = ''): Map<string, AppRouteDef> {
  const out = new Map<string, AppRouteDef>();
  for (const r of routes) {
    const full = parent && parent !== '/' ? `${parent}${r.name}` : r.name;
    out.set(full, { ...r, name: full });
    if (r.children) for (const [k, v] of flatten(r.children, full)) out.set(k, v);
  }
  return out;
}

let table: Map<string, AppRouteDef> | null = null;

/** The table route for a name: the deepest of its prefixes the table holds ("/root" gives "/"). */
export function resolveRoute(name: string): NamedRoute | null {
  table ??= flatten(AppRoute.rootRoutes);
  const segments = name.split('/').filter(Boolean);
  let found: AppRouteDef | undefined = table.get('/');
  for (let i = 1; i <= segments.length; i++) {
    const hit = table.get(`/${segments.slice(0, i).join('/')}`);
    if (hit) found = hit;
  }
  if (!found) return null;
  const page = typeof found.page === 'string' ? registeredPage(found.page)?.page : found.page;
  if (!page) throw new Error(`${found.name} shows ${String(found.page)}, which no route file registered`);
  return { name: found.name, page, binding: found.binding, refuseBack: found.refuseBack };
}
