import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FriendUploadAnswer } from '@/common/upload';
import { UploadQueue } from '@/common/upload_queue';
import { EventBus } from '@/utils/event_bus';
import type { LocationFix, PlacePage } from '@/utils/map';
import { toastState } from '@/utils/toast';
import { SendController, UPLOAD_FAILED, type SendDeps } from './send_controller';

const pic = (name: string) => new File([new Uint8Array(10)], name, { type: 'image/png' });
const vid = (name: string) => new File([new Uint8Array(10)], name, { type: 'video/quicktime' });
const tick = () => new Promise((r) => setTimeout(r, 0));
const toast = () => (toastState.visible ? toastState.text : null);

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A composer over a queue whose uploads the test answers, a fixed place layer and a recorded post. */
function composer(over: Partial<SendDeps> = {}) {
  const uploads: Array<{ name: string; kind: string; answer: (a: FriendUploadAnswer) => void }> = [];
  const queue = new UploadQueue({
    upload: (_f, name, kind) => new Promise((answer) => uploads.push({ name, kind, answer })),
    bus: new EventBus(),
    nextFrame: (fn) => fn(),
    later: (fn) => fn(),
  });
  const posts: Array<Record<string, unknown>> = [];
  const closed: unknown[] = [];
  const picks: Array<File[] | null> = [];
  const page = (titles: string[]): PlacePage => ({ list: titles.map((t) => ({ title: t, address: `${t}的地址`, latitude: 39.9, longitude: 116.4 })), total: titles.length });
  const places = { around: vi.fn(async () => page(['天安门广场'])), keyword: vi.fn(async () => page(['故宫博物院'])) };
  const c = new SendController({
    queue,
    pickMedia: async () => picks.shift() ?? null,
    videoCover: async () => new Blob(['png'], { type: 'image/png' }),
    locationPermission: async () => true,
    locate: async () => ({ lat: 39.9, lng: 116.4, city: '北京市' }),
    places,
    post: async (_path, data) => {
      posts.push(data);
      return { errcode: 0, errmsg: '', data: { id: 1 } };
    },
    close: (r) => closed.push(r),
    later: (fn) => fn(),
    ...over,
  });
  return { c, uploads, posts, closed, picks, places };
}

beforeEach(() => {
  toastState.hide();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the composer’s uploads', () => {
  it('start only once the location step is over, one at a time in pick order', async () => {
    const fix = deferred<LocationFix | null>();
    const { c, uploads, picks } = composer({ locate: () => fix.promise });
    void c.init();
    picks.push([pic('a.png'), pic('b.JPG')]);
    await c.pickMedia();
    expect(c.mediaList.map((e) => e.filetype)).toEqual(['png', 'JPG']);
    expect(uploads).toHaveLength(0);

    fix.resolve(null);
    await tick();
    expect(uploads.map((u) => u.name)).toEqual([c.mediaList[0].path]);
    uploads[0].answer({ errcode: 0, url: c.mediaList[0].url });
    await tick();
    expect(uploads.map((u) => u.name)).toEqual(c.mediaList.map((e) => e.path));
  });

  it('a refused location still lets the uploads start, and lists no places', async () => {
    const { c, uploads, picks, places } = composer({ locationPermission: async () => false });
    picks.push([vid('clip.mov')]);
    await c.pickMedia();
    await c.init();
    expect(uploads.map((u) => u.kind)).toEqual(['mp4']);
    expect(c.mediaList[0].path).toMatch(/\.mp4$/);
    expect(places.around).not.toHaveBeenCalled();
    expect(c.poiList).toEqual([]);
  });

  it('says "取消上传" for a cancelled pick and adds nothing', async () => {
    const { c } = composer();
    await c.pickMedia();
    expect([toast(), c.mediaList.length]).toEqual(['取消上传', 0]);
  });

  it('leaving the screen drops what still waits; the running upload finishes alone', async () => {
    const { c, uploads, picks } = composer();
    await c.init();
    picks.push([pic('a.png'), pic('b.png'), pic('c.png')]);
    await c.pickMedia();
    c.onClose();
    uploads[0].answer({ errcode: 0, url: '' });
    await tick();
    expect(uploads).toHaveLength(1);
  });
});

