/**
 * `VideoProgressBar`: the full-screen player's control strip: play/pause, elapsed time, a seek
 * track and the total time. Taps and horizontal drags anywhere on the strip seek; the ratio
 * under the pointer is limited to the track's ends.
 */
import { memo, useRef } from 'react';
import { formatDuration, ratioAt, thumbLeft } from './format_duration';
import styles from './video_progress_bar.module.css';

export interface VideoProgressBarProps {
  currentSeconds: number;
  totalSeconds: number;
  playing: boolean;
  color?: string;
  onSeekDrag: (seconds: number) => void;
  onSeekEnd: (seconds: number) => void;
  onSeekTap: (seconds: number) => void;
  onPlayToggle: (playing: boolean) => void;
}

const DRAG_SLOP = 3;

export const VideoProgressBar = memo(function VideoProgressBar(p: VideoProgressBarProps) {
  const track = useRef<HTMLDivElement>(null);
  const progress = useRef(0);
  const press = useRef<{ id: number; x: number; dragging: boolean } | null>(null);
  // Measured at each gesture, so a turned screen never seeks by a stale width.
  const ratio = (x: number) => {
    const r = track.current?.getBoundingClientRect();
    progress.current = ratioAt(x, r?.left ?? 0, r?.width ?? 0);
    return progress.current;
  };
  const color = p.color ?? '#fff';
  return (
    <div className={styles.bar} data-testid="video-progress-bar">
      <div
        className={styles.strip}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          press.current = { id: e.pointerId, x: e.clientX, dragging: false };
          p.onSeekTap(ratio(e.clientX) * p.totalSeconds);
        }}
        onPointerMove={(e) => {
          const d = press.current;
          if (!d || d.id !== e.pointerId) return;
          if (!d.dragging && Math.abs(e.clientX - d.x) < DRAG_SLOP) return;
          d.dragging = true;
          p.onSeekDrag(ratio(e.clientX) * p.totalSeconds);
        }}
        onPointerUp={(e) => {
          const d = press.current;
          press.current = null;
          if (d?.dragging && d.id === e.pointerId) p.onSeekEnd(progress.current * p.totalSeconds);
        }}
        onPointerCancel={() => (press.current = null)}
      />
      <div className={styles.row}>
        <div className={styles.spacer} />
        <button type="button" className={styles.play} aria-label={p.playing ? '暂停' : '播放'} onClick={() => p.onPlayToggle(p.playing)}>
          <svg width={10} height={10} viewBox="0 0 10 10" aria-hidden="true" fill={color}>
            {p.playing ? <path d="M1.5 1h2.5v8H1.5zM6 1h2.5v8H6z" /> : <path d="M2 0.8 9 5 2 9.2z" />}
          </svg>
        </button>
        <span className={styles.time} data-testid="video-elapsed">
          {formatDuration(Math.trunc(p.currentSeconds))}
        </span>
        <div className={styles.trackCell}>
          <div ref={track} className={styles.track} data-testid="video-track" />
          <div className={styles.thumb} style={{ left: thumbLeft(p.currentSeconds, p.totalSeconds), background: color }} />
        </div>
        <span className={`${styles.time} ${styles.total}`} data-testid="video-total">
          {formatDuration(p.totalSeconds)}
        </span>
        <div className={styles.spacer} />
      </div>
    </div>
  );
});
