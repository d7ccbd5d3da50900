import { Nav, type PageComponent } from './navigator';

/** Route helpers used by screens; there is one navigator, so no context is needed. */
export const NavigatorUtil = {
  /**
   * Pushes `page` as a page route named with its class name in lower case ("userinfopage");
   * `then` receives the result it is closed with.
   */
  push<R = unknown>(page: PageComponent, opts: { args?: unknown; then?: (result: R | undefined) => void } = {}): void {
    void Nav.push<R>({ name: page.typeName.toLowerCase(), page, args: opts.args, kind: 'page' }).then((r) => opts.then?.(r));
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
