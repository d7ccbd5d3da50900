import { describe, expect, it, vi } from 'vitest';
import { ChatMapArguments, CHAT_MAP_ROUTE } from '@/models/home/chat_map_arguments';
import { encodeNote, newNoteBlocks } from '@/models/mail/note_content';
import { ok, plainScreenTest, refused, type PlainRequest } from '@/test/plain_server';
import { Store } from '@/utils/store';
import { MediaBlock, PlaceBlock, TextBlock } from '../note_draft';
import { newMediaEntry, type MediaEntry } from '@/common/media_entry';
import { AddBiJiController, type AddBiJiDeps } from './add_biji_controller';

const t = plainScreenTest();

const STORED =
  '[{"type":"input","title":"请输入标题","field":"input1","info":"旧标题","isfw":"1","fontsize":30.0,"maxLines":1,"node":"1"},' +
  '{"type":"image","url":"http://s/old.png","total":100,"sent":100,"field":"filetype3"}]';

const picture = (name: string) => new File(['p'], name, { type: 'image/jpeg' });
const video = (name = 'clip.mp4') => new File(['v'], name, { type: 'video/quicktime' });

/** An editor over fakes: every upload entry, queue call and screen opened is recorded. */
function editor(noteId = '', over: Partial<AddBiJiDeps> = {}) {
  const added: MediaEntry[] = [];
  let settle = () => {};
  const uploads = {
    add: vi.fn((e: MediaEntry) => void added.push(e)),
    remove: vi.fn((_url: string): MediaEntry | undefined => undefined),
    start: vi.fn(),
    drop: vi.fn(),
    settled: vi.fn(() => new Promise<void>((r) => (settle = r))),
  };
  const later = vi.fn<AddBiJiDeps['later'] & object>();
  const base = {
    uploads,
    newEntry: newMediaEntry,
    pickAlbum: vi.fn(async (): Promise<File[] | null> => null),
    capture: vi.fn(async (): Promise<File | null> => null),
    videoDuration: vi.fn(async () => 12),
    videoCover: vi.fn(async () => new Blob(['cover'])),
    locationPermission: vi.fn(async () => true),
    open: vi.fn(async (): Promise<unknown> => undefined),
    close: vi.fn(),
    later,
  } satisfies AddBiJiDeps;
  const deps = { ...base, ...over } as typeof base;
  const c = new AddBiJiController(noteId, deps);
  return { c, deps, added, uploads, settle: () => settle() };
}

const shape = (c: AddBiJiController) => c.blocks.map((b) => b.field);
const text = (c: AddBiJiController, field: string) => c.blocks.find((b): b is TextBlock => b instanceof TextBlock && b.field === field)!;
const field = (r: PlainRequest, k: string) => Object.fromEntries(r.fields)[k];

describe('a new note', () => {
  it('starts with the title and body blocks and saves them as the list of blocks, once', async () => {
    t.serve(() => ok({ id: 5 }));
    const { c, deps } = editor();
    c.init();
    expect([c.loaded, shape(c)]).toEqual([true, ['input1', 'input2']]);
    text(c, 'input2').setInfo('第一段');
    await Promise.all([c.save(), c.save()]);
    expect(t.seen).toHaveLength(1);
    expect(t.seen[0]).toMatchObject({ method: 'POST', path: '/server/index/addNote' });
    const blocks = newNoteBlocks();
    blocks[1].info = '第一段';
    expect(t.seen[0].fields).toEqual([
      ['content', encodeNote(blocks)],
      ['title', '1'],
      ['preview', 'preview'],
      ['preview_type', '2'],
    ]);
    expect(t.toasts).toEqual(['保存成功']);
    expect(deps.later).toHaveBeenCalledWith(expect.any(Function), 300);
    expect(deps.close).not.toHaveBeenCalled();
    deps.later.mock.calls[0][0]();
    expect(deps.close).toHaveBeenCalledWith(true);
    await c.save();
    expect(t.seen).toHaveLength(1);
  });

  it('stays open and can be saved again when the save is refused', async () => {
    t.serve(() => refused('笔记格式错误'));
    const { c, deps } = editor();
    c.init();
    await c.save();
    t.serve(() => ok({ id: 5 }));
    await c.save();
    expect([t.toasts, deps.later.mock.calls.length]).toEqual([['笔记格式错误', '保存成功'], 1]);
  });
});

