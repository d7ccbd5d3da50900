import { vi } from 'vitest';
import { Registry } from '@/base/controller_registry';
import { TypeMenusTools } from '@/common/enums';
import { GetSeatInfoData } from '@/models/server/seat';
import { HomeController, type HomeDeps, type HomeFrame } from '@/pages/home/controller/home_controller';
import { AppNavigator, definePage } from '@/router/navigator';
import { toastState } from '@/utils/toast';
import { loadSeatProfile, saveSeatProfile, seatProfileMissing, type SeatEditorMode, type SeatProfile } from './seat_profile';
import '../sit_down_conversation_page.route';
import './create_zuoxi.route';

const full: SeatProfile = { name: '售后', avatar: 'http://s/a.png', img: 'http://s/b.png' };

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
    expect(await saveSeatProfile(mode, { ...full, img: '' }, null, { post, nav })).toBe(false);
    expect([toastState.text, post.mock.calls.length, nav.replace.mock.calls.length]).toEqual(['请上传背景图', 0, 0]);
  });
});

it('fills only what the stored profile holds', async () => {
  const get = vi.fn(async () => ({ errcode: 0, data: { name: '售后', avatar: '', img: null } }));
  expect(await loadSeatProfile(get)).toEqual({ name: '售后' });
  expect(await loadSeatProfile(async () => null)).toEqual({});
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
    expect(await saveSeatProfile(1, full, h.nav.currentEntry!, { post: async () => ({ errcode: 0 }), nav: h.nav })).toBe(true);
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
    expect(await saveSeatProfile(mode, full, h.nav.currentEntry!, { post: async () => reply, nav: h.nav })).toBe(reply !== null);
    expect(toastState.visible ? toastState.text : '').toBe(toast);
    expect(h.names()).toEqual(stack);
  });
});
