/** Reads QR codes from camera frames off the main thread, so the screen never stalls on a frame. */
import jsQR from 'jsqr';

export interface FrameRequest {
  id: number;
  width: number;
  height: number;
  pixels: ArrayBuffer;
}

export interface FrameAnswer {
  id: number;
  text: string | null;
}

/** The worker's own scope, typed by what it uses (the app's types are the page's). */
const scope = self as unknown as { onmessage: ((e: MessageEvent<FrameRequest>) => void) | null; postMessage(answer: FrameAnswer): void };
scope.onmessage = (e: MessageEvent<FrameRequest>) => {
  const { id, width, height, pixels } = e.data;
  let text: string | null = null;
  try {
    text = jsQR(new Uint8ClampedArray(pixels), width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  } catch {
    // A frame the decoder cannot read holds no code; the next one is tried.
    text = null;
  }
  scope.postMessage({ id, text } satisfies FrameAnswer);
};
