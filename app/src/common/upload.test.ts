import type { AxiosAdapter, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';
import { HttpTransport } from '@/utils/http_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApiProvider } from '@/repository/net/common_api_provider';
import { Event, FriendEvent } from '@/utils/event_bus';
import { LocalFiles, type LocalFileStore } from '@/utils/file_utils_local';
import { publicFileUrl } from '@/utils/file_utils_names';
import { LogUtils } from '@/utils/log';
import { toastState } from '@/utils/toast';
import { friendquanuploadfile, headUploadName, openGallery, uploadImage } from './upload';
import { UploadMedia } from './upload_media';

const MiB = 1024 * 1024;
const TOO_LARGE = '上传失败，不得大于100M';
const VIDEO_NAME = '视频上传失败，文件名须以.mp4结尾';

/** A blob that claims a size without holding the bytes. */
function sized(bytes: number, type = ''): File {
  const f = new File(['x'], 'pic.png', { type });
  Object.defineProperty(f, 'size', { value: bytes });
  return f;
}

interface Scripted {
  status?: number;
  text?: string;
  progress?: Array<[number, number | undefined]>;
  fail?: boolean;
}

/** The upload service as a script: what each upload name gets back, and the names in send order. */
function fakeService(script: (name: string) => Scripted = () => ({})) {
  const names: string[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const form = config.data as FormData;
    const name = String(form.get('fileName'));
    names.push(name);
    const s = script(name);
    for (const [loaded, total] of s.progress ?? []) config.onUploadProgress?.({ loaded, total } as AxiosProgressEvent);
    if (s.fail) throw new Error('Network Error');
    const status = s.status ?? 200;
    if (status >= 300) throw Object.assign(new Error(`Request failed with status code ${status}`), { response: { status } });
    return {
      data: s.text ?? JSON.stringify({ errno: 0, errmsg: '', data: { url: publicFileUrl(name) } }),
      status,
      statusText: '',
      headers: {},
      config,
    };
  };
  HttpTransport.transfer = adapter;
  return names;
}

const shownToast = () => (toastState.visible ? toastState.text : null);

/** Progress events heard on the bus until the queue drains. */
async function progressEvents(run: () => Promise<unknown>) {
  const heard: Array<Record<string, unknown>> = [];
  const sub = Event.eventBus.on(FriendEvent, (e) => {
    if (e.handlerKey === 'on_friend_chat_changeProgress') heard.push(e.data);
  });
  const answer = await run();
  await new Promise((r) => setTimeout(r, 0));
  sub.cancel();
  return { answer, heard };
}

beforeEach(() => {
  toastState.hide();
  LogUtils.setSink({ append: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(UploadMedia, 'videoCover').mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
});
afterEach(() => {
  HttpTransport.transfer = null;
  vi.restoreAllMocks();
});

describe('moments and notes upload', () => {
  it('sends a video cover first under the ".png" twin, then the video, whose progress alone is reported', async () => {
    const names = fakeService((n) => ({
      progress: n.endsWith('.mp4')
        ? [
            [50, 100],
            [100, 100],
          ]
        : [[3, 3]],
    }));
    const name = 'friend/2024-05-01/1714550000000abcdefghij7.mp4';
    const { answer, heard } = await progressEvents(() => friendquanuploadfile(new File(['v'], 'v.mp4'), name, 'mp4'));
    expect(names).toEqual(['friend/2024-05-01/1714550000000abcdefghij7.png', name]);
    const url = publicFileUrl(name);
    expect(answer).toEqual({ errcode: 0, url });
    expect(heard).toEqual([
      { url, sent: 50, total: 100 },
      { url, sent: 100, total: 100 },
    ]);
  });

  it('reports nothing for progress with an unknown or zero total', async () => {
    fakeService(() => ({
      progress: [
        [10, undefined],
        [0, 0],
        [20, 40],
      ],
    }));
    const { heard } = await progressEvents(() => friendquanuploadfile(new File(['p'], 'p.png'), 'friend/a.png', 'image'));
    expect(heard.map((e) => [e.sent, e.total])).toEqual([[20, 40]]);
  });

  it.each([
    ['a 201', { status: 201 }, null],
    ['a 200 whose JSON says errno 1', { text: '{"errno":1,"errmsg":"存储失败"}' }, null],
    ['a 200 whose JSON says errcode 1', { text: '{"errcode":1,"errmsg":"存储失败"}' }, null],
    ['a 500', { status: 500 }, TOO_LARGE],
    ['no connection', { fail: true }, TOO_LARGE],
  ])('answers %s as a failure', async (_case, reply, toast) => {
    fakeService(() => reply);
    expect(await friendquanuploadfile(new File(['p'], 'p.png'), 'friend/b.png', 'image')).toEqual({ errcode: 1 });
    expect(shownToast()).toBe(toast);
  });

  it('stops a video whose cover was refused', async () => {
    const names = fakeService((n) => (n.endsWith('.png') ? { status: 500 } : {}));
    expect(await friendquanuploadfile(new File(['v'], 'v.mp4'), 'friend/c.mp4', 'mp4')).toEqual({ errcode: 1 });
    expect(names).toEqual(['friend/c.png']);
  });

  it.each(['friend/e.mov', 'friend/e.MP4', 'friend/e.mp4.tmp'])('refuses a video named %s, not ending in ".mp4", before sending anything', async (name) => {
    const names = fakeService();
    expect(await friendquanuploadfile(new File(['v'], 'v.mov'), name, 'mp4')).toEqual({ errcode: 1 });
    expect(names).toEqual([]);
    expect(shownToast()).toBe(VIDEO_NAME);
  });

  it('answers a cover that cannot be made as a failure instead of hanging the queue', async () => {
    const names = fakeService();
    vi.mocked(UploadMedia.videoCover).mockRejectedValue(new Error('video cannot be decoded'));
    expect(await friendquanuploadfile(new File(['v'], 'v.mp4'), 'friend/d.mp4', 'mp4')).toEqual({ errcode: 1 });
    expect(names).toEqual([]);
  });
});

describe('the 100 MB limit', () => {
  it.each([
    [100 * MiB, true],
    [100 * MiB - 1, false],
  ])('a file of %i bytes is refused: %s', async (bytes, refused) => {
    const names = fakeService();
    const moments = await friendquanuploadfile(sized(bytes), 'friend/e.png', 'image');
    const picture = await uploadImage(sized(bytes), 'head/e.png');
    expect(moments.errcode === 1 && picture.errcode === 1).toBe(refused);
    expect(names.length).toBe(refused ? 0 : 2);
    expect(shownToast()).toBe(refused ? TOO_LARGE : null);
  });
});

describe('the pick-picture road', () => {
  it('reports progress to the callback, then the end of the transfer', async () => {
    fakeService(() => ({
      progress: [
        [0, 0],
        [1, 3],
        [3, 3],
      ],
    }));
    const calls: unknown[] = [];
    const r = await uploadImage(new File(['p'], 'p.png'), 'head/2024-05-01/1.png', (p) => calls.push(p));
    expect(calls).toEqual([
      { type: 1, sent: 1, total: 3 },
      { type: 1, sent: 3, total: 3 },
      { type: 2, sent: 0, total: 100 },
    ]);
    expect(r).toMatchObject({ errcode: 0, fileNames: 'head/2024-05-01/1.png', url: publicFileUrl('head/2024-05-01/1.png') });
  });

  it('gives no end call after a transport failure', async () => {
    fakeService(() => ({ fail: true }));
    const calls: unknown[] = [];
    expect(await uploadImage(new File(['p'], 'p.png'), 'head/x.png', (p) => calls.push(p))).toEqual({ errcode: 1, msg: '上传失败' });
    expect(calls).toEqual([]);
    expect(shownToast()).toBe(TOO_LARGE);
  });

  it('answers a cancelled pick after exactly one progress call', async () => {
    vi.spyOn(UploadMedia, 'pickImage').mockResolvedValue(null);
    const calls: unknown[] = [];
    expect(await openGallery(null, 'image', '1', (p) => calls.push(p))).toEqual({ errcode: 2, msg: '取消上传' });
    expect(calls).toEqual([{ type: 1, sent: 0, total: 100 }]);
  });

  it.each([
    [Math.floor(0.8 * MiB), false],
    [Math.floor(0.8 * MiB) + 1, true],
  ])('compresses a picture of %i bytes: %s, and uploads it under a dated head name', async (bytes, compressed) => {
    const names = fakeService();
    const small = new File(['c'], 'c.jpg');
    vi.spyOn(UploadMedia, 'pickImage').mockResolvedValue(sized(bytes));
    const compress = vi.spyOn(UploadMedia, 'compressImage').mockResolvedValue(small);
    const r = await openGallery(null, 'image', '2', null);
    expect(compress).toHaveBeenCalledTimes(compressed ? 1 : 0);
    expect(r.errcode).toBe(0);
    expect(names[0]).toMatch(/^head\/\d{4}-\d{2}-\d{2}\/\d{13}\.png$/);
  });
});

describe('profile-picture names', () => {
  it('never repeats a name within the app, even in one millisecond', () => {
    const a = headUploadName(1714521600000);
    expect(headUploadName(1714521600000)).not.toBe(a);
    expect(a).toMatch(/^head\/\d{4}-\d{2}-\d{2}\/\d{13}\.png$/);
  });

  it('sends again under a fresh name when another user took the name first', async () => {
    const names = fakeService((name) => (name === names[0] ? { status: 409 } : {}));
    vi.spyOn(UploadMedia, 'pickImage').mockResolvedValue(new File(['p'], 'p.png'));
    const r = await openGallery(null, 'image', '1', null);
    expect(names).toHaveLength(2);
    expect(names[1]).not.toBe(names[0]);
    expect(names[1]).toMatch(/^head\/\d{4}-\d{2}-\d{2}\/\d{13}\.png$/);
    expect(r).toMatchObject({ errcode: 0, fileNames: names[1], url: publicFileUrl(names[1]!) });
    expect(shownToast()).toBeNull();
  });

  it('gives up on a taken name when no fresh one can be asked for', async () => {
    const names = fakeService(() => ({ status: 409 }));
    expect(await uploadImage(new File(['p'], 'p.png'), 'head/2024-05-01/1.png', null)).toEqual({ errcode: 1, msg: '上传失败' });
    expect(names).toEqual(['head/2024-05-01/1.png']);
  });
});

describe('chat media upload', () => {
  it('reports each new whole percent once, never 0 and never for an unknown total', async () => {
    fakeService(() => ({
      progress: [
        [0, 3],
        [0, 3],
        [1, 3],
        [1, 3],
        [3, 3],
        [5, 0],
      ],
    }));
    const seen: number[] = [];
    await CommonApiProvider.getProvider().updateFile(new Blob(['x']), 'message/u1/2024511/a.png', { onProgress: (p) => seen.push(p) });
    expect(seen).toEqual([33, 100]);
  });

  it.each([
    ['errno 0', { text: '{"errno":0,"errmsg":"","data":{"url":"http://s/a"}}' }, 0],
    ['errno as text', { text: '{"errno":"0","data":{"url":"http://s/a"}}' }, 0],
    ['errcode 1 without errno', { text: '{"errcode":1,"errmsg":"no"}' }, 1],
    ['status 201', { status: 201 }, -1],
  ])('decodes a reply with %s', async (_case, reply, errno) => {
    fakeService(() => reply);
    expect((await CommonApiProvider.getProvider().updateFile(new Blob(['x']), 'message/u1/2024511/b.png')).errno).toBe(errno);
  });

  it('rejects on an error status, for the file road to catch', async () => {
    fakeService(() => ({ status: 409 }));
    await expect(CommonApiProvider.getProvider().updateFile(new Blob(['x']), 'message/u1/2024511/c.png')).rejects.toThrow();
  });
});

/** A device folder in memory: path → bytes, and the folders made. */
function memoryFiles() {
  const files = new Map<string, Blob>();
  const dirs = new Set<string>();
  const store: LocalFileStore = {
    stat: async (p) => (files.has(p) ? 'file' : dirs.has(p) ? 'directory' : null),
    write: async (p, d) => void files.set(p, d),
    read: async (p) => files.get(p)!,
    mkdir: async (p) => void dirs.add(p),
    removeFile: async (p) => void files.delete(p),
  };
  LocalFiles.replace(store);
  return { files, dirs };
}

describe('download', () => {
  afterEach(() => LocalFiles.replace(null));
  const answer =
    (status: number): AxiosAdapter =>
    async (config) => ({ data: new ArrayBuffer(4), status, statusText: '', headers: {}, config });

  it('keeps a 200 at the local path', async () => {
    const { files } = memoryFiles();
    HttpTransport.transfer = answer(200);
    const r = await CommonApiProvider.getProvider().downloadFile('http://s/a.mp4', 'message/u1/2024511/a.mp4');
    expect([r.errcode, r.errmsg, (r.data.file as { path: string }).path]).toEqual([0, 'succeed', 'message/u1/2024511/a.mp4']);
    expect(files.get('message/u1/2024511/a.mp4')?.size).toBe(4);
  });

  it('leaves no file after a partial reply, but never removes a folder', async () => {
    const { files, dirs } = memoryFiles();
    files.set('message/u1/2024511/a.mp4', new Blob(['old']));
    dirs.add('message/u1/2024511/b');
    HttpTransport.transfer = answer(206);
    const p = CommonApiProvider.getProvider();
    const r = await p.downloadFile('http://s/a.mp4', 'message/u1/2024511/a.mp4');
    expect([r.errcode, r.errmsg, r.isSet('data')]).toEqual([-1, '请求失败', false]);
    expect(files.has('message/u1/2024511/a.mp4')).toBe(false);
    expect(shownToast()).toBe('下载失败');
    await p.downloadFile('http://s/b', 'message/u1/2024511/b');
    expect(dirs.has('message/u1/2024511/b')).toBe(true);
  });
});
