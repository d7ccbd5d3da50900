import { createContext, useCallback, useContext } from 'react';
import { Nav, type RouteEntry } from './navigator';

/** The route a component is built in; controllers registered under it belong to it. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** The arguments of the route being built (not of whatever is on top). */
export function useRouteArgs<T = unknown>(): T {
  return useContext(RouteContext)?.args as T;
}

/**
 * Closes the route this view is built in with `result`, wherever it is on the stack; outside a
 * route, the top one. An answer that arrives late never closes a screen opened since.
 */
export function useCloseRoute(): (result?: unknown) => void {
  const entry = useContext(RouteContext);
  return useCallback((result?: unknown) => (entry ? Nav.removeEntry(entry, result) : void Nav.pop(result)), [entry]);
}
