/**
 * Writes the new-message prompt (app/public/assets/message.mp3): a short two-note chime as
 * 16-bit mono WAV data. Browsers sniff the content, so WAV plays under the .mp3 name.
 *   node --import tsx scripts/assets/message_tone.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const notes: Array<[hz: number, seconds: number]> = [
  [1046.5, 0.09],
  [1568.0, 0.16],
];

function samples(): Int16Array {
  const total = notes.reduce((n, [, s]) => n + Math.round(s * RATE), 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const [hz, seconds] of notes) {
    const n = Math.round(seconds * RATE);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      // Quick attack, exponential decay: a soft bell rather than a beep.
      const env = Math.min(1, i / (0.004 * RATE)) * Math.exp(-t * 18);
      const v = Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t);
      out[at + i] = Math.round(0.45 * 32767 * env * (v / 1.3));
    }
    at += n;
  }
  return out;
}

export function wav(pcm: Int16Array, rate = RATE): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/message.mp3');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, wav(samples()));
console.log(`wrote ${path.relative(process.cwd(), target)}`);
