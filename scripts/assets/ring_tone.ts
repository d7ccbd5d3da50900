/**
 * Writes the call ringtone (app/public/assets/audio.mp3): two soft warbling rings and a pause,
 * 3 s as 16-bit mono WAV data, silent at both ends so that it loops without a click.
 *   node --import tsx scripts/assets/ring_tone.ts
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeTone } from './wav';

const RATE = 16000;
const LENGTH_S = 3;
/** Start and length of each ring, in seconds. */
const rings: Array<[start: number, seconds: number]> = [
  [0.05, 0.8],
  [1.05, 0.8],
];
/** The two pitches the ring alternates between, and how often it switches. */
const LOW_HZ = 660;
const HIGH_HZ = 880;
const WARBLE_HZ = 16;

function samples(): Int16Array {
  const out = new Int16Array(Math.round(LENGTH_S * RATE));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const ring = rings.find(([s, d]) => t >= s && t < s + d);
    if (!ring) continue;
    const local = t - ring[0];
    // Soft edges (30 ms) so that no ring starts or stops with a click.
    const env = Math.min(1, local / 0.03, (ring[1] - local) / 0.03);
    const hz = Math.floor(local * WARBLE_HZ) % 2 === 0 ? LOW_HZ : HIGH_HZ;
    // A running phase keeps the wave continuous where the pitch switches.
    phase += (2 * Math.PI * hz) / RATE;
    const v = Math.sin(phase) + 0.25 * Math.sin(2 * phase);
    out[i] = Math.round(0.4 * 32767 * env * (v / 1.25));
  }
  return out;
}

const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/audio.mp3');
writeTone(target, samples(), RATE);
