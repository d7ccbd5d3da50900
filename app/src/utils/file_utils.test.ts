import type { AxiosAdapter } from 'axios';
import { HttpTransport } from '@/utils/http_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadMedia } from '@/common/upload_media';
import { uploadPercentText } from '@/common/upload_loading_dialog';
import { Settings } from '@/config/settings';
import { getBytes } from '@/common/upload_client';
import { FileUtils, MAX_COMPRESS_PASSES } from './file_utils';
import { LocalFiles } from './file_utils_local';
import { assetFileName, messageDateFolder, publicFileUrl, safeFileTitle, withMediaExtension } from './file_utils_names';
import { LogUtils } from './log';
import { toastState } from './toast';

describe('upload names', () => {
  it.each([
    ['../../etc/passwd', '____etc_passwd'],
    ['a/b\\c.png', 'a_b_c.png'],
    ['照片?v=1#top.jpg', '照片_v=1_top.jpg'],
    ['....', '__'],
    ['', ''],
    ['clip.mp4', 'clip.mp4'],
  ])('title %j becomes the segment %j', (title, safe) => {
    expect(safeFileTitle(title)).toBe(safe);
  });

  it('keeps two camera captures called "image.jpg" apart', () => {
    const a = assetFileName('image.jpg', false);
    const b = assetFileName('image.jpg', false);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^\d{13}[A-Za-z0-9]{10}_image\.jpg$/);
    expect(assetFileName(null, false)).toMatch(/^\d{13}[A-Za-z0-9]{10}\.png$/);
  });

  it.each([
    // name, type, fallback, stored as
    ['IMG_1.JPG', 'image/jpeg', '', 'IMG_1.JPG'],
    ['photo', 'image/webp', '', 'photo.webp'],
    ['photo.', 'image/jpeg', '', 'photo.jpg'],
    ['1714550000000', 'audio/webm;codecs=opus', '', '1714550000000.webm'],
    ['1714550000000', 'audio/mp4', '', '1714550000000.m4a'],
    ['scan', '', 'png', 'scan.png'],
    ['notes', 'text/plain', '', 'notes'],
  ])('a file %j of type %j (else %j) is stored as %j, with an extension the service keeps', (name, type, fallback, stored) => {
    expect(withMediaExtension(name, type, fallback)).toBe(stored);
  });

  it('names a picked picture without an extension by its type', () => {
    expect(assetFileName('photo', false, 'image/jpeg')).toMatch(/_photo\.jpg$/);
    expect(assetFileName('photo', false)).toMatch(/_photo\.png$/);
  });

  it.each([
    ['clip.mov', /_clip\.mp4$/],
    ['CLIP.MP4', /_CLIP\.mp4$/],
    ['clip', /_clip\.mp4$/],
  ])('a video titled %j is stored with ".mp4", so its cover twin differs', (title, re) => {
    const name = assetFileName(title, true);
    expect(name).toMatch(re);
    expect(name.replace('.mp4', '.png')).not.toBe(name);
  });

  it('percent-encodes each segment of the public URL', () => {
    expect(publicFileUrl('message/u1/2024511/照片 1.png')).toBe(`${Settings.staticFileUrl}/message/u1/2024511/%E7%85%A7%E7%89%87%201.png`);
  });

  it('shares one date folder between 1 November and 11 January, as the layout is unpadded', () => {
    expect(messageDateFolder(new Date(2024, 10, 1).getTime())).toBe('2024111');
    expect(messageDateFolder(new Date(2024, 0, 11).getTime())).toBe('2024111');
  });
});

