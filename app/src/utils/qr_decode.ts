/**
 * Reading QR codes: `decodeQrFromImage(picture)` for a chosen picture or an address, and
 * `decodeQrFromImageData(frame)` for the camera scanner's frames. The decoder loads on first use.
 */
import { logW } from './log';

/** Pictures are read at this long side at most: enough for a code that fills part of a photo, and quick. */
const MAX_SIDE = 800;

type JsQr = typeof import('jsqr').default;
let decoder: Promise<JsQr> | null = null;
const loadDecoder = () =>
  (decoder ??= import('jsqr').then(
    (m) => m.default,
    (e: unknown) => {
      decoder = null;
      throw e;
    },
  ));

/** The text of the code in the frame (light-on-dark codes too), or null when there is none. */
export async function decodeQrFromImageData(frame: ImageData): Promise<string | null> {
  const jsQR = await loadDecoder();
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

/** The text of a QR code in a picture (a file or an address), or null: no code, or the picture would not load. */
export async function decodeQrFromImage(source: Blob | string): Promise<string | null> {
  let picture: Picture | null = null;
  try {
    const [jsQR, loaded] = await Promise.all([loadDecoder(), loadPicture(source)]);
    picture = loaded;
    const frame = pixelsOf(picture);
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  } catch (e) {
    logW(`二维码识别失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  } finally {
    picture?.release();
  }
}

interface Picture {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function loadPicture(source: Blob | string): Promise<Picture> {
  if (typeof source !== 'string' && typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(source);
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = typeof source === 'string' ? source : URL.createObjectURL(source);
  const img = new Image();
  // Pixels of another origin can only be read when it allows it.
  img.crossOrigin = 'anonymous';
  img.src = url;
  try {
    await img.decode();
  } catch (e) {
    if (typeof source !== 'string') URL.revokeObjectURL(url);
    throw e;
  }
  return {
    image: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => {
      if (typeof source !== 'string') URL.revokeObjectURL(url);
    },
  };
}

function pixelsOf({ image, width, height }: Picture): ImageData {
  if (!width || !height) throw new Error('empty picture');
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('canvas 2d context unavailable');
  // Transparent pixels read as black; on white a dark code on a transparent PNG stays readable.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}
