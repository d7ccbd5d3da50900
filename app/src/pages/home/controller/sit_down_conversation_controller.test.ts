import { vi } from 'vitest';
import { ImConversationType } from '@im/types';
import { BaseResponseModel } from '@/base/base_response_model';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import { GetMySeatListDataList, GetMySeatListModel } from '@/models/server/seat';
import { toastState } from '@/utils/toast';
import { seatQrText, seatTitle, seatVisitorLink, SitDownConversionController, type SitDownDeps } from './sit_down_conversation_controller';

const BASE = 'https://kefu.example.com';
const ok = () => BaseResponseModel.fromJson({ errcode: 0 });
const refused = () => BaseResponseModel.fromJson({ errcode: 1, errmsg: '坐席不存在' });
const seatJson = (i: number) => ({ id: String(i), name: '', code: `C${i}`, group_id: String(100 + i), group_info: { im_id: `g${100 + i}` } });

/** A server holding `count` seats, newest first, answering pages as the endpoint does. */
function fakes(count = 45) {
  let seats = Array.from({ length: count }, (_, i) => seatJson(count - i));
  const calls: string[] = [];
  const failPages = new Set<number>();
  const provider = {
    getMySeatList: vi.fn(async (page: number) => {
      calls.push(`page ${page}`);
      if (failPages.has(page)) return GetMySeatListModel.fromJson({ errcode: -1, errmsg: '请求失败' });
      return GetMySeatListModel.fromJson({ errcode: 0, data: { total: seats.length, list: seats.slice((page - 1) * 20, page * 20) } });
    }),
    createSeat: vi.fn(async () => {
      seats = [seatJson(seats.length + 1), ...seats];
      return ok();
    }),
    remarkSeat: vi.fn(async (name: string, id: string) => (calls.push(`remark ${id} ${JSON.stringify(name)}`), ok())),
    delSeat: vi.fn(async (id: string) => (calls.push(`del ${id}`), ok())),
  };
  const tips: Array<{ message: string; confirm: () => void }> = [];
  const deps: SitDownDeps = {
    dialogs: {
      tip: (message, confirm) => void tips.push({ message, confirm }),
      remark: (_c, seat) => void calls.push(`remark dialog ${seat.id}`),
    },
    provider: provider as unknown as SitDownDeps['provider'],
    rootService: { removeConversation: async (id: string, type: ImConversationType) => (calls.push(`remove conversation ${id} ${type}`), 0) },
    nav: { open: vi.fn(async (route: string, args?: unknown) => void calls.push(`open ${route} ${JSON.stringify(args)}`)) } as unknown as SitDownDeps['nav'],
    copy: vi.fn(async () => true),
    capture: vi.fn(async () => new Blob(['png'])),
    storagePermission: async () => true,
    save: vi.fn(async () => true),
    visitorPageBase: `${BASE}/`,
  };
  return { deps, provider, calls, tips, failPages, setSeats: (list: typeof seats) => (seats = list) };
}

async function opened(f: ReturnType<typeof fakes>) {
  const c = new SitDownConversionController(f.deps);
  c.onInit();
  await vi.waitFor(() => expect(c.total).toBeGreaterThan(0));
  f.calls.length = 0;
  return c;
}
const codes = (c: SitDownConversionController) => c.seatList.map((s) => s.code);
const seat = (json: Record<string, unknown>) => GetMySeatListDataList.fromJson(json);

beforeEach(() => toastState.hide());

describe('what a seat shows and hands out', () => {
  it.each([
    [{ code: 'A01', name: '售前' }, 'A01(售前)'],
    [{ code: 'A01', name: '' }, 'A01'],
    [{ code: 'A01', name: '  ' }, 'A01(  )'],
  ])('the first line of %j is %s', (s, title) => {
    expect(seatTitle(s)).toBe(title);
  });

  it.each([
    ['https://kefu.example.com', 'https://kefu.example.com/index.html#/', 'https://kefu.example.com/index.html#/?code=A01'],
    ['https://kefu.example.com/v/', 'https://kefu.example.com/v/index.html#/', 'https://kefu.example.com/v/index.html#/?code=A01'],
  ])('the base %s: the QR code holds %s and the link of A01 is %s', (base, qr, link) => {
    expect([seatQrText(base), seatVisitorLink(base, 'A01')]).toEqual([qr, link]);
  });

  it('draws one QR code for every seat, also with none', async () => {
    const c = new SitDownConversionController(fakes(0).deps);
    expect(c.qrText).toBe(`${BASE}/index.html#/`);
  });
});

