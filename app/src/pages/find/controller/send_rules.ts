import { isVideoFile, type MediaEntry } from '@/common/media_entry';

/** A post holds up to nine pictures or one video. */
export const MAX_PICTURES = 9;

export type MediaKind = '' | 'video' | 'image';

/** Empty without media, "video" when the first entry is a video, else "image". */
export function mediaKindOf(list: readonly MediaEntry[]): MediaKind {
  if (list.length === 0) return '';
  return list[0].isVideo ? 'video' : 'image';
}

/** The add tile shows while there is room and no video. */
export function showsAddTile(list: readonly MediaEntry[]): boolean {
  return list.length < MAX_PICTURES && mediaKindOf(list) !== 'video';
}

/** How many more files the picker may take. */
export function roomLeft(list: readonly MediaEntry[]): number {
  return showsAddTile(list) ? MAX_PICTURES - list.length : 0;
}

/** "1" text only, "2" pictures, "3" a video. */
export function contentTypeOf(list: readonly MediaEntry[]): '1' | '2' | '3' {
  const kind = mediaKindOf(list);
  return kind === '' ? '1' : kind === 'video' ? '3' : '2';
}

/**
 * What of a pick goes into the grid. The browser's chooser cannot hold to the kind or the count,
 * so the pick is cut here: pictures only beside pictures, a video only alone (a mixed pick keeps
 * its pictures), and no more than the room left. `toast` says what was left out.
 */
export function fitPick(list: readonly MediaEntry[], picked: readonly File[]): { keep: File[]; toast: string | null } {
  const room = roomLeft(list);
  const pictures = picked.filter((f) => !isVideoFile(f));
  const videos = picked.filter((f) => isVideoFile(f));
  if (list.length === 0 && pictures.length === 0) {
    return { keep: videos.slice(0, 1), toast: videos.length > 1 ? '只能选择一个视频' : null };
  }
  const keep = pictures.slice(0, room);
  let toast: string | null = null;
  if (videos.length > 0) toast = list.length === 0 ? '图片和视频不能同时发布，已保留图片' : '只能继续添加图片';
  if (pictures.length > room) toast = `最多只能上传${MAX_PICTURES}张图片`;
  return { keep, toast };
}
