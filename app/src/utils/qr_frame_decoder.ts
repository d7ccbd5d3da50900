/**
 * `createFrameDecoder()`: reads the code in a camera frame, in a worker where the browser has
 * them (so decoding never blocks the screen), else on the page with the same decoder.
 */
import { logW } from './log';
import { decodeQrFromImageData } from './qr_decode';
import type { FrameAnswer, FrameRequest } from './qr_frame_worker';

export interface FrameDecoder {
  /** The code's text, or null when the frame holds none. The frame's pixels may be handed away. */
  decode(frame: ImageData): Promise<string | null>;
  dispose(): void;
}

export function createFrameDecoder(): FrameDecoder {
  if (typeof Worker === 'undefined') return pageDecoder;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./qr_frame_worker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    logW(`二维码识别线程不可用: ${e instanceof Error ? e.message : String(e)}`);
    return pageDecoder;
  }
  const waiting = new Map<number, (text: string | null) => void>();
  let next = 0;
  let broken = false;
  worker.onmessage = (e: MessageEvent<FrameAnswer>) => {
    waiting.get(e.data.id)?.(e.data.text);
    waiting.delete(e.data.id);
  };
  worker.onerror = (e) => {
    // A worker that failed to load answers nothing: the page decodes from then on.
    logW(`二维码识别线程出错: ${e.message}`);
    broken = true;
    for (const done of waiting.values()) done(null);
    waiting.clear();
  };
  return {
    decode(frame) {
      if (broken) return decodeQrFromImageData(frame);
      const id = ++next;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        const pixels = frame.data.buffer as ArrayBuffer;
        worker.postMessage({ id, width: frame.width, height: frame.height, pixels } satisfies FrameRequest, [pixels]);
      });
    },
    dispose() {
      worker.terminate();
      for (const done of waiting.values()) done(null);
      waiting.clear();
    },
  };
}

const pageDecoder: FrameDecoder = { decode: (frame) => decodeQrFromImageData(frame), dispose: () => {} };
