import { isVideoFile } from '@/common/media_entry';

/** A note takes up to nine pictures, or one video alone, from one album pick. */
export const MAX_PICK = 9;
/** The camera's videos last at most this long. */
export const MAX_CAPTURE_SECONDS = 30;


/**
 * What of an album pick goes into the note. The browser's chooser cannot hold to the rule, so the
 * pick is cut here: a video only alone (a mixed pick keeps its pictures), nine pictures at most.
 * `toast` says what was left out.
 */
export function fitNotePick(picked: readonly File[]): { keep: File[]; toast: string | null } {
  const pictures = picked.filter((f) => !isVideoFile(f));
  const videos = picked.filter((f) => isVideoFile(f));
  if (pictures.length === 0) return { keep: videos.slice(0, 1), toast: videos.length > 1 ? '只能选择一个视频' : null };
  let toast: string | null = null;
  if (videos.length > 0) toast = '图片和视频不能同时选择，已保留图片';
  if (pictures.length > MAX_PICK) toast = `最多只能选择${MAX_PICK}张图片`;
  return { keep: pictures.slice(0, MAX_PICK), toast };
}
