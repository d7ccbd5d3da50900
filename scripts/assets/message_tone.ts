/**
 * Writes the new-message prompt (app/public/assets/message.mp3): a short two-note chime as
 * 16-bit mono WAV data.
 *   node --import tsx scripts/assets/message_tone.ts
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeTone } from './wav';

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

const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/message.mp3');
writeTone(target, samples(), RATE);
