import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Server } from '../src/app.js';
import { startTestServer } from './helpers.js';
import { upload } from './fixtures.js';

let server: Server;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('upload service', () => {
  it('stores under fileName (not the part filename) and answers the public URL', async () => {
    const r = await upload(server, 'friend/2024-05-01/1714550000000abcdefghij7.png', PNG, 'other.png');
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ errno: 0, errmsg: '', data: { url: `${server.url}/files/friend/2024-05-01/1714550000000abcdefghij7.png` } });
    const got = await fetch(r.json.data!.url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);
  });

  it('takes a video cover and then the video under twin names', async () => {
    const cover = await upload(server, 'friend/2024-05-01/v1.png', PNG);
    const video = await upload(server, 'friend/2024-05-01/v1.mp4', new Uint8Array(64).fill(7));
    expect([cover.status, video.status]).toEqual([200, 200]);
    const res = await fetch(video.json.data!.url);
    expect(res.headers.get('content-type')).toBe('video/mp4');
  });

  it('serves byte ranges for media playback and a plain GET as 200', async () => {
    const { json } = await upload(server, 'message/9/2024511/clip.mp4', new Uint8Array(100).map((_, i) => i));
    const part = await fetch(json.data!.url, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect((await fetch(json.data!.url)).status).toBe(200);
  });

  it('encodes each path segment of the URL and serves it back', async () => {
    const r = await upload(server, 'message/3/2024511/照片 1.png', PNG);
    expect(r.json.data!.url).toBe(`${server.url}/files/message/3/2024511/${encodeURIComponent('照片 1.png')}`);
    expect((await fetch(r.json.data!.url)).status).toBe(200);
  });

  it('uses the configured static base when there is one', async () => {
    const s = await startTestServer({ staticFileUrl: 'https://cdn.example.com/s' });
    try {
      expect((await upload(s, 'head/a.png', PNG)).json.data!.url).toBe('https://cdn.example.com/s/head/a.png');
    } finally {
      await s.close();
    }
  });

  it.each([
    ['../evil.png'],
    ['head/../../evil.png'],
    ['/etc/evil.png'],
    ['head\\evil.png'],
    ['head/a\u0000.png'],
    ['head/a\n.png'],
    ['head//a.png'],
    ['.hidden'],
    ['head/'],
    [''],
    ['a'.repeat(600)],
  ])('refuses the name %j with a non-2xx status and stores nothing', async (name) => {
    const before = listAll(server.ctx.config.uploadDir);
    const r = await upload(server, name, PNG, 'x.png');
    expect(r.status).toBe(400);
    expect(r.json.errno).not.toBe(0);
    expect(listAll(server.ctx.config.uploadDir)).toEqual(before);
  });

  it.each([
    ['a folder the app does not write', 'e2e/clip.png'],
    ['a top-level name', 'a.png'],
    ['no extension', 'friend/2024-05-01/picture'],
    ['an empty extension', 'friend/2024-05-01/picture.'],
    ['a document', 'friend/2024-05-01/a.pdf'],
    ['a script', 'head/x.js'],
    ['a vector picture, which can carry script', 'head/x.svg'],
    ['a type hidden behind a media one', 'friend/a.png.html'],
  ])('refuses %s (%s) and stores nothing', async (_case, name) => {
    const before = listAll(server.ctx.config.uploadDir);
    const r = await upload(server, name, PNG);
    expect([r.status, r.json]).toEqual([400, { errno: 1, errmsg: '不支持的文件类型' }]);
    expect(listAll(server.ctx.config.uploadDir)).toEqual(before);
  });

  it('refuses an upload without a name, without a file, and a name already taken', async () => {
    expect((await upload(server, null, PNG)).status).toBe(400);
    const fd = new FormData();
    fd.append('fileName', 'head/nofile.png');
    expect((await fetch(`${server.url}/server/admin/uploadFile`, { method: 'POST', body: fd })).status).toBe(400);
    expect((await upload(server, 'head/same.png', PNG)).status).toBe(200);
    const again = await upload(server, 'head/same.png', new Uint8Array([9]));
    expect(again.status).toBe(409);
    expect(new Uint8Array(await (await fetch(`${server.url}/files/head/same.png`)).arrayBuffer())).toEqual(PNG);
  });

  it('answers the preflight an upload with progress listeners causes', async () => {
    const r = await fetch(`${server.url}/server/admin/uploadFile`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(r.status).toBeLessThan(300);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('refuses a request that is not multipart', async () => {
    const r = await fetch(`${server.url}/server/admin/uploadFile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(r.status).toBe(400);
  });

  it('refuses a file over the size cap', async () => {
    const s = await startTestServer();
    try {
      const big = new Blob([new Uint8Array(100 * 1024 * 1024)]);
      const r = await upload(s, 'friend/big.mp4', big);
      expect(r.status).toBe(413);
      expect(fs.existsSync(path.join(s.ctx.config.uploadDir, 'friend/big.mp4'))).toBe(false);
    } finally {
      await s.close();
    }
  });
});

describe('static host', () => {
  it('never lets a page run: the service refuses one, and one stored before only downloads', async () => {
    const page = new TextEncoder().encode('<script>alert(1)</script>');
    expect((await upload(server, 'message/1/2024511/page.html', page)).status).toBe(400);
    const dir = path.join(server.ctx.config.uploadDir, 'message/1/old');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'page.html'), page);
    const res = await fetch(`${server.url}/files/message/1/old/page.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['friend/2024-05-01/a0.JPG', 'image/jpeg'],
    ['friend/2024-05-01/a1.heic', 'image/heic'],
    ['head/2024-05-01/1.webp', 'image/webp'],
    ['friend/2024-05-01/v.mp4', 'video/mp4'],
    ['message/7/2024511/voice.m4a', 'audio/mp4'],
    ['message/7/2024511/voice.AMR', 'audio/amr'],
  ])('stores %s and serves it inline as %s', async (name, type) => {
    const r = await upload(server, name, PNG);
    expect(r.status).toBe(200);
    const res = await fetch(r.json.data!.url);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-disposition')).toBeNull();
  });

  it('answers CORS for the app origin', async () => {
    await upload(server, 'head/cors.png', PNG);
    const res = await fetch(`${server.url}/files/head/cors.png`, { headers: { origin: 'http://localhost:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

function listAll(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile() && !e.parentPath.includes('.incoming')).map((e) => path.join(e.parentPath, e.name)).sort();
}
