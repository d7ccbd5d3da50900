import type { AxiosAdapter } from 'axios';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HttpTransport } from '@/utils/http_client';
import { CacheImg } from '@/pages/mail/cacheimg/cache_img';
import { Nav, definePage } from '@/router/navigator';
import { LocalFiles } from '@/utils/file_utils_local';
import { LogUtils } from '@/utils/log';
import { mediaCachePath } from '@/utils/media_cache';
import { Store } from '@/utils/store';
import { toastState } from '@/utils/toast';
import { AudioWidget, voiceFrameValue } from './audio_widget';
import { BuildImgList } from './build_img_list';
import { CachedImageView } from './cached_image_view';
import { ShowModal } from './dialog/show_modal';
import { DynamicVideoWidget } from './dynamic_video_widget';
import { VideoWidget } from './video_widget';

const Home = definePage('HomeForMedia', () => null);
const VIDEO = 'http://s/files/message/u7/a.mp4';

/** Device files in memory, and the GETs the download layer makes, answered by `reply`. */
function device(reply: (url: string) => number | 'hang' | 'refuse' = () => 200) {
  const files = new Map<string, Blob>();
  const gets: string[] = [];
  LocalFiles.replace({
    stat: async (p) => (files.has(p) ? 'file' : null),
    write: async (p, d) => void files.set(p, d),
    read: async (p) => {
      if (!files.has(p)) throw new Error('no file');
      return files.get(p)!;
    },
    mkdir: async () => {},
    removeFile: async (p) => void files.delete(p),
  });
  const adapter: AxiosAdapter = async (config) => {
    gets.push(config.url!);
    const r = reply(config.url!);
    if (r === 'refuse') throw new Error('connect ECONNREFUSED');
    if (r === 'hang') return new Promise(() => {});
    if (r >= 300) throw Object.assign(new Error(`status ${r}`), { response: { status: r } });
    return { data: new ArrayBuffer(3), status: r, statusText: '', headers: {}, config };
  };
  HttpTransport.transfer = adapter;
  return { files, gets };
}

const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const ring = () => screen.queryByRole('progressbar');
const playMark = () => document.querySelector('img[src="assets/home/ic_spbofang.png"]');

