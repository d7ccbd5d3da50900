import { useEffect, useState } from 'react';
import { LocalFiles, type LocalFile } from './file_utils_local';

/**
 * What a picture or video view can show: a URL or asset path as text, a file on the device, or
 * bytes in memory (a file just picked).
 */
export type MediaFile = string | LocalFile | Blob;

export function isLocalFile(v: unknown): v is LocalFile {
  return typeof v === 'object' && v !== null && !(v instanceof Blob) && typeof (v as LocalFile).path === 'string';
}

/** A loadable URL for `src` and how to let it go. */
export async function openMediaUrl(src: MediaFile): Promise<{ url: string; release: () => void }> {
  if (typeof src === 'string') return { url: src, release: () => {} };
  let blob: Blob;
  if (src instanceof Blob) blob = src;
  else {
    const store = LocalFiles.store;
    if (store.displayUrl) return { url: await store.displayUrl(src.path), release: () => {} };
    blob = await store.read(src.path);
  }
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/**
 * The URL of `src` once known (null until then, and when it cannot be read); an object URL made
 * here is revoked when the view goes or the source changes.
 */
export function useMediaUrl(src: MediaFile | null | undefined): string | null {
  const key = src == null ? null : typeof src === 'string' ? src : src instanceof Blob ? src : `file:${src.path}`;
  const [state, setState] = useState<{ key: unknown; url: string | null }>({ key: null, url: null });
  useEffect(() => {
    if (src == null || typeof src === 'string') return;
    let live = true;
    let release = () => {};
    openMediaUrl(src).then(
      (r) => {
        if (live) {
          release = r.release;
          setState({ key, url: r.url });
        } else r.release();
      },
      () => live && setState({ key, url: null }),
    );
    return () => {
      live = false;
      release();
    };
    // The key names the source; a new object for the same file is the same source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (src == null) return null;
  if (typeof src === 'string') return src;
  return state.key === key ? state.url : null;
}

/** A text with a scheme (http:, blob:, data:) loads as it is; any other text is a device path. */
export function asMedia(src: MediaFile): MediaFile {
  return typeof src === 'string' && !/^[a-z][a-z0-9+.-]*:/i.test(src) ? { path: src } : src;
}