describe('media folders', () => {
  const made: string[] = [];
  beforeEach(() => {
    made.length = 0;
    LocalFiles.replace({
      stat: async () => null,
      write: async () => {},
      read: async () => new Blob(),
      mkdir: async (p) => void made.push(p),
      removeFile: async () => {},
    });
  });
  afterEach(() => LocalFiles.replace(null));

  it.each<[string, string, () => Promise<string>]>([
    [
      'a message folder of 15 March',
      'message/u7/2024315',
      () => FileUtils.getFileStorageDirectory('message', 'u7', { msTime: new Date(2024, 2, 15).getTime() }),
    ],
    [
      'a message folder of 5 October',
      'message/g9/2023105',
      () => FileUtils.getFileStorageDirectory('message', 'g9', { msTime: new Date(2023, 9, 5).getTime() }),
    ],
    ['the cache area', 'u7/cache', () => FileUtils.getFileStorageDirectory('cache', 'u7')],
    ['the cache of a target that looks like a path', '__x/cache', () => FileUtils.getFileStorageDirectory('cache', '../x')],
    [
      'a message file',
      'message/u7/2024111/v.m4a',
      () => FileUtils.getMessageFileStoragePath('v.m4a', new Date(2024, 10, 1).getTime(), 'u7'),
    ],
    [
      'the same by its other name',
      'message/u7/2024111/v.m4a',
      () => FileUtils.getFileStoragePath('v.m4a', new Date(2024, 10, 1).getTime(), 'u7'),
    ],
  ])('%s is %s, and is created', async (_, expected, dir) => {
    expect(await dir()).toBe(expected);
    expect(made.some((m) => expected.startsWith(m))).toBe(true);
  });

  it('takes today when no time is given', async () => {
    expect(await FileUtils.getFileStorageDirectory('message', 'u7')).toBe(`message/u7/${messageDateFolder(Date.now())}`);
  });

  it.each([
    ['http://s/a.png', true],
    ['https://s/a.png', true],
    ['httpx', true],
    ['/storage/emulated/0/a.png', false],
    ['message/u7/2024511/a.png', false],
  ])('isNetworkUrl(%j) is %s', (text, web) => {
    expect(FileUtils.isNetworkUrl(text)).toBe(web);
  });

  it.each([
    ['http://s/files/message/u7/2024511/a.mp4', 'a.mp4'],
    ['a.mp4', 'a.mp4'],
    ['http://s/dir/', ''],
  ])('getFileNameByUrl(%j) is %j', (url, name) => {
    expect(FileUtils.getFileNameByUrl(url)).toBe(name);
  });
});

