import { Nav, lazyPage } from '@/router/navigator';
import { NavigatorUtil } from '@/router/navigator_util';
import type { MediaFile } from '@/utils/media_url';

/** The full-screen player's route; its code loads on first open. */
export const FullVideoRoute = lazyPage('FullVideo', () => import('./full_video').then((m) => m.FullVideo), { ionic: false });

/**
 * Opens `FullVideo` on `file`: by type (the route "/FullVideo", refused when it is already on
 * top) or, with `push`, through `NavigatorUtil.push` ("fullvideo").
 */
export function openFullVideo(file: MediaFile, { push = false }: { push?: boolean } = {}): void {
  if (push) NavigatorUtil.push(FullVideoRoute, { args: { file } });
  else void Nav.to(FullVideoRoute, { file });
}
