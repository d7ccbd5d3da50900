import { logD, logE } from './log';
import { ToastUtil } from './toast';

/** One finished recording: a URL the player can load now, its length in seconds and the file to upload. */
export interface VoiceRecording {
  path: string;
  seconds: number;
  file: File;
}

export interface VoiceRecorderEvents {
  onStart(id: number): void;
  /** `id` is what `start` answered for this recording. */
  onStop(recording: VoiceRecording, id: number): void;
  /** The input level, 0 to 1, a few times a second. */
  onAmplitude(level: number): void;
}

/** The voice recorder the record button drives; a stop while idle is harmless. */
export interface VoiceRecorderLike {
  init(): Promise<boolean>;
  /** Starts a recording and answers its id. */
  start(): number;
  stop(): void;
  /** Ends any recording without reporting it and lets the microphone go. */
  release(): void;
}

// Opus in WebM where the browser records it (Chromium, Firefox, Android web views); AAC in MP4
// otherwise (Safari). AAC first where offered: it plays everywhere, also on older iOS.
const TYPES: ReadonlyArray<[mime: string, ext: string]> = [
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/mp4', 'm4a'],
  ['audio/webm', 'webm'],
];

function recordingType(): [string, string] | null {
  if (typeof MediaRecorder === 'undefined') return null;
  for (const t of TYPES) if (MediaRecorder.isTypeSupported(t[0])) return [t[0], t[1]];
  return ['', 'webm'];
}

const AMPLITUDE_MS = 100;

interface Session {
  id: number;
  /** When the press asked to record; the length runs from here to the release. */
  startedAt: number;
  stoppedAt: number | null;
  released: boolean;
  stream: MediaStream | null;
  recorder: MediaRecorder | null;
  audio: AudioContext | null;
  meter: ReturnType<typeof setInterval> | null;
  chunks: Blob[];
}

/** Records from the microphone with the browser's `MediaRecorder`, one recording at a time. */
export class WebVoiceRecorder implements VoiceRecorderLike {
  private serial = 0;
  private session: Session | null = null;

  constructor(private readonly events: VoiceRecorderEvents) {}

  async init(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && recordingType() !== null;
  }

  start(): number {
    // A recording still running is dropped; one already stopped still reports when it is written.
    const prev = this.session;
    if (prev && prev.stoppedAt === null) this.finish(prev, false);
    const s: Session = {
      id: ++this.serial,
      startedAt: performance.now(),
      stoppedAt: null,
      released: false,
      stream: null,
      recorder: null,
      audio: null,
      meter: null,
      chunks: [],
    };
    this.session = s;
    void this.open(s);
    return s.id;
  }

  stop(): void {
    const s = this.session;
    if (!s || s.stoppedAt !== null) return;
    s.stoppedAt = performance.now();
    if (s.recorder && s.recorder.state !== 'inactive') s.recorder.stop();
  }

  release(): void {
    const s = this.session;
    this.session = null;
    this.finish(s, false);
  }

  private async open(s: Session): Promise<void> {
    const type = recordingType();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      logE(`录音失败: ${e instanceof Error ? e.message : String(e)}`);
      void ToastUtil.show('请开启麦克风授权');
      this.finish(s, false);
      return;
    }
    if (s.released) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    s.stream = stream;
    const [mime, ext] = type ?? ['', 'webm'];
    const recorder = new MediaRecorder(stream, mime ? { mimeType: mime } : undefined);
    s.recorder = recorder;
    recorder.ondataavailable = (e) => {
      if (e.data.size) s.chunks.push(e.data);
    };
    recorder.onstop = () => {
      const kind = recorder.mimeType || mime || 'audio/webm';
      const file = new File(s.chunks, `${Date.now()}.${ext}`, { type: kind });
      const seconds = ((s.stoppedAt ?? performance.now()) - s.startedAt) / 1000;
      const released = s.released;
      this.finish(s, true);
      if (released) return;
      logD(`录音完成: ${file.name} ${file.size} bytes`);
      this.events.onStop({ path: URL.createObjectURL(file), seconds, file }, s.id);
    };
    recorder.start();
    this.meter(s, stream);
    this.events.onStart(s.id);
    // Released before the microphone opened: stop at once; the button has decided already.
    if (s.stoppedAt !== null) recorder.stop();
  }

  private meter(s: Session, stream: MediaStream): void {
    try {
      const audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 512;
      audio.createMediaStreamSource(stream).connect(analyser);
      const data = new Uint8Array(analyser.fftSize);
      s.audio = audio;
      s.meter = setInterval(() => {
        analyser.getByteTimeDomainData(data);
        let sum = 0;
        for (const v of data) sum += ((v - 128) / 128) ** 2;
        // Speech sits far below full scale: the root mean square, lifted into 0 to 1.
        this.events.onAmplitude(Math.min(1, Math.sqrt(sum / data.length) * 4));
      }, AMPLITUDE_MS);
    } catch {
      // No level meter; the recording itself goes on.
    }
  }

  /** Lets the devices go; `stopped` means the recorder has ended by itself already. */
  private finish(s: Session | null, stopped: boolean): void {
    if (!s) return;
    if (!stopped) {
      s.released = true;
      if (s.recorder && s.recorder.state !== 'inactive') s.recorder.stop();
    }
    if (s.meter) clearInterval(s.meter);
    s.meter = null;
    void s.audio?.close().catch(() => {});
    s.audio = null;
    for (const t of s.stream?.getTracks() ?? []) t.stop();
    if (this.session === s && stopped) this.session = null;
  }
}