describe('the upload percentage label', () => {
  it.each([
    [0, 100, '0%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [5, 0, '0%'],
  ])('%i of %i reads %s', (sent, total, text) => {
    expect(uploadPercentText(sent, total)).toBe(text);
  });
});

describe('FileUtils', () => {
  const files = new Map<string, Blob>();
  let sent: string[];
  let failStatus: (name: string) => number;

  beforeEach(() => {
    files.clear();
    sent = [];
    failStatus = () => 200;
    toastState.hide();
    LogUtils.setSink({ append: async () => {} });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    LocalFiles.replace({
      stat: async (p) => (files.has(p) ? 'file' : null),
      write: async (p, d) => void files.set(p, d),
      read: async (p) => files.get(p)!,
      mkdir: async () => {},
      removeFile: async (p) => void files.delete(p),
    });
    const adapter: AxiosAdapter = async (config) => {
      if (config.method === 'get') return { data: new ArrayBuffer(2), status: 200, statusText: '', headers: {}, config };
      const name = String((config.data as FormData).get('fileName'));
      sent.push(name);
      const status = failStatus(name);
      if (status >= 300) throw new Error(`Request failed with status code ${status}`);
      return {
        data: JSON.stringify({ errno: 0, errmsg: '', data: { url: publicFileUrl(name) } }),
        status,
        statusText: '',
        headers: {},
        config,
      };
    };
    HttpTransport.transfer = adapter;
    vi.spyOn(UploadMedia, 'videoCover').mockResolvedValue(new Blob(['png']));
  });
  afterEach(() => {
    HttpTransport.transfer = null;
    LocalFiles.replace(null);
    vi.restoreAllMocks();
  });

  const run = (start: (ok: (url: string) => void, fail: () => void) => Promise<void>) =>
    new Promise<{ url?: string; failed?: true }>(
      (resolve) =>
        void start(
          (url) => resolve({ url }),
          () => resolve({ failed: true }),
        ),
    );

  it('uploads a picked video under its message path, cover first, and answers the video URL', async () => {
    const ms = new Date(2024, 4, 11).getTime();
    const r = await run((ok, fail) =>
      FileUtils.uploadAssetFile(new File(['v'], 'image.MOV', { type: 'video/quicktime' }), ms, 'u7', null, ok, fail),
    );
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatch(/^message\/u7\/2024511\/\d{13}\w{10}_image\.mp4$/);
    expect(sent[0]).toBe(sent[1].replace('.mp4', '.png'));
    expect(r.url).toBe(publicFileUrl(sent[1]));
  });

  it('fails a video whose cover did not upload, with one toast', async () => {
    failStatus = (n) => (n.endsWith('.png') ? 500 : 200);
    const r = await run((ok, fail) => FileUtils.uploadAssetFile(new File(['v'], 'v.mp4', { type: 'video/mp4' }), -1, 'u7', null, ok, fail));
    expect(r).toEqual({ failed: true });
    expect(sent).toHaveLength(1);
    expect(toastState.text).toBe('上传失败!');
  });

  it.each([
    [100 * 1024 * 1024, true],
    [100 * 1024 * 1024 - 1, false],
  ])('refuses a recording of %i bytes: %s', async (bytes, refused) => {
    const rec = new File(['a'], 'voice.m4a');
    Object.defineProperty(rec, 'size', { value: bytes });
    const r = await run((ok, fail) => FileUtils.uploadFile(rec, -1, 'u7', ok, fail));
    expect(r.failed === true).toBe(refused);
    expect(sent.length).toBe(refused ? 0 : 1);
  });

  it.each<[string, number, number[], boolean]>([
    ['gets under the limit on the second pass', 2, [120 * 1024 * 1024, 99 * 1024 * 1024], false],
    ['never gets under the limit', MAX_COMPRESS_PASSES, [], true],
  ])('a video that %s is re-encoded %i times', async (_, passes, sizes, refused) => {
    const { UploadMedia: media } = await import('@/common/upload_media');
    const shrink = [...sizes].reverse();
    const compress = vi.fn(async () => {
      const out = new Blob(['v'], { type: 'video/mp4' });
      Object.defineProperty(out, 'size', { value: shrink.pop() ?? 100 * 1024 * 1024 });
      return out;
    });
    media.compressVideo = compress;
    try {
      const big = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
      Object.defineProperty(big, 'size', { value: 150 * 1024 * 1024 });
      const r = await run((ok, fail) => FileUtils.uploadAssetFile(big, -1, 'u7', null, ok, fail));
      expect(compress).toHaveBeenCalledTimes(passes);
      expect(r.failed === true).toBe(refused);
      expect(sent).toHaveLength(refused ? 0 : 2);
      if (refused) expect(toastState.text).toBe('上传失败!');
    } finally {
      media.compressVideo = null;
    }
  });

  it('refuses a picked file of 100 MiB where nothing can re-encode it, with the upload toast', async () => {
    const big = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
    Object.defineProperty(big, 'size', { value: 100 * 1024 * 1024 });
    const r = await run((ok, fail) => FileUtils.uploadAssetFile(big, -1, 'u7', null, ok, fail));
    expect([r, sent, toastState.text]).toEqual([{ failed: true }, [], '上传失败!']);
  });

  it.each([
    ['a refused connection', () => Promise.reject(new Error('connect ECONNREFUSED'))],
    ['a 404', () => Promise.reject(Object.assign(new Error('Request failed with status code 404'), { response: { status: 404 } }))],
  ])('reaches the failure callback after %s, telling the user', async (_, answer) => {
    HttpTransport.transfer = answer as AxiosAdapter;
    const r = await new Promise<string>(
      (resolve) =>
        void FileUtils.downloadFile(
          'http://s/a.mp4',
          -1,
          'u7',
          () => resolve('ok'),
          () => resolve('failed'),
        ),
    );
    expect([r, toastState.text]).toEqual(['failed', '下载失败']);
  });

  it('gives up a download that stops sending', async () => {
    HttpTransport.transfer = (config) =>
      new Promise((_, reject) => config.signal?.addEventListener?.('abort', () => reject(new Error('canceled'))));
    await expect(getBytes('http://s/a.mp4', { idleMs: 20 })).rejects.toThrow('canceled');
  });

  it('downloads a received file once, and never outside its folder', async () => {
    const ms = new Date(2024, 4, 11).getTime();
    const first = await new Promise<{ path: string }>(
      (resolve, reject) => void FileUtils.downloadFile('http://s/f/%2E%2E%2Fx.mp4', ms, 'u7', resolve, reject),
    );
    expect(first.path).toBe('message/u7/2024511/__x.mp4');
    const get = vi.fn(HttpTransport.transfer!);
    HttpTransport.transfer = get;
    const again = await new Promise<{ path: string }>((resolve, reject) => void FileUtils.downloadFile('http://s/f/%2E%2E%2Fx.mp4', ms, 'u7', resolve, reject));
    expect(again.path).toBe(first.path);
    expect(get).not.toHaveBeenCalled();
  });
});
