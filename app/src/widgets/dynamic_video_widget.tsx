/**
 * `DynamicVideoWidget({ url, isLocalUpload?, localCover?, file?, sent?, total? })`: the video
 * tile of moments posts, notes and favourites. A video being posted (`isLocalUpload`) shows its
 * own cover and file with the upload's progress; any other is looked up once (the shared media
 * cache on Android, elsewhere a store entry keyed by the address), downloaded on the first tap
 * that needs it, then played in `FullVideo`. A failed download leaves the tile ready to retry.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { Global } from '@/common/global';
import { CacheImg } from '@/pages/mail/cacheimg/cache_img';
import { CommonApiProvider } from '@/repository/net/common_api_provider';
import { Data, StringExtension } from '@/utils/data';
import { LocalFiles } from '@/utils/file_utils_local';
import { logE } from '@/utils/log';
import { MediaCache } from '@/utils/media_cache';
import { useMediaUrl, type MediaFile } from '@/utils/media_url';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { openFullVideo } from './open_full_video';
import { ProgressRing } from './progress_ring';
import styles from './video_tile.module.css';

export interface DynamicVideoWidgetProps {
  /** The video's web address. */
  url: string;
  /** A video the user is posting now: `localCover` and `file` are shown instead. */
  isLocalUpload?: boolean;
  localCover?: MediaFile | null;
  file?: MediaFile | null;
  sent?: number;
  total?: number;
}

/** Where a tile finds its local copy, and how it makes one. */
export const VideoFiles = {
  async lookUp(url: string): Promise<MediaFile | null> {
    if (Capacitor.getPlatform() === 'android') return MediaCache.getFileFromCache(url);
    const path = Store.get(url);
    // The temporary folder may have been emptied since.
    if (typeof path === 'string' && path !== '' && (await LocalFiles.store.stat(path)) === 'file') return { path };
    return null;
  },

  /** Rejects after the user was told "下载失败". */
  async download(url: string): Promise<MediaFile> {
    if (Capacitor.getPlatform() === 'android') return MediaCache.downloadFile(url).catch(told);
    const path = `tmp/${Global.getonlystring(Data.ints(Store.get('uid')))}.mp4`;
    // A reply other than 200 is answered (and told) by the provider; no reply at all rejects.
    const res = await CommonApiProvider.getProvider().downloadFile(url, path).catch(told);
    if (res.errcode !== 0) throw new Error(res.errmsg);
    await Store.set(url, path);
    return { path };
  },
};

function told(e: unknown): never {
  void ToastUtil.show('下载失败');
  throw e;
}

export const DynamicVideoWidget = memo(function DynamicVideoWidget({
  url,
  isLocalUpload = false,
  localCover,
  file: givenFile,
  sent = 0,
  total = 0,
}: DynamicVideoWidgetProps) {
  const [file, setFile] = useState<MediaFile | null>(isLocalUpload ? (givenFile ?? null) : null);
  const [needsDownload, setNeedsDownload] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const live = useRef(true);
  const coverUrl = useMediaUrl(isLocalUpload ? localCover : null);

  useEffect(() => {
    live.current = true;
    if (!isLocalUpload) {
      void VideoFiles.lookUp(url).then(
        (f) => {
          if (!live.current) return;
          if (f) setFile(f);
          else setNeedsDownload(true);
        },
        () => live.current && setNeedsDownload(true),
      );
    }
    return () => void (live.current = false);
    // The tile looks once, for the video it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tap = async () => {
    if (downloading) return;
    let local = isLocalUpload ? (givenFile ?? null) : file;
    if (!isLocalUpload && needsDownload) {
      setDownloading(true);
      try {
        local = await VideoFiles.download(url);
      } catch (e) {
        logE(`视频下载失败 ${e instanceof Error ? e.message : String(e)}`);
        if (live.current) setDownloading(false);
        return;
      }
      if (!live.current) return;
      setDownloading(false);
      setFile(local);
      setNeedsDownload(false);
    }
    if (local && live.current) openFullVideo(local, { push: true });
  };

  let mark;
  if (downloading) mark = <ProgressRing stroke={4} label="视频下载中" />;
  else if (isLocalUpload && sent === 0 && total === 0) mark = <ProgressRing value={0.01} stroke={5} track="#fff" label="视频上传中" />;
  else if (total > 0 && sent < total) mark = <ProgressRing value={sent / total} stroke={5} track="#fff" label="视频上传中" />;
  else mark = <img className={styles.play} src="assets/home/ic_spbofang.png" alt="" draggable={false} />;

  return (
    <div className={styles.tile} data-testid="dynamic-video-widget">
      {isLocalUpload ? (
        coverUrl && <img className={styles.localCover} src={coverUrl} alt="" draggable={false} />
      ) : (
        <CacheImg url={StringExtension.mp4ToPng(url)} big={false} width={0} />
      )}
      <button type="button" className={styles.mark} aria-label="播放视频" onClick={() => void tap()}>
        {mark}
      </button>
    </div>
  );
});
