import { makeObservable, observable, observableRef } from 'mobx';
import { Global } from '@/common/global';
import { dashedDate, extensionOfType, publicFileUrl } from '@/utils/file_utils_names';
import type { MediaFile } from '@/utils/media_url';

/** Where an entry's upload stands: waiting its turn, on the wire, stored, or given up. */
export type UploadState = 'queued' | 'uploading' | 'done' | 'failed';

/** The extension a video is always stored with, so its ".png" cover twin never collides with it. */
export const VIDEO_EXT = 'mp4';

const VIDEO_EXTS = new Set(['mp4', 'm4v', 'mov', 'webm', '3gp', 'avi', 'mkv']);
const nameOf = (file: Blob) => (file as File).name ?? '';

/** The text after the last "." of a name; empty when there is none. */
function ownExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export function isVideoFile(file: Blob): boolean {
  if (file.type) return file.type.startsWith('video/');
  return VIDEO_EXTS.has(ownExtension(nameOf(file)).toLowerCase());
}

/** A picture keeps its own extension as picked ("JPG" stays "JPG"); any video is "mp4". */
export function mediaExtension(file: Blob): string {
  if (isVideoFile(file)) return VIDEO_EXT;
  return ownExtension(nameOf(file)) || extensionOfType(file.type) || 'jpg';
}

/**
 * "friend/<yyyy-MM-dd>/<unique string of the user><index>.<ext>", the same for moments and notes;
 * `index` is the item's place in its album pick (none for a single capture).
 */
export function mediaObjectName(ext: string, uid: number, index: number | null = null, date: Date = new Date()): string {
  return `friend/${dashedDate(date)}/${Global.getonlystring(uid)}${index ?? ''}.${ext}`;
}

/**
 * One picked file of the composer or the note editor. The upload queue and the screen hold the
 * same object, so the progress the queue writes shows on the screen's tile at once.
 */
export class MediaEntry {
  /** The object name it is uploaded under. */
  readonly path: string;
  /** The picked file at full size. */
  readonly file: Blob;
  /** The extension in `path`; "mp4" marks a video. */
  readonly filetype: string;
  /** The cover shown on a video's tile while it is posted; empty for a picture, or until made. */
  thumbPath: MediaFile | '' = '';
  /** The public address, fixed at pick time. */
  readonly url: string;
  /** What the upload is handed, as a path for the logs (a browser file has only its name). */
  readonly filepath: string;
  sent = 0;
  total = 0;
  state: UploadState = 'queued';

  constructor(file: Blob, path: string) {
    this.file = file;
    this.path = path;
    this.filetype = ownExtension(path);
    this.url = publicFileUrl(path);
    this.filepath = nameOf(file);
    makeObservable(this, { thumbPath: observableRef, sent: observable, total: observable, state: observable });
  }

  get isVideo(): boolean {
    return this.filetype === VIDEO_EXT;
  }

  /** Still waiting or on the wire. */
  get pending(): boolean {
    return this.state === 'queued' || this.state === 'uploading';
  }

  /** Share of the file sent, 0..1; a stored file counts whole. */
  get ratio(): number {
    if (this.state === 'done') return 1;
    return this.total > 0 ? Math.min(1, this.sent / this.total) : 0;
  }
}

/** The entry of a file picked now; `index` is its place in its pick. */
export function newMediaEntry(file: Blob, uid: number, index: number | null = null, date: Date = new Date()): MediaEntry {
  return new MediaEntry(file, mediaObjectName(mediaExtension(file), uid, index, date));
}