describe('a stored note', () => {
  it('loads every block, media as finished, and saves it through editNote', async () => {
    t.serve((r) => (r.path === '/server/index/getNoteDetail' ? ok({ id: 9, content: STORED, create_time: 1 }) : ok()));
    const { c } = editor('9');
    c.init();
    expect(c.loaded).toBe(false);
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    expect(t.seen[0]).toMatchObject({ method: 'GET', fields: [['note_id', '9']] });
    expect(c.blocks.map((b) => [b.field, b instanceof MediaBlock ? b.fresh : '-'])).toEqual([
      ['input1', '-'],
      ['filetype3', null],
    ]);
    await c.save();
    expect(t.seen[1]).toMatchObject({ path: '/server/index/editNote', fields: [['note_id', '9'], ['content', STORED], ['title', '1'], ['preview', 'preview'], ['preview_type', '2']] });
  });

  it('offers no save while the note has not loaded, so a failed load never stores an empty note over it', async () => {
    t.serve(() => refused('笔记不存在'));
    const { c } = editor('9');
    c.init();
    await vi.waitFor(() => expect(t.toasts).toEqual(['笔记不存在']));
    await c.save();
    expect([c.loaded, c.blocks.length, t.seen.map((r) => r.path)]).toEqual([false, 0, ['/server/index/getNoteDetail']]);
  });
});

describe('picking', () => {
  it('puts two album pictures after the title, named by their place in the pick, and queues them in order', async () => {
    await Store.set('uid', '42');
    const { c, deps, added } = editor();
    c.init();
    deps.pickAlbum.mockResolvedValue([picture('a.b.JPG'), picture('c.png')]);
    c.onFocus(text(c, 'input1'));
    await c.uploadimage(1);
    expect(shape(c)).toEqual(['input1', 'filetype4', 'filetype5', 'input2']);
    expect(added.map((e) => e.path)).toEqual([expect.stringMatching(/^friend\/\d{4}-\d\d-\d\d\/\d{13}\w{10}420\.JPG$/), expect.stringMatching(/421\.png$/)]);
    expect(added.map((e) => e.url)).toEqual((c.blocks.slice(1, 3) as MediaBlock[]).map((b) => b.url));
    expect(deps.uploads.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'nothing picked', pick: null, blocks: 2, toast: '取消上传' },
    { name: 'pictures and a video: the pictures', pick: [picture('a.jpg'), video()], blocks: 3, toast: '图片和视频不能同时选择，已保留图片' },
    { name: 'two videos: the first alone', pick: [video('a.mp4'), video('b.mp4')], blocks: 3, toast: '只能选择一个视频' },
    { name: 'ten pictures: nine', pick: Array.from({ length: 10 }, (_x, i) => picture(`${i}.jpg`)), blocks: 11, toast: '最多只能选择9张图片' },
  ])('an album pick of $name', async ({ pick, blocks, toast }) => {
    const { c, deps, added } = editor();
    c.init();
    deps.pickAlbum.mockResolvedValue(pick);
    await c.uploadimage(1);
    expect([c.blocks.length, added.length, t.toasts]).toEqual([blocks, blocks - 2, [toast]]);
  });

  it('refuses a camera video over 30 s, and takes a shorter one with its cover and no position in its name', async () => {
    await Store.set('uid', '42');
    const { c, deps, added } = editor();
    c.init();
    deps.capture.mockResolvedValue(video('clip.MOV'));
    deps.videoDuration.mockResolvedValueOnce(30.5);
    await c.uploadimage(2);
    expect([added.length, t.toasts]).toEqual([0, ['视频时长不能超过30秒']]);
    await c.uploadimage(2);
    expect([added.length, (c.blocks[1] as MediaBlock).kind]).toEqual([1, 'mp4']);
    expect(added[0].path).toMatch(/\w{10}42\.mp4$/);
    await vi.waitFor(() => expect(added[0].thumbPath).toBeInstanceOf(Blob));
  });

  it.each([
    { name: 'a refused permission', granted: false, picked: undefined, toast: ['定位获取失败，请开启定位权限'], place: null },
    { name: 'the picker cancelled (an empty map)', granted: true, picked: {}, toast: [], place: null },
    {
      name: 'a chosen place',
      granted: true,
      picked: { title: '香山', address: '北京市海淀区', latitude: 40, longitude: 116.19 },
      toast: [],
      place: ['香山', '北京市海淀区'],
    },
  ])('位置 with $name', async ({ granted, picked, toast, place }) => {
    const { c, deps } = editor();
    c.init();
    deps.locationPermission.mockResolvedValue(granted);
    deps.open.mockResolvedValue(picked);
    await c.location();
    expect(deps.open.mock.calls).toEqual(granted ? [['/Amap']] : []);
    const found = c.blocks.find((b): b is PlaceBlock => b instanceof PlaceBlock);
    expect([t.toasts, found ? [found.title, found.address] : null]).toEqual([toast, place]);
  });
});

