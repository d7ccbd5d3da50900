import { Nav } from '@/router/navigator';
import { NavigatorUtil } from '@/router/navigator_util';
import type { MediaFile } from '@/utils/media_url';
import { FullVideoRoute } from './full_video.route';

/**
 * Opens `FullVideo` on `file`: by name ("/FullVideo", refused when it is already on top) or,
 * with `push`, through `NavigatorUtil.push` ("fullvideo").
 */
export function openFullVideo(file: MediaFile, { push = false }: { push?: boolean } = {}): void {
  if (push) NavigatorUtil.push(FullVideoRoute.page, { args: { file } });
  else void Nav.open('/FullVideo', { file });
}
