import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Server } from '../src/app.js';
import { startTestServer } from './helpers.js';
import { signUp, upload, type TestUser } from './fixtures.js';

let server: Server;
let signedIn: Promise<TestUser> | null = null;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
const uploader = () => (signedIn ??= signUp(server));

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
    expect((await fetch(`${server.url}/server/admin/uploadFile?jwt=${(await uploader()).jwt}`, { method: 'POST', body: fd })).status).toBe(400);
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
    const r = await fetch(`${server.url}/server/admin/uploadFile?jwt=${(await uploader()).jwt}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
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

describe('who may upload, and how much', () => {
  it.each([
    ['no token', null],
    ['an unknown token', 'nope'],
  ])('refuses an upload with %s with errno 10006 and stores nothing', async (_n, jwt) => {
    const before = listAll(server.ctx.config.uploadDir);
    const r = await upload(server, `head/anon-${Date.now()}.png`, PNG, undefined, { jwt });
    expect(r.status).toBe(401);
    expect(r.json).toMatchObject({ errno: 10006 });
    expect(listAll(server.ctx.config.uploadDir)).toEqual(before);
  });

  it('keeps each user within the quota', async () => {
    const s = await startTestServer({ uploadQuotaBytes: 20 });
    try {
      const [u, v] = [await signUp(s), await signUp(s)];
      expect((await upload(s, 'head/q/a.png', new Uint8Array(12), undefined, { jwt: u.jwt })).status).toBe(200);
      const over = await upload(s, 'head/q/b.png', new Uint8Array(12), undefined, { jwt: u.jwt });
      expect([over.status, over.json.errmsg]).toEqual([413, '上传空间已用完']);
      expect((await upload(s, 'head/q/c.png', new Uint8Array(12), undefined, { jwt: v.jwt })).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['a segment over 255 bytes', `head/${'a'.repeat(300)}.png`],
    ['a segment of 270 bytes in 90 characters', `head/${'照'.repeat(90)}.png`],
  ])('answers %s with a clear refusal', async (_n, name) => {
    const r = await upload(server, name, PNG);
    expect([r.status, r.json.errmsg]).toEqual([400, '文件名过长']);
  });

  it('builds the URL from its own address, not from the Host the request names', async () => {
    const r = await upload(server, `head/host-${Date.now()}.png`, PNG, undefined, { headers: { 'x-forwarded-host': 'evil.example' } });
    const viaHost = await new Promise<string>((resolve, reject) => {
      const fd = new FormData();
      fd.append('file', new Blob([PNG]), 'x.png');
      fd.append('fileName', `head/host2-${Date.now()}.png`);
      const req = new Request('http://x/', { method: 'POST', body: fd });
      void req.arrayBuffer().then(async (body) => {
        const u = new URL(server.url);
        const jwt = (await uploader()).jwt;
        const h = http.request({ host: u.hostname, port: u.port, path: `/server/admin/uploadFile?jwt=${jwt}`, method: 'POST', headers: { host: 'evil.example', 'content-type': req.headers.get('content-type')! } }, (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve(text));
        });
        h.on('error', reject);
        h.end(Buffer.from(body));
      });
    });
    expect(r.json.data!.url.startsWith(`${server.url}/files/`)).toBe(true);
    expect(JSON.parse(viaHost).data.url.startsWith(`${server.url}/files/`)).toBe(true);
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

  it.each([
    ['page.shtml', 'attachment'],
    ['page.xht', 'attachment'],
    ['tool.exe', 'attachment'],
    ['paper.pdf', 'attachment'],
    ['photo.png', null],
    ['clip.mp4', null],
    ['voice.mp3', null],
  ])('serves %s as %s; anything but media is refused at upload and only downloads when stored before', async (file, disposition) => {
    const name = `message/1/2024511/${Date.now()}${file}`;
    const { status } = await upload(server, name, PNG);
    if (disposition) {
      expect(status).toBe(400);
      fs.mkdirSync(path.dirname(path.join(server.ctx.config.uploadDir, name)), { recursive: true });
      fs.writeFileSync(path.join(server.ctx.config.uploadDir, name), PNG);
    }
    const res = await fetch(`${server.url}/files/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe(disposition);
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
