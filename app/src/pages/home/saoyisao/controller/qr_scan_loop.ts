import type { FrameDecoder } from '@/utils/qr_frame_decoder';
import { logW } from '@/utils/log';

/** Frames are read at this long side at most: enough for a code held up to the camera, and quick. */
export const FRAME_MAX_SIDE = 400;
/** At most one frame is read in this many milliseconds. */
export const FRAME_INTERVAL_MS = 100;

export interface ScanLoopDeps {
  /** The camera's stream; the back camera where there is one. */
  openCamera?: () => Promise<MediaStream>;
  decoder: FrameDecoder;
  /** Called once, with the first code found; the loop has stopped by then. */
  onText: (text: string) => void;
}

const backCamera = () => navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });

/**
 * The live scan: the camera into a video element, and a frame of it, scaled down, read at most
 * every 100 ms until the first code. `stop` ends it and every camera track, also while the camera
 * is still being opened.
 */
export class QrScanLoop {
  /** Frames read so far (the bench checks that the loop ran). */
  frames = 0;
  private readonly openCamera: () => Promise<MediaStream>;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(private readonly deps: ScanLoopDeps) {
    this.openCamera = deps.openCamera ?? backCamera;
  }

  get running(): boolean {
    return !this.stopped;
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.stopped || this.video) return;
    this.video = video;
    let stream: MediaStream;
    try {
      stream = await this.openCamera();
    } catch (e) {
      logW(`相机打开失败: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Left while the camera was opening: it must not stay on.
    if (this.stopped) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    video.play().catch(() => {
      // Muted inline video plays without a gesture; frames are read only once it has some.
    });
    this.schedule(0);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.tick(), delay);
  }

  private async tick(): Promise<void> {
    this.timer = null;
    const started = performance.now();
    const frame = this.grab();
    const text = frame ? await this.deps.decoder.decode(frame) : null;
    if (this.stopped) return;
    if (frame) this.frames++;
    if (text !== null) {
      // One code is handed over once: the loop ends before anyone hears of it.
      this.stop();
      this.deps.onText(text);
      return;
    }
    this.schedule(Math.max(0, FRAME_INTERVAL_MS - (performance.now() - started)));
  }

  /** The current picture of the video, at most 400 px on its long side; null before the first frame. */
  private grab(): ImageData | null {
    const video = this.video;
    if (!video || video.readyState < 2 || !video.videoWidth || !video.videoHeight) return null;
    const scale = Math.min(1, FRAME_MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const w = Math.max(1, Math.round(video.videoWidth * scale));
    const h = Math.max(1, Math.round(video.videoHeight * scale));
    const canvas = (this.canvas ??= document.createElement('canvas'));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h);
  }
}