describe('pages', () => {
  it('shows 20, 40, then 45 seats, asks for nothing more, and a refresh shows page 1 alone', async () => {
    const f = fakes(45);
    const c = await opened(f);
    expect(c.seatList).toHaveLength(20);
    await c.onLoad();
    expect(c.seatList).toHaveLength(40);
    await c.onLoad();
    expect(c.seatList).toHaveLength(45);
    await c.onLoad();
    expect(f.calls).toEqual(['page 2', 'page 3']);
    await c.onRefresh();
    expect([c.seatList.length, c.page, codes(c)[0]]).toEqual([20, 1, 'C45']);
  });

  it('asks a failed page again, and never lists a seat twice', async () => {
    const f = fakes(45);
    const c = await opened(f);
    f.failPages.add(2);
    await c.onLoad();
    expect([c.seatList.length, c.page]).toEqual([20, 1]);
    f.failPages.clear();
    // A seat made meanwhile pushes the last of page 1 onto page 2.
    f.setSeats([seatJson(46), ...Array.from({ length: 45 }, (_, i) => seatJson(45 - i))]);
    await c.onLoad();
    expect(f.calls).toEqual(['page 2', 'page 2']);
    expect(new Set(codes(c)).size).toBe(c.seatList.length);
    expect(c.seatList).toHaveLength(39);
  });

  it('loads one page at a time, and drops a page that a refresh overtook', async () => {
    const f = fakes(45);
    const c = await opened(f);
    const [a, b] = [c.onLoad(), c.onLoad()];
    await Promise.all([a, b]);
    expect(f.calls).toEqual(['page 2']);
    let answer!: () => void;
    f.provider.getMySeatList.mockImplementationOnce(
      (page) => new Promise((r) => (answer = () => r(GetMySeatListModel.fromJson({ errcode: 0, data: { total: 45, list: [seatJson(page * 100)] } })))),
    );
    const late = c.onLoad();
    await c.onRefresh();
    answer();
    await late;
    expect(codes(c)).toHaveLength(20);
    expect(codes(c)).not.toContain('C300');
  });
});

describe('the bar and the QR card', () => {
  it('adds a seat once confirmed, then lists page 1 again', async () => {
    const f = fakes(20);
    const c = await opened(f);
    c.clickAddSeat();
    expect(f.tips.map((t) => t.message)).toEqual(['是否确认增加坐席?']);
    expect(f.provider.createSeat).not.toHaveBeenCalled();
    f.tips[0].confirm();
    await vi.waitFor(() => expect(codes(c)[0]).toBe('C21'));
    expect([toastState.text, f.calls]).toEqual(['操作成功', ['page 1']]);
  });

  // [drawn, storage allowed, saved, toast]
  it.each<[boolean, boolean, boolean, string]>([
    [true, true, true, '保存到相册成功'],
    [true, true, false, '保存失败'],
    [true, false, true, '权限开启失败'],
    [false, true, true, ''],
  ])('saves the QR code (drawn %s, allowed %s, saved %s): %j', async (drawn, allowed, saved, toast) => {
    const f = fakes(1);
    f.deps.capture = async () => (drawn ? new Blob(['png'], { type: 'image/png' }) : null);
    f.deps.storagePermission = async () => allowed;
    f.deps.save = vi.fn(async () => saved);
    const c = new SitDownConversionController(f.deps);
    await c.clickSaveQrCode();
    expect(toastState.visible ? toastState.text : '').toBe(toast);
    expect(f.deps.save).toHaveBeenCalledTimes(drawn && allowed ? 1 : 0);
  });

  it('opens the profile editor in its edit mode', () => {
    const f = fakes(1);
    new SitDownConversionController(f.deps).clickSetting();
    expect(f.calls).toEqual(['open /CreateZuoxi 2']);
  });
});

