import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { account } from '../frame_support';
import type { RunningServer } from './server';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');

/** A fixture made by scripts/assets/make_test_media.ts. */
export function fixture(name: 'clip.mp4' | 'clip.png'): Buffer {
  return fs.readFileSync(path.join(fixtures, name));
}

/**
 * The cover picture grown to about `bytes` by a private chunk of random bytes after its header,
 * still a valid PNG: an upload that takes long enough to report progress.
 */
export function paddedPng(bytes: number): Buffer {
  const png = fixture('clip.png');
  const afterHeader = 8 + 25;
  const type = Buffer.from('prIv', 'latin1');
  const data = crypto.randomBytes(Math.max(0, bytes - png.length - 12));
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([type, data])));
  return Buffer.concat([png.subarray(0, afterHeader), len, type, data, crc, png.subarray(afterHeader)]);
}

const uploaders = new WeakMap<RunningServer, Promise<string>>();

/** Stores a file on the upload service as the app would (signed in, the token in the query), answering its public address. */
export async function uploadFixture(server: RunningServer, name: string, body: Buffer): Promise<string> {
  if (!uploaders.has(server)) uploaders.set(server, account(server, '13900000778').then((a) => a.jwt));
  const jwt = await uploaders.get(server)!;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(body)]), name);
  form.append('fileName', name);
  const res = await fetch(`${server.url}/server/admin/uploadFile?jwt=${encodeURIComponent(jwt)}`, { method: 'POST', body: form });
  const json = (await res.json()) as { errno: number; errmsg?: string; data: { url: string } };
  if (json.errno !== 0) throw new Error(`upload of ${name} failed: ${res.status} ${json.errmsg ?? ''}`);
  return json.data.url;
}