describe('blocks', () => {
  it('takes a deleted picture out of the queue by its address; a deleted place touches no upload', async () => {
    const { c, deps, uploads } = editor();
    c.init();
    deps.pickAlbum.mockResolvedValue([picture('a.jpg')]);
    await c.uploadimage(1);
    deps.open.mockResolvedValue({ title: '香山', address: '', latitude: 40, longitude: 116 });
    await c.location();
    const pic = c.blocks.find((b) => b instanceof MediaBlock) as MediaBlock;
    const place = c.blocks.find((b) => b instanceof PlaceBlock) as PlaceBlock;
    c.deleteBlock(place);
    c.deleteBlock(pic);
    expect([shape(c).some((f) => f.startsWith('filetype') || f.startsWith('map')), uploads.remove.mock.calls]).toEqual([false, [[pic.url]]]);
  });

  it('opens the location view on a place card, its text the place block as saved', async () => {
    const { c, deps } = editor();
    c.init();
    deps.open.mockResolvedValueOnce({ title: '香山', address: '北京', latitude: 40, longitude: 116.19 });
    await c.location();
    await c.openPlace(c.blocks.find((b) => b instanceof PlaceBlock) as PlaceBlock);
    const [route, args] = deps.open.mock.calls[1] as unknown as [string, ChatMapArguments];
    expect(route).toBe(CHAT_MAP_ROUTE);
    expect(args.msg).toBe('{"type":"map","title":"香山","address":"北京","latitude":40.0,"longitude":116.19,"field":"map4"}');
    expect([args.locationModel.title, args.locationModel.latitude, args.locationModel.longitude]).toEqual(['香山', 40, 116.19]);
  });

  it('remembers the focused block, takes the keyboard away for the panel and gives it back', () => {
    const { c } = editor();
    c.init();
    const body = text(c, 'input2');
    const field = { focus: vi.fn(), blur: vi.fn() };
    c.bindField(body, field);
    c.onFocus(body);
    expect([c.focused, c.draft.current, c.panel]).toEqual([body, body, false]);
    c.openPanel();
    c.onBlur(body);
    expect([field.blur.mock.calls.length, c.panel, c.focused]).toEqual([1, true, null]);
    c.closePanel();
    expect([field.focus.mock.calls.length, c.panel]).toEqual([1, false]);
  });
});

describe('closing', () => {
  it('drops the uploads of an editor left without saving', () => {
    const { c, uploads } = editor();
    c.init();
    c.onClose();
    expect(uploads.drop).toHaveBeenCalledTimes(1);
    expect(uploads.settled).not.toHaveBeenCalled();
  });

  it('lets the uploads of a saved note finish before letting them go', async () => {
    t.serve(() => ok({ id: 1 }));
    const { c, uploads, settle } = editor();
    c.init();
    await c.save();
    c.onClose();
    expect(uploads.drop).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(uploads.drop).toHaveBeenCalledTimes(1));
    expect(field(t.seen[0], 'title')).toBe('1');
  });
});
