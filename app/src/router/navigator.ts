import { lazy, type ComponentType, type ReactNode } from 'react';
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
  const preload = () =>
    (loading ??= Promise.all([opts.ionic === false ? null : import('@/common/ionic_setup'), load()]).then(([, c]) => ({ default: c })));
  return Object.assign(definePage(typeName, lazy(preload)), { preload });
}

export type RouteKind = 'page' | 'dialog';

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
  kind?: RouteKind;
  page?: PageComponent;
  render?: () => ReactNode;
}

let nextId = 1;

export class RouteEntry {
  readonly id = nextId++;
  readonly name: string;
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

  push<R = unknown>(spec: PushSpec): Promise<R | undefined> {
    const entry = new RouteEntry(spec);
    this.stack.push(entry);
    return entry.done as Promise<R | undefined>;
  }

  /** Opens a screen by type as the route "/" + its class name; refused when that is the current route. */
  to<R = unknown>(page: PageComponent, args?: unknown, opts: Omit<RouteOptions, 'args'> = {}): Promise<R | undefined> {
    const name = `/${page.typeName}`;
    if (this.currentRoute === name) return Promise.resolve(undefined);
    return this.push<R>({ ...opts, name, page, args, kind: 'page' });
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
