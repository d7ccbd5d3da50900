import { vi } from 'vitest';
import { Registry } from '@/base/controller_registry';
import { TypeMenusTools } from '@/common/enums';
import { GetSeatInfoData } from '@/models/server/seat';
import { HomeController, type HomeDeps, type HomeFrame } from '@/pages/home/controller/home_controller';
import { AppNavigator, definePage } from '@/router/navigator';
import { toastState } from '@/utils/toast';
import { CreateZuoxiState, seatProfileMissing, type CreateZuoxiDeps, type SeatEditorMode, type SeatProfile } from './create_zuoxi_state';
import '../sit_down_conversation_page.route';
import './create_zuoxi.route';

const full: SeatProfile = { name: '售后', avatar: 'http://s/a.png', img: 'http://s/b.png' };

/** An editor holding `p`, as the user filled it in. */
function filled(mode: SeatEditorMode, p: Partial<SeatProfile>, deps: CreateZuoxiDeps, self: AppNavigator['currentEntry'] = undefined) {
  const s = new CreateZuoxiState(mode, self ?? null, deps);
  s.name.setText(p.name ?? '');
  s.setPicture('avatar', p.avatar ?? '');
  s.setPicture('img', p.img ?? '');
  return s;
}

beforeEach(() => toastState.hide());
afterEach(() => Registry.reset());

describe('the checks of the save', () => {
  // [fields, the first missing one's toast]
  it.each<[Partial<SeatProfile>, string | null]>([
    [{ name: '' }, '请输入坐席名称'],
    [{ name: 'null' }, '请输入坐席名称'],
    [{ name: '', avatar: '', img: '' }, '请输入坐席名称'],
    [{ avatar: '' }, '请上传头像'],
    [{ avatar: '', img: '' }, '请上传头像'],
    [{ img: '' }, '请上传背景图'],
    [{ name: '  ' }, null],
    [{}, null],
  ])('%j: %s', (change, missing) => {
    expect(seatProfileMissing({ ...full, ...change })).toBe(missing);
  });

  it.each<SeatEditorMode>([1, 2])('mode %s sends nothing while a field is missing', async (mode) => {
    const post = vi.fn(async () => ({ errcode: 0 }));
    const nav = { replace: vi.fn(async () => undefined) };
    expect(await filled(mode, { ...full, img: '' }, { post, nav }).createSeat()).toBe(false);
    expect([toastState.text, post.mock.calls.length, nav.replace.mock.calls.length]).toEqual(['请上传背景图', 0, 0]);
  });

  it('sends one request at a time: a second tap while it is out does nothing', async () => {
    let answer!: (r: { errcode: number }) => void;
    const post = vi.fn(() => new Promise<{ errcode: number }>((r) => (answer = r)));
    const nav = { replace: vi.fn(async () => undefined) };
    const s = filled(1, full, { post, nav });
    const [first, second] = [s.createSeat(), s.createSeat()];
    answer({ errcode: 0 });
    expect([await first, await second]).toEqual([true, false]);
    expect([post.mock.calls.length, nav.replace.mock.calls.length]).toEqual([1, 1]);
    expect(post).toHaveBeenCalledWith('/server/group/setSeatInfo', full);
  });
});

describe('the load after the first frame', () => {
  it('fills only what the stored profile holds, and keeps what the user set meanwhile', async () => {
    const get = vi.fn(async () => ({ errcode: 0, data: { name: '售后', avatar: 'http://s/old.png', img: '' } }));
    const s = new CreateZuoxiState(1, null, { get });
    s.setPicture('avatar', 'http://s/new.png');
    await s.init();
    expect([s.name.text, s.avatar, s.img]).toEqual(['售后', 'http://s/new.png', '']);
    const none = new CreateZuoxiState(2, null, { get: async () => null });
    await none.init();
    expect([none.name.text, none.avatar, none.img]).toEqual(['', '', '']);
  });

  it('takes a picture only when the upload answered', async () => {
    const upload = vi.fn<() => Promise<{ url: string } | null>>().mockResolvedValueOnce({ url: 'http://s/p.png' }).mockResolvedValueOnce(null);
    const s = new CreateZuoxiState(1, null, { upload });
    await s.pick('img');
    await s.pick('img');
    expect(s.img).toBe('http://s/p.png');
  });
});

describe('saving from each opener', () => {
  /** The "+" menu on the conversations tab of a navigator of its own, over a frame that records its reloads. */
  function home() {
    const nav = new AppNavigator();
    nav.push({ name: '/home', page: definePage('BottomNavPage', () => null) });
    const calls: string[] = [];
    const frame = {
      seatInfo: new GetSeatInfoData(),
      getSeatInfo: async () => void calls.push('getSeatInfo'),
      getSeatImIdList: async () => void calls.push('getSeatImIdList'),
    };
    const c = new HomeController({ nav, frame: () => frame as unknown as HomeFrame, rootService: {} as HomeDeps['rootService'] });
    return { nav, calls, c, names: () => nav.stack.map((e) => e.name) };
  }

  it('from the "+" menu: "创建成功", the seat screen takes the editor\'s place, the menu reloads, Back leads home', async () => {
    const h = home();
    const menu = h.c.clickToolsMenus(TypeMenusTools.conversation);
    expect(h.names()).toEqual(['/home', '/CreateZuoxi']);
    expect(await filled(1, full, { post: async () => ({ errcode: 0 }), nav: h.nav }, h.nav.currentEntry).createSeat()).toBe(true);
    expect(toastState.text).toBe('创建成功');
    expect(h.names()).toEqual(['/home', '/SitDownConversionPage']);
    await menu;
    expect(h.calls).toEqual(['getSeatInfo', 'getSeatImIdList']);
    h.nav.back();
    expect(h.nav.currentRoute).toBe('/home');
    // Closing the seat screen opened this way reloads nothing more.
    await Promise.resolve();
    expect(h.calls).toHaveLength(2);
  });

  it.each([
    ['stored in the edit mode: "操作成功" and the editor stays', 2 as const, { errcode: 0 }, '操作成功', ['/home', '/SitDownConversionPage', '/CreateZuoxi']],
    ['refused in the create mode: the editor stays', 1 as const, null, '', ['/home', '/SitDownConversionPage', '/CreateZuoxi']],
  ])('%s', async (_n, mode, reply, toast, stack) => {
    const h = home();
    void h.nav.open('/SitDownConversionPage');
    void h.nav.open('/CreateZuoxi', mode);
    expect(await filled(mode, full, { post: async () => reply, nav: h.nav }, h.nav.currentEntry).createSeat()).toBe(reply !== null);
    expect(toastState.visible ? toastState.text : '').toBe(toast);
    expect(h.names()).toEqual(stack);
  });
});
