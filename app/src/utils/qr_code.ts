/**
 * QR codes as pictures: `qrPngBlob(text, sizePx, level)` for "save the QR code" features. The
 * view is `QrCodeView` (widgets); decoding lives in `qr_decode`.
 */
import { logW } from './log';
import type { QrLevel } from './qr_draw';

export type { QrLevel } from './qr_draw';

/** A white-backed PNG of the code, `sizePx` square; null when the text does not fit in a QR code. */
export async function qrPngBlob(text: string, sizePx: number, level: QrLevel = 'L'): Promise<Blob | null> {
  try {
    const { qrPng } = await import('./qr_draw');
    return await qrPng(text, sizePx, level);
  } catch (e) {
    logW(`二维码生成失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
