/**
 * `FullVideo`: the full-screen player, opened with the route arguments `{ file }` (a
 * `MediaFile`: a device file, picked bytes or a URL). It plays at once on black, a double tap
 * pauses or resumes, and the bar at the bottom seeks. Open it with `openFullVideo`.
 */
import { useCallback, useRef, useState } from 'react';
import { useRouteArgs } from '@/router/route_context';
import { useMediaUrl, type MediaFile } from '@/utils/media_url';
import { logW } from '@/utils/log';
import { AppBarWidget } from './app_bar_widget';
import { VideoProgressBar } from './video_progress/video_progress_bar';
import { wholeSeconds } from './video_progress/format_duration';
import styles from './full_video.module.css';

export interface FullVideoArguments {
  file: MediaFile;
}

const DOUBLE_TAP_MS = 300;

export function FullVideo() {
  const { file } = useRouteArgs<FullVideoArguments>() ?? { file: '' };
  const url = useMediaUrl(file);
  const video = useRef<HTMLVideoElement>(null);
  const [initialized, setInitialized] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [currentSeconds, setCurrentSeconds] = useState(0);
  const [totalSeconds, setTotalSeconds] = useState(1);
  const dragging = useRef(false);
  const lastTap = useRef({ at: 0, x: 0, y: 0 });

  // The element lets go of its file with the screen.
  const attach = useCallback((v: HTMLVideoElement | null) => {
    video.current = v;
    if (!v) return;
    return () => {
      video.current = null;
      v.pause();
      v.removeAttribute('src');
      v.load();
    };
  }, []);

  const start = () => void video.current?.play().catch((e) => logW(`video play: ${String(e)}`));
  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused) start();
    else v.pause();
  };
  const seek = (s: number) => {
    if (video.current) video.current.currentTime = Math.trunc(s);
  };

  return (
    <div className={styles.screen} data-testid="full-video">
      <div
        className={styles.area}
        onPointerUp={(e) => {
          const t = lastTap.current;
          const now = e.timeStamp;
          if (now - t.at < DOUBLE_TAP_MS && Math.hypot(e.clientX - t.x, e.clientY - t.y) < 30) {
            lastTap.current = { at: 0, x: 0, y: 0 };
            toggle();
          } else lastTap.current = { at: now, x: e.clientX, y: e.clientY };
        }}
      >
        {url && (
          <video
            ref={attach}
            className={initialized ? styles.video : `${styles.video} ${styles.hidden}`}
            src={url}
            playsInline
            preload="auto"
            onLoadedMetadata={(e) => {
              setTotalSeconds(wholeSeconds(e.currentTarget.duration));
              start();
              setInitialized(true);
            }}
            onDurationChange={(e) => setTotalSeconds(wholeSeconds(e.currentTarget.duration))}
            onTimeUpdate={(e) => {
              if (!dragging.current) setCurrentSeconds(Math.trunc(e.currentTarget.currentTime));
            }}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onEnded={() => setPlaying(false)}
          />
        )}
      </div>
      <div className={styles.top}>
        <AppBarWidget title="" fontColor={0xffffffff} />
      </div>
      {initialized && (
        <div className={styles.controls}>
          <VideoProgressBar
            currentSeconds={currentSeconds}
            totalSeconds={totalSeconds}
            playing={playing}
            onSeekDrag={(s) => {
              dragging.current = true;
              setCurrentSeconds(s);
            }}
            onSeekEnd={(s) => {
              dragging.current = false;
              seek(s);
            }}
            onSeekTap={seek}
            onPlayToggle={(isPlaying) => (isPlaying ? video.current?.pause() : start())}
          />
        </div>
      )}
    </div>
  );
}
