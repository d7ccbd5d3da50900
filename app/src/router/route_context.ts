import { createContext, useContext } from 'react';
import type { RouteEntry } from './navigator';

/** The route a component is built in; controllers registered under it belong to it. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** The arguments of the route being built (not of whatever is on top). */
export function useRouteArgs<T = unknown>(): T {
  return useContext(RouteContext)?.args as T;
}
