import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@im/json';
import { captureOutput } from '@/test/http_capture';
import type { FrameDecoder } from '@/utils/qr_frame_decoder';
import { FRAME_INTERVAL_MS } from './qr_scan_loop';
import { SaoyisaoController } from './saoyisao_controller';

let toasts: string[];
beforeEach(() => ({ toasts } = captureOutput()));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A camera stream whose tracks say whether they were stopped. */
function fakeStream() {
  const tracks = [{ stopped: false, stop() { this.stopped = true; } }];
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

/** A video element that has a 640×480 picture, over a canvas that records the frames read. */
function fakeVideo() {
  const video = document.createElement('video');
  Object.defineProperties(video, { readyState: { value: 4 }, videoWidth: { value: 640 }, videoHeight: { value: 480 } });
  video.play = async () => {};
  const sizes: string[] = [];
  const ctx = { drawImage: () => {}, getImageData: (_x: number, _y: number, w: number, h: number) => (sizes.push(`${w}x${h}`), { width: w, height: h, data: new Uint8ClampedArray(4) }) };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  return { video, sizes };
}

/** A decoder answering `answers` in turn, then nothing. */
function fakeDecoder(answers: Array<string | null>) {
  const calls: number[] = [];
  const decoder: FrameDecoder & { disposed: boolean } = {
    disposed: false,
    decode: async () => (calls.push(Date.now()), answers.shift() ?? null),
    dispose() {
      this.disposed = true;
    },
  };
  return { decoder, calls };
}

function scanner(opts: { answers?: Array<string | null>; picture?: string | null; camera?: () => Promise<MediaStream> } = {}) {
  const log: string[] = [];
  const { decoder, calls } = fakeDecoder(opts.answers ?? []);
  const cam = fakeStream();
  const c = new SaoyisaoController({
    close: () => log.push('close'),
    openCamera: opts.camera ?? (async () => cam.stream),
    decoder,
    readPicture: async () => opts.picture ?? null,
    handler: { handlerScanResult: (content: JsonObject) => void log.push(`handle ${JSON.stringify(content)}`) },
  });
  return { c, log, calls, decoder, tracks: cam.tracks };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the live scan', () => {
  it('reads a frame at most every 100 ms at 400 px, and stops with the camera at the first code', async () => {
    vi.useFakeTimers({ now: 0 });
    const { c, log, calls, tracks } = scanner({ answers: [null, null, '{"type":2,"uid":34}', '{"type":2,"uid":35}'] });
    const { video, sizes } = fakeVideo();
    c.attachVideo(video);
    await flush();
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5);
    expect(calls).toEqual([0, 100, 200]);
    expect(sizes[0]).toBe('400x300');
    // One code is handed over once, after the screen closed.
    expect(log).toEqual(['close', 'handle {"type":2,"uid":34}']);
    expect([tracks[0].stopped, video.srcObject, c.loop.running]).toEqual([true, null, false]);
  });

  it.each(['https://example.com', '12', 'not json'])('closes, then refuses %j with "识别失败"', (text) => {
    const { c, log } = scanner();
    c.onLiveText(text);
    expect([log, toasts]).toEqual([['close'], ['识别失败']]);
  });

  it('leaving the screen stops the camera, also one still opening', async () => {
    let open!: (s: MediaStream) => void;
    const late = fakeStream();
    const { c, decoder } = scanner({ camera: () => new Promise((r) => (open = r)) });
    c.attachVideo(fakeVideo().video);
    c.onClose();
    open(late.stream);
    await flush();
    expect([late.tracks[0].stopped, decoder.disposed]).toEqual([true, true]);
  });
});

describe('a gallery picture', () => {
  it.each<[string, string | null | undefined, string[], string[]]>([
    // [what was picked, the text recognised (undefined: the pick was cancelled), what happened, toasts]
    ['nothing (cancelled)', undefined, [], ['识别失败']],
    ['a picture without a code', null, [], ['识别失败']],
    ['a web address', 'https://example.com', [], ['识别失败']],
    ['JSON that is no object', '[1,2]', ['close'], ['识别失败']],
    ['a group code', '{"type":1,"groupId":12}', ['close', 'handle {"type":1,"groupId":12}'], []],
  ])('%s', async (_n, text, log, toastsSeen) => {
    const s = scanner({ picture: text });
    await s.c.onPicture(text === undefined ? null : new Blob(['x']));
    expect([s.log, toasts]).toEqual([log, toastsSeen]);
  });
});
