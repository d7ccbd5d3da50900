import type { AxiosAdapter } from 'axios';
import { HttpTransport } from '@/utils/http_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadMedia } from '@/common/upload_media';
import { uploadPercentText } from '@/common/upload_loading_dialog';
import { Settings } from '@/config/settings';
import { FileUtils } from './file_utils';
import { LocalFiles } from './file_utils_local';
import { assetFileName, messageDateFolder, publicFileUrl, safeFileTitle } from './file_utils_names';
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
      return { data: JSON.stringify({ errno: 0, errmsg: '', data: { url: publicFileUrl(name) } }), status, statusText: '', headers: {}, config };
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
    new Promise<{ url?: string; failed?: true }>((resolve) => void start((url) => resolve({ url }), () => resolve({ failed: true })));

  it('uploads a picked video under its message path, cover first, and answers the video URL', async () => {
    const ms = new Date(2024, 4, 11).getTime();
    const r = await run((ok, fail) => FileUtils.uploadAssetFile(new File(['v'], 'image.MOV', { type: 'video/quicktime' }), ms, 'u7', null, ok, fail));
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

  it('downloads a received file once, and never outside its folder', async () => {
    const ms = new Date(2024, 4, 11).getTime();
    const first = await new Promise<{ path: string }>((resolve, reject) => void FileUtils.downloadFile('http://s/f/%2E%2E%2Fx.mp4', ms, 'u7', resolve, reject));
    expect(first.path).toBe('message/u7/2024511/__x.mp4');
    const get = vi.fn(HttpTransport.transfer!);
    HttpTransport.transfer = get;
    const again = await new Promise<{ path: string }>((resolve, reject) => void FileUtils.downloadFile('http://s/f/%2E%2E%2Fx.mp4', ms, 'u7', resolve, reject));
    expect(again.path).toBe(first.path);
    expect(get).not.toHaveBeenCalled();
  });
});