describe('publishing', () => {
  it.each([
    ['nothing at all', '', [], '请输入发布内容或者上传图片', false],
    ['a text of blanks', '   ', [], '发布成功', true],
    ['pictures without text', '', [pic('a.png')], '发布成功', true],
  ])('%s', async (_case, text, files, said, sent) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { c, uploads, posts, closed, picks } = composer();
    c.textField.setText(text);
    if (files.length) {
      picks.push(files);
      await c.pickMedia();
    }
    await c.init();
    uploads[0]?.answer({ errcode: 0, url: '' });
    await vi.advanceTimersByTimeAsync(0);
    await c.fabu();
    expect([toast(), posts.length]).toEqual([said, sent ? 1 : 0]);
    if (sent) {
      expect(posts[0].content).toBe(text);
      await vi.advanceTimersByTimeAsync(300);
      expect(closed).toEqual([true]);
    }
  });

  it('waits for this post’s uploads with the overlay, then sends every address in pick order', async () => {
    const { c, uploads, posts, picks } = composer();
    await c.init();
    picks.push([pic('a.png'), pic('b.png')]);
    await c.pickMedia();
    c.textField.setText('两张图');
    const publishing = c.fabu();
    await tick();
    expect([c.waitingUploads, posts.length]).toEqual([true, 0]);
    uploads[0].answer({ errcode: 0, url: '' });
    await tick();
    expect(posts.length).toBe(0);
    uploads[1].answer({ errcode: 0, url: '' });
    await publishing;
    expect(c.waitingUploads).toBe(false);
    expect(posts).toEqual([{ img_list: JSON.stringify(c.mediaList.map((e) => e.url)), type: '1', content: '两张图', content_type: '2', address: '' }]);
  });

  it('refuses while a file failed, and publishes once it is removed', async () => {
    const { c, uploads, posts, picks } = composer();
    await c.init();
    picks.push([pic('a.png'), pic('b.png')]);
    await c.pickMedia();
    const [bad, good] = c.mediaList;
    uploads[0].answer({ errcode: 1 });
    await tick();
    uploads[1].answer({ errcode: 0, url: good.url });
    await tick();
    await c.fabu();
    expect([toast(), posts.length, bad.state]).toEqual([UPLOAD_FAILED, 0, 'failed']);

    c.remove(bad);
    await c.fabu();
    expect(posts[0].img_list).toBe(JSON.stringify([good.url]));
  });

  it('a failure found while waiting holds the post back too', async () => {
    const { c, uploads, posts, picks } = composer();
    await c.init();
    picks.push([pic('a.png')]);
    await c.pickMedia();
    const publishing = c.fabu();
    await tick();
    uploads[0].answer({ errcode: 1 });
    await publishing;
    expect([toast(), posts.length, c.waitingUploads]).toEqual([UPLOAD_FAILED, 0, false]);
  });

  it('sends the chosen place’s title and the visibility; "取消" keeps the choice', async () => {
    const { c, posts } = composer();
    await c.init();
    await tick();
    expect(c.poiList.map((p) => p.title)).toEqual(['天安门广场']);
    c.placeField.setText('故宫');
    await c.searchPlaces();
    c.choosePlace(c.poiList[0]);
    c.setType('0');
    c.textField.setText('x');
    await c.fabu();
    expect(posts[0]).toMatchObject({ address: '故宫博物院', type: '0', content_type: '1', img_list: '[]' });
  });

  it('a failed request keeps everything, and a second tap while one is out sends nothing more', async () => {
    const reply = deferred<null>();
    const post = vi.fn(() => reply.promise);
    const { c, closed } = composer({ post });
    c.textField.setText('x');
    const first = c.fabu();
    void c.fabu();
    reply.resolve(null);
    await first;
    expect([post.mock.calls.length, closed.length, c.textField.text]).toEqual([1, 0, 'x']);
  });
});
