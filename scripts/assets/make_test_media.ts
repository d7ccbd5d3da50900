/**
 * Writes the browser tests' media: e2e/fixtures/clip.mp4 (6 s of 160×96 H.264 at 5 frames a
 * second, a counter on a moving bar) and clip.png, its cover. Headless chromium encodes the
 * frames (WebCodecs); the MP4 boxes are written here.
 *   node --import tsx scripts/assets/make_test_media.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../e2e/fixtures');
const W = 160;
const H = 96;
const FPS = 5;
const SECONDS = 6;

interface Encoded {
  avcC: number[];
  samples: Array<{ data: number[]; key: boolean }>;
  png: number[];
}

/** Runs in the page: draws, encodes and answers the samples, the decoder record and a cover. */
async function encodeInPage({ W, H, FPS, SECONDS }: { W: number; H: number; FPS: number; SECONDS: number }): Promise<Encoded> {
  const canvas = new OffscreenCanvas(W, H);
  const g = canvas.getContext('2d')!;
  const draw = (i: number) => {
    g.fillStyle = '#0088E7';
    g.fillRect(0, 0, W, H);
    g.fillStyle = '#FFFFFF';
    g.fillRect((i * 7) % W, H - 16, 24, 10);
    g.font = 'bold 40px sans-serif';
    g.fillText(String(Math.floor(i / FPS)), 10, 50);
  };
  const samples: Encoded['samples'] = [];
  let avcC: number[] = [];
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      samples.push({ data: [...data], key: chunk.type === 'key' });
      const d = meta?.decoderConfig?.description;
      if (d) avcC = [...new Uint8Array(d instanceof ArrayBuffer ? d : (d as ArrayBufferView).buffer)];
    },
    error: (e) => {
      throw e;
    },
  });
  encoder.configure({ codec: 'avc1.42001E', width: W, height: H, bitrate: 80_000, framerate: FPS, avc: { format: 'avc' } });
  for (let i = 0; i < FPS * SECONDS; i++) {
    draw(i);
    const frame = new VideoFrame(canvas, { timestamp: (i * 1_000_000) / FPS, duration: 1_000_000 / FPS });
    encoder.encode(frame, { keyFrame: i % FPS === 0 });
    frame.close();
  }
  await encoder.flush();
  draw(0);
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return { avcC, samples, png: [...png] };
}

const u32 = (n: number) => Buffer.from([(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const u16 = (n: number) => Buffer.from([(n >>> 8) & 255, n & 255]);
const zeros = (n: number) => Buffer.alloc(n);
const box = (type: string, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body]);
};
const full = (type: string, version: number, flags: number, ...parts: Buffer[]) => box(type, u32((version << 24) | flags), ...parts);
const MATRIX = Buffer.concat([u32(0x10000), u32(0), u32(0), u32(0), u32(0x10000), u32(0), u32(0), u32(0), u32(0x40000000)]);

/** One video track, every sample in one chunk right after the movie header. */
function mp4({ avcC, samples }: Encoded): Buffer {
  const timescale = 1000;
  const delta = timescale / FPS;
  const duration = samples.length * delta;
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      full('mvhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u32(0x10000), u16(0x100), zeros(10), MATRIX, zeros(24), u32(2)),
      box(
        'trak',
        full(
          'tkhd',
          0,
          3,
          u32(0),
          u32(0),
          u32(1),
          u32(0),
          u32(duration),
          zeros(8),
          u16(0),
          u16(0),
          u16(0),
          u16(0),
          MATRIX,
          u32(W << 16),
          u32(H << 16),
        ),
        box(
          'mdia',
          full('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
          full('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), zeros(12), Buffer.from('VideoHandler\0', 'latin1')),
          box(
            'minf',
            full('vmhd', 0, 1, zeros(8)),
            box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
            box(
              'stbl',
              full(
                'stsd',
                0,
                0,
                u32(1),
                box(
                  'avc1',
                  zeros(6),
                  u16(1),
                  zeros(16),
                  u16(W),
                  u16(H),
                  u32(0x480000),
                  u32(0x480000),
                  u32(0),
                  u16(1),
                  zeros(32),
                  u16(0x18),
                  u16(0xffff),
                  box('avcC', Buffer.from(avcC)),
                ),
              ),
              full('stts', 0, 0, u32(1), u32(samples.length), u32(delta)),
              full('stss', 0, 0, u32(samples.filter((s) => s.key).length), ...samples.flatMap((s, i) => (s.key ? [u32(i + 1)] : []))),
              full('stsc', 0, 0, u32(1), u32(1), u32(samples.length), u32(1)),
              full('stsz', 0, 0, u32(0), u32(samples.length), ...samples.map((s) => u32(s.data.length))),
              full('stco', 0, 0, u32(1), u32(chunkOffset)),
            ),
          ),
        ),
      ),
    );
  const moovSize = moov(0).length;
  const data = Buffer.concat(samples.map((s) => Buffer.from(s.data)));
  return Buffer.concat([ftyp, moov(ftyp.length + moovSize + 8), u32(data.length + 8), Buffer.from('mdat', 'latin1'), data]);
}

// WebCodecs needs a secure context: a page on loopback is one.
const server = http.createServer((_q, s) => s.end('<!doctype html><title>media</title>')).listen(0, '127.0.0.1');
await new Promise((r) => server.once('listening', r));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // tsx names functions through a helper the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  const { port } = server.address() as { port: number };
  await page.goto(`http://127.0.0.1:${port}/`);
  const encoded = await page.evaluate(encodeInPage, { W, H, FPS, SECONDS });
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'clip.mp4'), mp4(encoded));
  fs.writeFileSync(path.join(out, 'clip.png'), Buffer.from(encoded.png));
  console.log(`wrote ${out}/clip.mp4 (${encoded.samples.length} frames) and clip.png`);
} finally {
  await browser.close();
  server.close();
}
