/**
 * The whole app with one hook for the browser tests: `window.qyOpen(name, args)` opens a screen by
 * route name, standing in for a way in that is still to be built (the user card's "朋友圈" row).
 * Built apart from the app; nothing here ships.
 */
import { Nav } from '@/router/navigator';
import '@/main';

(window as unknown as { qyOpen: (name: string, args?: unknown) => Promise<unknown> }).qyOpen = (name, args) =>
  (Nav.open as (n: string, a?: unknown) => Promise<unknown>)(name, args);
