import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { action, makeObservable, observable, observableShallow, computed } from 'mobx';
import { Registry } from '@/base/controller_registry';

/** A screen component with its class name spelled out (minification renames functions). */
export type PageComponent<P = any> = ComponentType<P> & { typeName: string };

export function definePage<C extends ComponentType<any>>(typeName: string, component: C): C & { typeName: string } {
  return Object.assign(component, { typeName });
}

/** A page whose code loads on first open; `preload` starts that load early. */
export type LazyPageComponent = PageComponent & { preload: () => Promise<unknown> };

/**
 * A screen whose code loads on first open, so it stays out of the first bundle. Ionic's setup
 * loads with it unless `ionic` is false (a screen that draws no Ionic component need not wait for
 * its ~230 KB).
 */
export function lazyPage(typeName: string, load: () => Promise<ComponentType<any>>, opts: { ionic?: boolean } = {}): LazyPageComponent {
  let loading: Promise<{ default: ComponentType<any> }> | null = null;
  let loaded: ComponentType<any> | null = null;
  const preload = () =>
    (loading ??= Promise.all([opts.ionic === false ? null : import('@/common/ionic_setup'), load()]).then(([, c]) => {
      loaded = c;
      return { default: c };
    }));
  const Lazy = lazy(preload);
  // Code loaded ahead (`preload`) renders at once: suspending, even briefly, holds the screen back
  // by React's reveal throttle. Each mount keeps the kind it started with.
  function Page(props: Record<string, unknown>) {
    const [kind] = useState<ComponentType<any>>(() => loaded ?? Lazy);
    return createElement(kind, props);
  }
  return Object.assign(definePage(typeName, Page), { preload });
}

export type RouteKind = 'page' | 'dialog';

/**
 * Route name ("/" + class name) → the arguments its page takes. Each page's route file adds its
 * own entry (`declare module '@/router/navigator' { interface PageArgs { '/XPage': XArguments } }`),
 * so a misspelt name or wrong arguments fail the type check.
 */
export interface PageArgs {}
export type PageName = Extract<keyof PageArgs, string>;
type ArgsOf<N extends PageName> = undefined extends PageArgs[N] ? [args?: PageArgs[N]] : [args: PageArgs[N]];

