import { getBytes } from '@/common/upload_client';
import { LocalFiles, type LocalFile } from './file_utils_local';
import { safeFileTitle } from './file_utils_names';
import { Md5 } from './md5';

const DIR = 'media_cache';

/** The cache path of an address: its hash, keeping a short extension for the media type. */
export function mediaCachePath(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const ext = dot > 0 ? safeFileTitle(last.slice(dot + 1)).slice(0, 5) : '';
  return `${DIR}/${Md5.generateMd5(url)}${/^[A-Za-z0-9]+$/.test(ext) ? `.${ext}` : ''}`;
}

const pending = new Map<string, Promise<LocalFile>>();

/**
 * The shared file cache of downloaded media (pictures, video covers, moments videos), keyed by
 * address. A file once downloaded is found again without a request; one address is downloaded
 * once even when several views ask at the same time.
 */
export const MediaCache = {
  async getFileFromCache(url: string): Promise<LocalFile | null> {
    const path = mediaCachePath(url);
    return (await LocalFiles.store.stat(path)) === 'file' ? { path } : null;
  },

  /** Downloads into the cache; rejects on any failure and leaves nothing behind. */
  downloadFile(url: string): Promise<LocalFile> {
    let p = pending.get(url);
    if (!p) {
      p = (async () => {
        const res = await getBytes(url);
        if (res.status !== 200) throw new Error(`download status ${res.status}`);
        const path = mediaCachePath(url);
        const type = String(res.headers?.['content-type'] ?? '');
        await LocalFiles.store.write(path, new Blob([res.data], type ? { type } : {}));
        return { path };
      })().finally(() => pending.delete(url));
      pending.set(url, p);
    }
    return p;
  },

  /** The cached file, downloading it first when the cache does not hold it. */
  async getSingleFile(url: string): Promise<LocalFile> {
    return (await MediaCache.getFileFromCache(url)) ?? MediaCache.downloadFile(url);
  },
};
