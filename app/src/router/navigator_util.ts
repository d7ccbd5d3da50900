import { Nav, registeredPage, type PageComponent, type PageName } from './navigator';

/** Route helpers used by screens; there is one navigator, so no context is needed. */
export const NavigatorUtil = {
  /**
   * Pushes `page` (or the page registered under a route name, so a controller need not import it)
   * as a page route named with its class name in lower case ("userinfopage"); `then` receives the
   * result it is closed with.
   */
  push<R = unknown>(page: PageComponent | PageName, opts: { args?: unknown; then?: (result: R | undefined) => void } = {}): void {
    const target = typeof page === 'string' ? registeredPage(page)?.page : page;
    if (!target) throw new Error(`no page registered as ${String(page)}`);
    void Nav.push<R>({ name: target.typeName.toLowerCase(), page: target, args: opts.args, kind: 'page' }).then((r) => opts.then?.(r));
  },

  /** Closes the current route, handing back `reslut`. */
  pop(reslut?: unknown): void {
    Nav.pop(reslut);
  },
};

export const Routes = {
  pop(result?: unknown): void {
    Nav.pop(result);
  },
};
