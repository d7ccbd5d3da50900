/**
 * `AudioWidget({ isReceived, duration, playing })`: the speaker icon of a voice message; while
 * `playing` its two frames swap about once a second, over a cycle as long as `duration` (in
 * seconds, at least 1). It starts and stops on updates, not when first drawn.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { logD } from '@/utils/log';
import styles from './audio_widget.module.css';

export interface AudioWidgetProps {
  /** The other side's message (left, white bubble); false for the user's own. */
  isReceived: boolean;
  /** Seconds. */
  duration: number;
  playing: boolean;
}

const TICK_MS = 250;

/**
 * The animation's whole value `elapsed` seconds into a cycle: 0 up to the duration's whole
 * seconds, rounded. A duration of 0, below 0 or unknown runs a 1 s cycle.
 */
export function voiceFrameValue(elapsed: number, duration: number): number {
  const period = Number.isFinite(duration) && duration >= 1 ? duration : 1;
  const steps = Math.max(1, Math.trunc(period));
  return Math.round(((((elapsed % period) + period) % period) / period) * steps);
}

export const AudioWidget = memo(function AudioWidget(props: AudioWidgetProps) {
  const { isReceived, duration, playing } = props;
  const [initialProps] = useState(props);
  const [value, setValue] = useState(0);
  const clock = useRef<{ timer: ReturnType<typeof setInterval> | null; startedAt: number; offset: number }>({
    timer: null,
    startedAt: 0,
    offset: 0,
  });

  useEffect(() => {
    // Only an update with new props starts or stops it.
    if (props === initialProps) return;
    const c = clock.current;
    if (playing && !c.timer) {
      logD('status == forward');
      c.startedAt = performance.now();
      c.timer = setInterval(() => setValue(voiceFrameValue(c.offset + (performance.now() - c.startedAt) / 1000, duration)), TICK_MS);
    } else if (!playing && c.timer) {
      clearInterval(c.timer);
      c.timer = null;
      c.offset += (performance.now() - c.startedAt) / 1000;
    }
  });
  useEffect(() => () => void (clock.current.timer && clearInterval(clock.current.timer)), []);

  const frames = isReceived ? ['3.png', '2.png'] : ['6.png', '5.png'];
  const frame = playing && value % 2 === 1 ? frames[1] : frames[0];
  return <img className={styles.icon} src={`assets/icon/${frame}`} alt="" draggable={false} data-frame={frame} />;
});
