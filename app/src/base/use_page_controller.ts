import { useEffect, useLayoutEffect, useRef } from 'react';
import { Registry, type ControllerClass } from './controller_registry';
import { useRoute } from '@/router/route_context';
import type { RouteEntry } from '@/router/navigator';

/**
 * The controller of the screen being built: registers `create()` on the route's first build (the
 * route then owns it and closes it when it leaves the stack), or answers the registered one of
 * that class and tag without creating another. Safe under StrictMode's double render.
 */
export function usePageController<T extends object>(cls: ControllerClass<T>, create: () => T, opts: { tag?: string } = {}): T {
  const route = useRoute();
  const ctrl = Registry.tryFind(cls, opts.tag) ?? Registry.put(create(), { tag: opts.tag, owner: route?.id ?? null, deferInit: true });
  // Inits run after the build, in registration order, so a parent's controller initialises first.
  useLayoutEffect(() => Registry.flushInits(), []);
  return ctrl;
}

/**
 * A tag that tells apart two screens of one class on the stack (a member screen opened over
 * another); outside a route, no tag.
 */
export function routeTag(route: RouteEntry | null): string | undefined {
  return route ? `route${route.id}` : undefined;
}

let widgetSerial = 0;

/**
 * A controller that lives as long as the component that registered it (the SMS-code button),
 * not its route. A controller registered by someone else is used and left alone.
 */
export function useWidgetController<T extends object>(cls: ControllerClass<T>, create: () => T, opts: { tag?: string } = {}): T {
  const token = useRef<string>('');
  if (!token.current) token.current = `w${++widgetSerial}`;
  const mounted = useRef(false);
  const ctrl = Registry.tryFind(cls, opts.tag) ?? Registry.put(create(), { tag: opts.tag, owner: token.current, deferInit: true });
  useLayoutEffect(() => Registry.flushInits(), []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // StrictMode unmounts and remounts at once; only a real unmount removes the controller.
      setTimeout(() => {
        if (!mounted.current) Registry.closeOwnedBy(token.current);
      }, 0);
    };
  }, []);
  return ctrl;
}
