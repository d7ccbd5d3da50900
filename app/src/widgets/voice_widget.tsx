/**
 * `VoiceWidget({ startRecord, stopRecord, height?, background? })`: the press-and-hold button
 * that records a voice message. While pressed a floating panel shows the input level (the seconds
 * left in the last ten); sliding the finger more than 100 px up cancels; a release within the
 * first second refuses the recording ("说话时间太短"); at 60 seconds it ends by itself. Only a
 * recording that ends without being cancelled reaches `stopRecord`.
 */
import { memo, useEffect, useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { logD } from '@/utils/log';
import { WebVoiceRecorder, type VoiceRecorderEvents, type VoiceRecorderLike } from '@/utils/voice_recorder';
import styles from './voice_widget.module.css';

export interface VoiceWidgetProps {
  startRecord: () => void;
  stopRecord: (path: string, seconds: number, file: File) => void;
  /** Design units. */
  height?: number;
  background?: string;
  /** The recorder (tests pass a fake). */
  createRecorder?: (events: VoiceRecorderEvents) => VoiceRecorderLike;
}

const MAX_SECONDS = 60;
const CANCEL_PX = 100;
const TOO_SHORT_MS = 3000;
const HINT = '手指上滑,取消发送';
const CANCEL_HINT = '松开手指,取消发送';

/** The level picture of an amplitude reading; readings on a bound or between 0.1 and 0.2 show the lowest. */
export function volumePicture(a: number): string {
  const n =
    a > 0 && a < 0.1
      ? 2
      : a > 0.2 && a < 0.3
        ? 3
        : a > 0.3 && a < 0.4
          ? 4
          : a > 0.4 && a < 0.5
            ? 5
            : a > 0.5 && a < 0.6
              ? 6
              : (a > 0.6 && a < 0.7) || (a > 0.7 && a < 1)
                ? 7
                : 1;
  return `assets/icon/voice_volume_${n}.png`;
}

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export const VoiceWidget = memo(function VoiceWidget({ startRecord, stopRecord, height = 76, background = '#F5F5F5', createRecorder }: VoiceWidgetProps) {
  const [text, setText] = useState('按住说话');
  const [hint, setHint] = useState(HINT);
  const [volume, setVolume] = useState('assets/icon/voice_volume_1.png');
  const [panel, setPanel] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [tooShort, setTooShort] = useState(false);

  const callbacks = useRef({ startRecord, stopRecord });
  callbacks.current = { startRecord, stopRecord };
  const state = useRef({
    startY: 0,
    cancel: false,
    counter: 0,
    timer: null as ReturnType<typeof setInterval> | null,
    /** The recording under way (its id from the recorder) until it ends. */
    current: null as number | null,
    /** Each ended recording's own decision, read when the recorder reports it. */
    cancelled: new Map<number, boolean>(),
    tooShortTimer: null as ReturnType<typeof setTimeout> | null,
  });
  const recorder = useRef<VoiceRecorderLike | null>(null);

  useEffect(() => {
    const s = state.current;
    const events: VoiceRecorderEvents = {
      onStart: () => callbacks.current.startRecord(),
      onStop: (rec, id) => {
        const cancelled = s.cancelled.get(id) ?? true;
        s.cancelled.delete(id);
        // A kept recording's URL belongs to the row that plays it; a dropped one has no one.
        if (!cancelled) callbacks.current.stopRecord(rec.path, rec.seconds, rec.file);
        else if (rec.path.startsWith('blob:')) URL.revokeObjectURL(rec.path);
      },
      onAmplitude: (a) => setVolume(volumePicture(a)),
    };
    const r = (createRecorder ?? ((e) => new WebVoiceRecorder(e)))(events);
    recorder.current = r;
    void r.init().then((ok) => logD(ok ? '初始化成功' : '初始化失败'));
    return () => {
      // Leaving voice mode or the chat: the recorder goes, and a recording under way with it.
      if (s.timer) clearInterval(s.timer);
      if (s.tooShortTimer) clearTimeout(s.tooShortTimer);
      s.timer = null;
      r.release();
      recorder.current = null;
    };
  }, [createRecorder]);

  /** Release, and the 60-second end. */
  const finish = () => {
    const s = state.current;
    if (s.timer) {
      if (s.counter < 1) {
        setTooShort(true);
        if (s.tooShortTimer) clearTimeout(s.tooShortTimer);
        s.tooShortTimer = setTimeout(() => setTooShort(false), TOO_SHORT_MS);
        s.cancel = true;
      }
      clearInterval(s.timer);
      s.timer = null;
      s.counter = 0;
      setSeconds(0);
    }
    if (s.current !== null) {
      s.cancelled.set(s.current, s.cancel);
      s.current = null;
    }
    setText('按住说话');
    recorder.current?.stop();
    setPanel(false);
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const s = state.current;
    s.cancel = false;
    s.startY = e.clientY;
    if (s.timer) clearInterval(s.timer);
    s.counter = 0;
    setSeconds(0);
    s.timer = setInterval(() => {
      s.counter++;
      setSeconds(s.counter);
      if (s.counter >= MAX_SECONDS) finish();
    }, 1000);
    setText('松开结束');
    setHint(HINT);
    setVolume('assets/icon/voice_volume_1.png');
    setPanel(true);
    if (recorder.current) s.current = recorder.current.start();
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = state.current;
    if (s.current === null) return;
    if (s.startY - e.clientY > CANCEL_PX) {
      s.cancel = true;
      setText(CANCEL_HINT);
      setHint(CANCEL_HINT);
    } else {
      s.cancel = false;
      setText('松开结束');
      setHint(HINT);
    }
  };

  const left = MAX_SECONDS - seconds;
  return (
    <>
      <div
        className={styles.button}
        style={{ height: `calc(${height} * var(--u))`, background }}
        role="button"
        tabIndex={0}
        aria-label="按住说话"
        data-testid="voice-record"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={finish}
        onPointerCancel={finish}
        onContextMenu={(e) => e.preventDefault()}
      >
        {text}
      </div>
      {panel &&
        createPortal(
          <div className={styles.panel} data-testid="voice-panel">
            {left > 10 ? <img className={styles.volume} src={asset(volume)} alt="" /> : <span className={styles.countdown}>{left}</span>}
            <span className={styles.hint}>{hint}</span>
          </div>,
          document.body,
        )}
      {tooShort &&
        createPortal(
          <div className={styles.panel} data-testid="voice-too-short" role="alert">
            <span className={styles.countdown}>!</span>
            <span className={styles.hint}>说话时间太短</span>
          </div>,
          document.body,
        )}
    </>
  );
});
