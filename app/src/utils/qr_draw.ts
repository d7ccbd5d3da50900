/**
 * Draws QR codes on a canvas with the `qrcode` encoder. Heavy: reach it only through `import()`
 * (`QrCodeView`, `qrPngBlob`), so the encoder stays out of the first bundle.
 */
import QRCode from 'qrcode';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** Light modules around the code, so a scanner finds its edge on any background. */
const QUIET_MODULES = 2;

/**
 * Paints `text` as a `px` × `px` code on the canvas (resizing its bitmap). Throws when the text
 * does not fit in a QR code at that level.
 */
export function drawQr(canvas: HTMLCanvasElement, text: string, px: number, level: QrLevel): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  const size = Math.max(1, Math.round(px));
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d context unavailable');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = '#000000';
  const n = modules.size + 2 * QUIET_MODULES;
  // Module edges on whole pixels, so no grey seams appear between neighbours.
  const edge = (i: number) => Math.round((i * size) / n);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      const x0 = edge(c + QUIET_MODULES);
      const y0 = edge(r + QUIET_MODULES);
      ctx.fillRect(x0, y0, edge(c + QUIET_MODULES + 1) - x0, edge(r + QUIET_MODULES + 1) - y0);
    }
  }
}

export function qrPng(text: string, px: number, level: QrLevel): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  drawQr(canvas, text, px, level);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}