beforeEach(() => {
  localStorage.clear();
  void Store.init();
  act(() => void Nav.offAll(Home));
  LogUtils.setSink({ append: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:made');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  toastState.hide();
});
afterEach(() => {
  HttpTransport.transfer = null;
  LocalFiles.replace(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('VideoWidget', () => {
  it.each([
    [50, 100, 50],
    [100, 100, 100],
    [0, 0, null],
  ])('with %i of %i bytes sent shows ring %s (null: the play mark)', (sent, total, percent) => {
    render(<VideoWidget sent={sent} total={total} targetId="u7" cover="http://s/c.png" video={VIDEO} />);
    if (percent === null) expect([ring(), playMark()]).toEqual([null, expect.anything()]);
    else expect(ring()?.getAttribute('aria-valuenow')).toBe(String(percent));
  });

  it('downloads once while spinning, opens the player on the file, and retries after a failure', async () => {
    let status = 500;
    const { gets } = device(() => status);
    render(<VideoWidget sent={0} total={0} targetId="u7" cover="http://s/c.png" video={VIDEO} />);
    const mark = screen.getByRole('button', { name: '播放视频' });
    fireEvent.click(mark);
    fireEvent.click(mark);
    expect(ring()?.getAttribute('aria-label')).toBe('视频下载中');
    await settle();
    expect(gets).toHaveLength(1);
    expect([ring(), playMark(), toastState.text]).toEqual([null, expect.anything(), '下载失败']);
    expect(Nav.stack).toHaveLength(1);

    status = 200;
    fireEvent.click(mark);
    await settle();
    expect(gets).toHaveLength(2);
    expect(Nav.top?.name).toBe('/FullVideo');
    expect(Nav.top?.args).toEqual({ file: { path: expect.stringMatching(/^message\/u7\/\d+\/a\.mp4$/) } });
  });

  it('plays a local video at once', () => {
    device();
    render(<VideoWidget sent={0} total={0} targetId="u7" cover="blob:cover" video="blob:video" />);
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    expect(Nav.top?.args).toEqual({ file: 'blob:video' });
  });
});

describe('DynamicVideoWidget', () => {
  it.each<[string, number | null, { isLocalUpload?: boolean; sent?: number; total?: number }]>([
    ['a posted video', null, {}],
    ['a video about to upload', 1, { isLocalUpload: true }],
    ['an upload under way', 30, { isLocalUpload: true, sent: 30, total: 100 }],
    ['a finished upload', null, { isLocalUpload: true, sent: 100, total: 100 }],
  ])('%s shows ring %s (null: the play mark)', async (_, percent, props) => {
    device();
    render(<DynamicVideoWidget url={VIDEO} {...props} />);
    await settle();
    if (percent === null) expect([ring(), playMark()]).toEqual([null, expect.anything()]);
    else expect(ring()?.getAttribute('aria-valuenow')).toBe(String(percent));
  });

  it('downloads to a temporary file remembered by address, so a new tile plays it without a request', async () => {
    const { gets } = device();
    const first = render(<DynamicVideoWidget url={VIDEO} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    await settle();
    const path = Store.get(VIDEO) as string;
    expect(path).toMatch(/^tmp\/\d{13}\w{10}0\.mp4$/);
    expect(Nav.top).toMatchObject({ name: 'fullvideo', args: { file: { path } } });
    first.unmount();

    act(() => void Nav.offAll(Home));
    render(<DynamicVideoWidget url={VIDEO} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    expect(gets.filter((u) => u === VIDEO)).toHaveLength(1);
    expect(Nav.top?.args).toEqual({ file: { path } });
  });

  it('downloads again when the remembered file is gone', async () => {
    const { gets } = device();
    await Store.set(VIDEO, 'tmp/gone.mp4');
    render(<DynamicVideoWidget url={VIDEO} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    await settle();
    expect(gets.filter((u) => u === VIDEO)).toHaveLength(1);
    expect(Store.get(VIDEO)).not.toBe('tmp/gone.mp4');
  });

  it('after a refused download stops spinning, says so, and the next tap tries again', async () => {
    let answer: 'refuse' | 200 = 'refuse';
    const { gets } = device((u) => (u === VIDEO ? answer : 404));
    render(<DynamicVideoWidget url={VIDEO} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    await settle();
    expect([ring(), toastState.text, Nav.stack.length]).toEqual([null, '下载失败', 1]);
    answer = 200;
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    await settle();
    expect(gets.filter((u) => u === VIDEO)).toHaveLength(2);
    expect(Nav.top?.name).toBe('fullvideo');
  });
});

describe('AudioWidget', () => {
  it.each([
    [3, [0, 0.4, 0.6, 1.6, 2.6, 3.2], [0, 0, 1, 2, 3, 0]],
    [0, [0, 0.4, 0.6, 1.2], [0, 0, 1, 0]],
    [-2, [0.6], [1]],
    [NaN, [0.6], [1]],
  ])('a %s s message steps through %j as %j', (duration, times, values) => {
    expect(times.map((t) => voiceFrameValue(t, duration))).toEqual(values);
  });

  it('starts on an update, not when first drawn, swapping frames each second until stopped', () => {
    vi.useFakeTimers();
    const view = render(<AudioWidget isReceived duration={4} playing />);
    const frame = () => view.container.querySelector('img')!.getAttribute('data-frame');
    act(() => vi.advanceTimersByTime(1500));
    expect(frame()).toBe('3.png');
    view.rerender(<AudioWidget isReceived duration={5} playing />);
    act(() => vi.advanceTimersByTime(750));
    expect(frame()).toBe('2.png');
    act(() => vi.advanceTimersByTime(1000));
    expect(frame()).toBe('3.png');
    view.rerender(<AudioWidget isReceived duration={5} playing={false} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(frame()).toBe('3.png');
    view.rerender(<AudioWidget isReceived={false} duration={5} playing={false} />);
    expect(frame()).toBe('6.png');
  });
});

describe('CacheImg', () => {
  const PIC = 'http://s/files/friend/p.png';

  it.each([
    [false, 0, '200'],
    [true, 0, '350'],
    [true, 120, '120'],
    [false, -5, '200'],
  ])('big %s, width %s: %s units wide', async (big, width, units) => {
    device();
    render(<CacheImg url={PIC} big={big} width={width} />);
    await settle();
    expect(screen.getByRole('presentation').style.width).toBe(`calc(${units} * var(--u))`);
  });

  it('downloads a web picture once into the cache, however many views ask', async () => {
    const { gets, files } = device();
    render(
      <>
        <CacheImg url={PIC} />
        <CacheImg url={PIC} />
      </>,
    );
    await settle();
    render(<CacheImg url={PIC} />);
    await settle();
    expect(gets).toEqual([PIC]);
    expect([...files.keys()]).toEqual([mediaCachePath(PIC)]);
    expect(screen.getAllByRole('presentation')).toHaveLength(3);
  });

  it.each([
    ['a failed download', PIC],
    ['the empty text', ''],
    ['a missing local file', 'tmp/none.png'],
  ])('shows nothing for %s', async (_, url) => {
    device(() => 500);
    const { container } = render(<CacheImg url={url} />);
    await settle();
    expect(container.innerHTML).toBe('');
  });
});

describe('CachedImageView', () => {
  it('keeps an empty box of its size for no source', () => {
    const { container } = render(<CachedImageView width={100} height={60} src={null} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.children.length]).toEqual(['calc(100 * var(--u))', 'calc(60 * var(--u))', 0]);
  });

  it('shows a square broken-picture box when a web picture fails', () => {
    render(<CachedImageView width={100} height={60} src="http://s/x.png" />);
    fireEvent.error(document.querySelector('img')!);
    const broken = screen.getByRole('img', { name: '图片加载失败' });
    expect([broken.style.width, broken.style.height]).toEqual(['calc(100 * var(--u))', 'calc(100 * var(--u))']);
  });

  it('opens the viewer on its source when isShowBig, asset paths too', () => {
    const big = vi.spyOn(ShowModal, 'showBigImg').mockResolvedValue();
    render(<CachedImageView width={100} height={100} src="assets/logo.png" isShowBig />);
    fireEvent.click(screen.getByRole('button', { name: '查看大图' }));
    expect(big).toHaveBeenCalledWith('assets/logo.png');
  });
});

describe('BuildImgList', () => {
  const ADD = 'assets/mine/ic_tjtp.png';
  it.each([
    [[ADD], 1, 0],
    [[], 0, 0],
    [['http://s/a.png', { img: 'http://s/b.png' }, ADD], 1, 2],
  ])('entries %j: %i add tile, %i delete marks', (list, adds, deletes) => {
    render(<BuildImgList list={list} isAdd={list.length > 0} onAdd={() => {}} onDelete={() => {}} />);
    expect(screen.queryAllByRole('button', { name: '添加图片' })).toHaveLength(adds);
    expect(screen.queryAllByRole('button', { name: '删除图片' })).toHaveLength(deletes);
  });

  it('hands the upload answer to onAdd and a delete mark its index to onDelete', async () => {
    const answer = { errcode: 0 as const, path: 'p', fileNames: 'head/x.png', url: 'http://s/x.png' };
    vi.spyOn(ShowModal, 'uploadimg').mockResolvedValueOnce(answer).mockResolvedValueOnce(null);
    const onAdd = vi.fn();
    const onDelete = vi.fn();
    render(<BuildImgList list={['http://s/a.png', 'http://s/b.png', ADD]} isAdd onAdd={onAdd} onDelete={onDelete} />);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[1]);
    expect(onAdd.mock.calls).toEqual([[answer]]);
    expect(onDelete.mock.calls).toEqual([[1]]);
  });
});