export interface PageRegistration<A = unknown> {
  kind?: RouteKind;
  /**
   * What besides the name tells two routes apart (a chat's conversation): another key opens over
   * the current route, the same one is refused.
   */
  key?: (args: A) => string | null | undefined;
  refuseBack?: boolean;
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface RegisteredPage extends PageRegistration<any> {
  name: string;
  page: PageComponent;
}

const pageTable = new Map<string, RegisteredPage>();

/** Makes `page` openable by its route name, "/" + its class name. */
export function registerPage<N extends PageName>(name: N, page: PageComponent, opts: PageRegistration<PageArgs[N]> = {}): RegisteredPage {
  if (name !== `/${page.typeName}`) throw new Error(`${name} names the page ${page.typeName}`);
  const entry: RegisteredPage = { ...opts, name, page };
  pageTable.set(name, entry);
  return entry;
}

/**
 * Registers a screen whose code loads on first open (or on `preload`), so it stays out of the
 * first bundle. A page's route file beside it holds this one call.
 */
export function lazyRoute<N extends PageName>(
  name: N,
  load: () => Promise<ComponentType<any>>,
  opts: PageRegistration<PageArgs[N]> & { ionic?: boolean } = {},
): RegisteredPage & { page: LazyPageComponent } {
  const { ionic, ...rest } = opts;
  const page = lazyPage(name.slice(1), load, { ionic });
  return registerPage(name, page, rest) as RegisteredPage & { page: LazyPageComponent };
}

export function registeredPage(name: string): RegisteredPage | undefined {
  return pageTable.get(name);
}

/** Starts loading a lazily registered screen's code before it is opened. */
export function preloadRoute(name: PageName): void {
  void loadRoute(name);
}

/**
 * Loads a lazily registered screen's code; settles once it is there or has failed (the failure
 * shows when the screen opens).
 */
export function loadRoute(name: PageName): Promise<void> {
  const page = pageTable.get(name)?.page as Partial<LazyPageComponent> | undefined;
  return Promise.resolve(page?.preload?.()).then(
    () => {},
    () => {},
  );
}

/**
 * Preloads screens once the page is idle (the browser's idle callback, else a short delay), so
 * their code does not compete with what the current screen is painting.
 */
export function preloadRoutesWhenIdle(...names: PageName[]): void {
  const run = () => names.forEach(preloadRoute);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

export interface RouteOptions {
  args?: unknown;
  /** The system back action does nothing while this route is on top. */
  refuseBack?: boolean;
  /** Dialogs: a tap on the dim barrier closes the route (with no result). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface PushSpec extends RouteOptions {
  name: string;
  /** Part of the route's identity besides its name (see `PageRegistration.key`). */
  key?: string | null;
  kind?: RouteKind;
  page?: PageComponent;
  render?: () => ReactNode;
}

let nextId = 1;

export class RouteEntry {
  readonly id = nextId++;
  readonly name: string;
  readonly key: string | null;
  readonly kind: RouteKind;
  readonly page?: PageComponent;
  readonly render?: () => ReactNode;
  readonly args: unknown;
  readonly refuseBack: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** The nested child shown by the root page ("/login" or "/home"). */
  childName: string | null = null;
  readonly done: Promise<unknown>;
  private settle!: (result: unknown) => void;

  constructor(spec: PushSpec) {
    this.name = spec.name;
    this.key = spec.key ?? null;
    this.kind = spec.kind ?? 'page';
    this.page = spec.page;
    this.render = spec.render;
    this.args = spec.args;
    this.refuseBack = spec.refuseBack ?? false;
    this.barrierDismissible = spec.barrierDismissible ?? this.kind === 'dialog';
    this.barrierColor = spec.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.done = new Promise((resolve) => (this.settle = resolve));
    makeObservable(this, { childName: observable });
  }

  /** @internal */
  finish(result: unknown): void {
    this.settle(result);
  }
}

/** A named route of the table: its page and what creating it does. */
export interface NamedRoute {
  name: string;
  page: PageComponent;
  binding?: () => void;
  refuseBack?: boolean;
}

/**
 * The app's one navigator: an observable stack of page and dialog routes. Covered routes stay
 * mounted; a route's controllers close when it leaves the stack; every open answers the result
 * the route is closed with (undefined when it is closed without one).
 */
export class AppNavigator {
  stack: RouteEntry[] = [];
  private resolveNamed: (name: string) => NamedRoute | null = () => null;

  constructor() {
    makeObservable<AppNavigator, 'remove'>(this, {
      stack: observableShallow,
      top: computed,
      currentEntry: computed,
      currentRoute: computed,
      push: action,
      pop: action,
      back: action,
      offAll: action,
      replace: action,
      removeEntry: action,
      remove: action,
    });
  }

  setRouteTable(resolve: (name: string) => NamedRoute | null): void {
    this.resolveNamed = resolve;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page route; dialogs on it do not change the current route. */
  get currentEntry(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /** The current route's name; while the root page is current, the name of the child it shows. */
  get currentRoute(): string {
    const e = this.currentEntry;
    return e ? (e.childName ?? e.name) : '';
  }

  get currentArgs(): unknown {
    return this.currentEntry?.args;
  }

  /** Whether the current route is `name` (with `key`, when the route carries one). */
  isCurrent(name: string, key: string | null = null): boolean {
    return this.currentRoute === name && (this.currentEntry?.key ?? null) === key;
  }

  push<R = unknown>(spec: PushSpec): Promise<R | undefined> {
    const entry = new RouteEntry(spec);
    this.stack.push(entry);
    return entry.done as Promise<R | undefined>;
  }

  /** Opens a screen by type as the route "/" + its class name; refused when that is the current route. */
  to<R = unknown>(page: PageComponent, args?: unknown, opts: Omit<RouteOptions, 'args'> = {}): Promise<R | undefined> {
    const name = `/${page.typeName}`;
    const key = pageTable.get(name)?.key?.(args) ?? null;
    if (this.isCurrent(name, key)) return Promise.resolve(undefined);
    return this.push<R>({ ...opts, name, key, page, args, kind: 'page' });
  }

  /**
   * Opens a registered page or dialog by its route name, so the caller need not import it.
   * Refused (answering undefined) when it is the current route with the same key; a dialog is
   * refused when it is on top.
   */
  open<N extends PageName>(name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
    const route = pageTable.get(name);
    if (!route) throw new Error(`no page registered as ${name}`);
    const key = route.key?.(args) ?? null;
    const kind = route.kind ?? 'page';
    const refused = kind === 'dialog' ? this.top?.name === name && this.top.key === key : this.isCurrent(name, key);
    if (refused) return Promise.resolve(undefined);
    const { refuseBack, barrierColor } = route;
    const barrierDismissible = route.barrierDismissible ?? kind === 'dialog';
    return this.push({ name, key, kind, page: route.page, args, refuseBack, barrierDismissible, barrierColor });
  }

  /**
   * Opens a registered page in the place of `replacing` (the current page when null): that route
   * closes with `result`, so its opener goes on, and Back from the new page leads to what was below.
   */
  replace<N extends PageName>(replacing: RouteEntry | null, result: unknown, name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
    const route = pageTable.get(name);
    if (!route) throw new Error(`no page registered as ${name}`);
    const old = replacing ?? this.currentEntry;
    const { refuseBack, barrierColor } = route;
    const kind = route.kind ?? 'page';
    const entry = new RouteEntry({
      name,
      key: route.key?.(args) ?? null,
      kind,
      page: route.page,
      args,
      refuseBack,
      barrierDismissible: route.barrierDismissible ?? kind === 'dialog',
      barrierColor,
    });
    const at = old ? this.stack.indexOf(old) : -1;
    if (at < 0) this.stack.push(entry);
    else {
      this.stack.splice(at + 1, 0, entry);
      this.remove([old!], result);
    }
    return entry.done;
  }

  /** Opens a route of the table by name (deepest matching prefix); its binding runs first. */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const route = this.named(name);
    return this.push<R>({ name: route.name, page: route.page, args, refuseBack: route.refuseBack });
  }

  /** A dialog route over the current screen; a page pushed from it covers it. */
  openDialog<R = unknown>(
    content: ReactNode | (() => ReactNode),
    opts: Omit<RouteOptions, 'args'> & { name?: string; args?: unknown } = {},
  ): Promise<R | undefined> {
    const render = typeof content === 'function' ? (content as () => ReactNode) : () => content;
    return this.push<R>({ barrierDismissible: true, ...opts, name: opts.name ?? 'dialog', kind: 'dialog', render });
  }

  /** Closes the top route with `result`. The last route is never removed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.remove([top], result);
    return true;
  }

  /** The system back action: pops the top route unless it refuses back. */
  back(): boolean {
    const top = this.top;
    if (!top || top.refuseBack) return false;
    return this.pop(undefined);
  }

  /** Closes one route wherever it is on the stack. */
  removeEntry(entry: RouteEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.remove([entry], result);
  }

  /** Replaces the whole stack: every route closes (and its controllers) before the new one opens. */
  offAll<R = unknown>(target: PageComponent | string, args?: unknown): Promise<R | undefined> {
    const spec: PushSpec =
      typeof target === 'string'
        ? (() => {
            const route = this.named(target);
            return { name: route.name, page: route.page, args, refuseBack: route.refuseBack };
          })()
        : { name: `/${target.typeName}`, page: target, args };
    this.remove([...this.stack].reverse(), undefined);
    return this.push<R>(spec);
  }

  private named(name: string): NamedRoute {
    const route = this.resolveNamed(name);
    if (!route) throw new Error(`no route for ${name}`);
    route.binding?.();
    return route;
  }

  private remove(entries: RouteEntry[], result: unknown): void {
    for (const entry of entries) {
      const i = this.stack.indexOf(entry);
      if (i < 0) continue;
      this.stack.splice(i, 1);
      Registry.closeOwnedBy(entry.id);
      entry.finish(result);
    }
  }
}

export const Nav = new AppNavigator();