describe('a seat', () => {
  it.each([
    ['复制', (c: SitDownConversionController, s: GetMySeatListDataList) => c.clickCopy(s), 'C3'],
    ['复制链接', (c: SitDownConversionController, s: GetMySeatListDataList) => c.clickCopyUrl(s), `${BASE}/index.html#/?code=C3`],
  ])('%s puts the text on the clipboard and says so only once it is there', async (_n, click, text) => {
    for (const written of [true, false]) {
      const f = fakes(3);
      f.deps.copy = vi.fn(async () => written);
      const c = await opened(f);
      await click(c, c.seatList[0]);
      expect(f.deps.copy).toHaveBeenCalledWith(text);
      expect(toastState.text).toBe(written ? '复制成功' : '复制失败');
    }
  });

  it('opens its group chat; one without its group opens nothing', async () => {
    const f = fakes(1);
    const c = await opened(f);
    c.clickItem(c.seatList[0]);
    c.clickItem(seat({ id: '9', code: 'X' }));
    expect(f.deps.nav!.open).toHaveBeenCalledTimes(1);
    expect(f.deps.nav!.open).toHaveBeenCalledWith(CHAT_ROUTE, new ChatArguments('g101', ImConversationType.group, '101'));
  });

  // [text in the dialog, what is sent, toast, closes]
  it.each<[string, string | null, string, boolean]>([
    ['', null, '请输入备注', false],
    ['null', null, '请输入备注', false],
    ['  ', '  ', '设置成功', true],
    ['售前', '售前', '设置成功', true],
  ])('a remark of %j', async (text, sent, toast, closes) => {
    const f = fakes(3);
    const c = await opened(f);
    c.clickRemarks(c.seatList[1]);
    c.textEditingController.setText(text);
    expect(await c.clickConfirmRemarkSeat(c.seatList[1])).toBe(closes);
    expect(toastState.text).toBe(toast);
    expect(f.calls).toEqual(['remark dialog 2', ...(sent === null ? [] : [`remark 2 ${JSON.stringify(sent)}`])]);
    expect(c.seatList[1].name).toBe(sent ?? '');
  });

  it('starts the remark dialog from the current remark, and a refused remark changes nothing', async () => {
    const f = fakes(3);
    const c = await opened(f);
    c.seatList = [seat({ ...seatJson(3), name: '旧的' })];
    c.clickRemarks(c.seatList[0]);
    expect(c.textEditingController.text).toBe('旧的');
    f.provider.remarkSeat.mockResolvedValueOnce(refused());
    c.textEditingController.setText('新的');
    expect(await c.clickConfirmRemarkSeat(c.seatList[0])).toBe(false);
    expect(c.seatList[0].name).toBe('旧的');
  });

  it('ends once confirmed: the row and its conversation go, without a toast; the counts stay', async () => {
    const f = fakes(45);
    const c = await opened(f);
    c.clickFinishConversion(c.seatList[0]);
    expect(f.tips.map((t) => t.message)).toEqual(['是否确认结束会话']);
    f.tips[0].confirm();
    await vi.waitFor(() => expect(c.seatList).toHaveLength(19));
    expect(f.calls).toEqual(['del 45', `remove conversation g145 ${ImConversationType.group}`]);
    expect([c.total, c.page, toastState.visible]).toEqual([45, 1, false]);
  });

  it('a seat without its group ends on the server alone; a refused end changes nothing', async () => {
    const f = fakes(2);
    const c = await opened(f);
    c.seatList = [seat({ id: '9', code: 'X' }), ...c.seatList];
    await c.deleteSeat(c.seatList[0]);
    expect(f.calls).toEqual(['del 9']);
    f.provider.delSeat.mockResolvedValueOnce(refused());
    await c.deleteSeat(c.seatList[0]);
    expect(codes(c)).toEqual(['C2', 'C1']);
  });
});
