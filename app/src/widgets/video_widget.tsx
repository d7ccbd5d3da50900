/**
 * `VideoWidget({ sent, targetId, cover, total, video })`: the video bubble of a chat message.
 * `cover` and `video` are web addresses or local paths; `sent`/`total` are the bytes of an
 * upload under way (total 0: none). A tap plays a local video at once, or downloads a web one
 * into the conversation's message folder for the day the bubble was built (once; a file already
 * there is not fetched again) and then opens `FullVideo`. A failed download shows the play mark
 * again, so the next tap retries.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { VideoState } from '@/common/enums';
import { FileUtils } from '@/utils/file_utils';
import { logD } from '@/utils/log';
import { asMedia, useMediaUrl } from '@/utils/media_url';
import { openFullVideo } from './open_full_video';
import { ProgressRing } from './progress_ring';
import styles from './video_tile.module.css';

export interface VideoWidgetProps {
  /** Bytes of the video sent so far. */
  sent: number;
  /** The conversation's target id: the download's folder. */
  targetId: string;
  cover: string;
  /** Bytes to send; 0 when nothing is being uploaded. */
  total: number;
  video: string;
}

export const VideoWidget = memo(function VideoWidget({ sent, targetId, cover, total, video }: VideoWidgetProps) {
  const [createdAt] = useState(() => Date.now());
  const [state, setState] = useState<VideoState>(VideoState.noDownload);
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => void (live.current = false);
  }, []);
  const coverUrl = useMediaUrl(FileUtils.isNetworkUrl(cover) ? cover : asMedia(cover));

  const tap = () => {
    if (!FileUtils.isNetworkUrl(video)) {
      openFullVideo(asMedia(video));
      return;
    }
    if (busy.current) {
      logD('视频下载中...');
      return;
    }
    busy.current = true;
    setState(VideoState.downloading);
    void FileUtils.downloadFile(
      video,
      createdAt,
      targetId,
      (file) => {
        busy.current = false;
        logD(`视频下载成功! path = ${file.path}`);
        setState(VideoState.downloaded);
        // A bubble the user has left behind opens nothing.
        if (live.current) openFullVideo(file);
      },
      () => {
        busy.current = false;
        logD('视频下载失败');
        setState(VideoState.noDownload);
      },
    );
  };

  return (
    <div className={styles.tile} data-testid="video-widget">
      {coverUrl && <img className={styles.cover} src={coverUrl} alt="" draggable={false} />}
      <button type="button" className={styles.mark} aria-label="播放视频" onClick={tap}>
        {state === VideoState.downloading ? (
          <ProgressRing stroke={4} label="视频下载中" />
        ) : total !== 0 ? (
          <ProgressRing value={sent / total} stroke={5} track="#fff" label="视频上传中" />
        ) : (
          <img className={styles.play} src="assets/home/ic_spbofang.png" alt="" draggable={false} />
        )}
      </button>
    </div>
  );
});
