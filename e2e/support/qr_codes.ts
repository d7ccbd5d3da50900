/**
 * QR codes for the scanner's browser tests, drawn with the app's own encoder: a PNG to pick from
 * the gallery, and a Y4M video that Chromium's fake camera plays (`--use-file-for-fake-video-capture`).
 */
import fs from 'node:fs';
import QRCode from 'qrcode';

/** What the app writes into a group's code (its five keys in their order). */
export const groupCodeText = (group: { id: number; imId: string; name: string }) =>
  JSON.stringify({ type: 1, uid: 0, targetId: group.imId, groupId: group.id, groupName: group.name });

export const userCodeText = (uid: number) => JSON.stringify({ type: 2, uid, targetId: '', groupId: 0, groupName: '' });

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

/**
 * A still Y4M of `text` as a dark-on-light code centred in a `size`-pixel square frame (4:2:0,
 * grey chroma), `frames` frames long; Chromium loops it.
 */
export function writeQrY4m(file: string, text: string, { size = 480, frames = 3 } = {}): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 8;
  const scale = Math.floor(size / cells);
  const offset = Math.floor((size - modules.size * scale) / 2);
  const luma = Buffer.alloc(size * size, 235);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = 0; y < scale; y++) luma.fill(16, (offset + r * scale + y) * size + offset + c * scale, (offset + r * scale + y) * size + offset + (c + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
