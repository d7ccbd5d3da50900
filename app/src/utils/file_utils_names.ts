import { Global } from '@/common/global';
import { Settings } from '@/config/settings';

/** The public URL of an upload name; each segment percent-encoded, as the static host expects. */
export function publicFileUrl(uploadName: string): string {
  const base = Settings.staticFileUrl.replace(/\/+$/, '');
  return `${base}/${uploadName.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * A picked file's title made safe as one path segment: no separators, no "..", and no "?" or
 * "#", which would cut the public URL short.
 */
export function safeFileTitle(title: string): string {
  let s = '';
  for (const ch of title) s += ch < ' ' || ch === '\u007f' || '/\\?#'.includes(ch) ? '_' : ch;
  while (s.includes('..')) s = s.split('..').join('_');
  s = s.trim();
  return s === '' || s === '.' ? '' : s;
}

/** Replaces the extension (or adds one) so the name ends in `ext`. */
export function withExtension(name: string, ext: string): string {
  if (name.toLowerCase().endsWith(ext)) return name.slice(0, name.length - ext.length) + ext;
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + ext;
}

/** The extension a picked file takes when its name has none, by its type. */
const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/amr': 'amr',
};

/** The extension of a file's type ("" when not one we know), its parameters ignored. */
export function extensionOfType(type: string): string {
  return EXT_OF_TYPE[type.split(';')[0].trim().toLowerCase()] ?? '';
}

/**
 * A name with an extension: as it is when it has one, else with the one of `type` (or
 * `fallback`). The upload service keeps only names that end in a medium's extension.
 */
export function withMediaExtension(name: string, type: string, fallback = ''): string {
  const dot = name.lastIndexOf('.');
  if (dot > 0 && dot < name.length - 1) return name;
  const ext = extensionOfType(type) || fallback;
  return ext ? `${name.replace(/\.$/, '')}.${ext}` : name;
}

/**
 * The stored name of a picked asset. Cameras call every capture "image.jpg", so a unique prefix
 * keeps two of them in one folder apart; a video always ends in ".mp4" so its ".png" cover twin
 * never collides with it.
 */
export function assetFileName(title: string | null | undefined, isVideo: boolean, type = ''): string {
  const safe = safeFileTitle(title ?? '');
  // Milliseconds and ten random characters.
  const unique = Global.getonlystring('');
  const name = safe === '' ? `${unique}.png` : `${unique}_${safe}`;
  return isVideo ? withExtension(name, '.mp4') : withMediaExtension(name, type, 'png');
}

/** Date folder of a message: year, month and day without padding (15 March 2024 gives "2024315"). */
export function messageDateFolder(msTime = -1): string {
  const d = msTime === -1 ? new Date() : new Date(msTime);
  return `${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}`;
}

/** "YYYY-MM-DD" of the local date. */
export function dashedDate(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The upload name of a message file path: from the last "message" on. */
export function uploadNameOfPath(path: string): string {
  const i = path.lastIndexOf('message');
  return i < 0 ? path : path.slice(i);
}
