import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponseModel } from '@/base/base_response_model';
import { ChatMapArguments } from '@/models/home/chat_map_arguments';
import { SELECT_SENT_CHAT_ROUTE, type SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import { toastState } from '@/utils/toast';
import type { DialogBottomItem } from '@/widgets/dialog/dialog_bottom_item';
import { ChatMapController, type ChatMapDeps } from './chat_map_controller';

const PLACE = JSON.stringify({ title: '西湖 & 断桥', address: '杭州市西湖区', latitude: 30.259, longitude: 120.152 });
const KEY = 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST';

/** A launcher that answers `can` and `opens`, or throws where told, and records its calls. */
function fakes({ platform = 'android', can = false, opens = true, throws = '' as '' | 'ask' | 'open', me = true, collect = 0 } = {}) {
  const asked: string[] = [];
  const launched: string[] = [];
  const launcher = {
    canLaunch: vi.fn(async (url: string) => {
      asked.push(url);
      if (throws === 'ask') throw new Error('no launcher');
      return can;
    }),
    launch: vi.fn(async (url: string) => {
      launched.push(url);
      if (throws === 'open') throw new Error('no launcher');
      return opens;
    }),
  };
  let menu: { items: readonly DialogBottomItem[]; onItem: (i: number, item: DialogBottomItem) => void } | null = null;
  const opened: Array<[string, unknown]> = [];
  const addCollect = vi.fn(async (_data: string, _type: number) =>
    BaseResponseModel.fromJson({ errcode: collect, errmsg: collect ? '失败' : 'ok' }),
  );
  const deps: ChatMapDeps = {
    provider: { addCollect },
    frame: () => ({ userData: { user: me ? { id: 7, nickname: '小林', headimgurl: 'me.png' } : null } }),
    nav: { open: vi.fn(async (name: string, args?: unknown) => void opened.push([name, args])) } as unknown as ChatMapDeps['nav'],
    dialogs: { bottomList: (items, onItem) => (menu = { items, onItem }) },
    launcher,
    platform: () => platform,
    tencentKey: KEY,
  };
  return { deps, asked, launched, opened, addCollect, menu: () => menu! };
}

function opened(f: ReturnType<typeof fakes>, msg = PLACE) {
  const c = new ChatMapController(ChatMapArguments.fromMsg(msg), f.deps);
  c.onInit();
  return c;
}

/** Picks the entry titled `title` of the menu the last tap showed. */
async function choose(f: ReturnType<typeof fakes>, title: string) {
  const { items, onItem } = f.menu();
  const i = items.findIndex((it) => it.title === title);
  onItem(i, items[i]);
  await new Promise((r) => setTimeout(r, 0));
}

const toast = () => (toastState.visible ? toastState.text : '');
beforeEach(() => toastState.hide());

describe('the place', () => {
  it.each([
    ['a full place', PLACE, ['西湖 & 断桥', '杭州市西湖区', 30.259, 120.152]],
    ['a place without coordinates centres on the defaults', JSON.stringify({ title: '某处' }), ['某处', '', 39.9, 116.41]],
    ['a text that is no JSON', 'not json', ['', '', 39.9, 116.41]],
  ])('%s', (_n, msg, [title, address, lat, lng]) => {
    const c = opened(fakes(), msg);
    expect([c.title, c.address, c.latLng.lat, c.latLng.lng]).toEqual([title, address, lat, lng]);
  });

  it('links to the default coordinates when the place has none', async () => {
    const f = fakes({ can: true });
    const c = opened(f, JSON.stringify({ title: '某处' }));
    c.clickNavigation();
    await choose(f, '高德地图');
    expect(f.launched).toEqual([
      'androidamap://viewMap?sourceApplication=amap&lat=39.9&lon=116.41&dev=0&style=2&poiname=%E6%9F%90%E5%A4%84',
    ]);
  });
});

describe('navigation', () => {
  it('offers the three map applications and a way out', () => {
    const f = fakes();
    opened(f).clickNavigation();
    expect(f.menu().items.map((i) => i.title)).toEqual(['高德地图', '腾讯地图', '百度地图', '取消']);
  });

  // [platform, launcher answers, entry, asked?, opened?, toast]
  it.each([
    ['android', { can: true }, '高德地图', true, true, ''],
    ['android', { can: false }, '高德地图', true, false, '请先安装高德地图'],
    ['ios', { can: false }, '高德地图', true, false, '请先安装高德地图'],
    ['android', { can: true, throws: 'open' }, '高德地图', true, true, '请先安装高德地图'],
    ['android', { can: false }, '腾讯地图', true, false, '请先安装腾讯地图'],
    ['ios', { can: false }, '腾讯地图', true, true, ''],
    ['ios', { can: false, opens: false }, '腾讯地图', true, true, '请先安装腾讯地图'],
    ['ios', { can: true, throws: 'open' }, '腾讯地图', true, true, '请先安装腾讯地图'],
    ['android', { can: false }, '百度地图', true, false, '请先安装百度地图'],
    ['android', { can: true, opens: false }, '百度地图', true, true, ''],
    ['ios', { can: false }, '百度地图', false, true, ''],
    ['ios', { opens: false }, '百度地图', false, true, '请先安装百度地图'],
    ['ios', { throws: 'open' }, '百度地图', false, true, ''],
    // The web build has no map applications: the Android steps end in the toast, nothing opens.
    ['web', { can: false }, '高德地图', true, false, '请先安装高德地图'],
    ['web', { can: false }, '腾讯地图', true, false, '请先安装腾讯地图'],
    ['web', { can: false }, '百度地图', true, false, '请先安装百度地图'],
  ] as const)('%s, %o, %s: asked %s, opened %s, toast "%s"', async (platform, answers, entry, asked, launched, message) => {
    const f = fakes({ platform, ...answers });
    opened(f).clickNavigation();
    await choose(f, entry);
    expect([f.asked.length > 0, f.launched.length > 0, toast()]).toEqual([asked, launched, message]);
  });

  it.each([
    [
      'android',
      '高德地图',
      'androidamap://viewMap?sourceApplication=amap&lat=30.259&lon=120.152&dev=0&style=2&poiname=%E8%A5%BF%E6%B9%96%20%26%20%E6%96%AD%E6%A1%A5',
    ],
    [
      'web',
      '高德地图',
      'androidamap://viewMap?sourceApplication=amap&lat=30.259&lon=120.152&dev=0&style=2&poiname=%E8%A5%BF%E6%B9%96%20%26%20%E6%96%AD%E6%A1%A5',
    ],
    [
      'ios',
      '高德地图',
      'iosamap://viewMap?sourceApplication=amap&lat=30.259&lon=120.152&dev=0&style=2&poiname=%E8%A5%BF%E6%B9%96%20%26%20%E6%96%AD%E6%A1%A5',
    ],
    [
      'web',
      '腾讯地图',
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=30.259,120.152&referer=${KEY}&debug=true&to=%E8%A5%BF%E6%B9%96%20%26%20%E6%96%AD%E6%A1%A5`,
    ],
    [
      'web',
      '百度地图',
      'baidumap://map/direction?destination=name:%E8%A5%BF%E6%B9%96%20%26%20%E6%96%AD%E6%A1%A5|latlng:30.259,120.152&coord_type=bd09ll&mode=driving',
    ],
  ] as const)('on %s, %s asks about the link of that form', async (platform, entry, link) => {
    const f = fakes({ platform, can: true });
    opened(f).clickNavigation();
    await choose(f, entry);
    expect([...f.asked, ...f.launched][0]).toBe(link);
  });
});

describe('options', () => {
  it('"发送" opens the forward picker with the place as a location message of its own', async () => {
    const f = fakes();
    const c = opened(f);
    c.clickOptions();
    expect(f.menu().items.map((i) => i.title)).toEqual(['发送', '收藏', '取消']);
    await choose(f, '发送');
    const [name, args] = f.opened[0];
    expect(name).toBe(SELECT_SENT_CHAT_ROUTE);
    const json = (args as SelectSentChatArguments).fieldsModels[0].toJson();
    expect(json).toMatchObject({
      msg: PLACE,
      msgtype: '7',
      uid: '7',
      nickname: '小林',
      audioTimeLength: '-1',
      frienduid: '',
      group_id: '',
      im_id: '',
    });
  });

  it('"发送" does nothing before the own profile has loaded', async () => {
    const f = fakes({ me: false });
    opened(f).clickOptions();
    await choose(f, '发送');
    expect(f.opened).toEqual([]);
  });

  it.each([
    ['accepted', 0, '收藏成功'],
    // A refusal has shown the server's message; "收藏成功" must not replace it.
    ['refused by the server', 1, ''],
    ['failed', -1, ''],
  ])('"收藏" sends kind 7 with the JSON text: %s', async (_n, errcode, message) => {
    const f = fakes({ collect: errcode });
    opened(f).clickOptions();
    await choose(f, '收藏');
    expect(f.addCollect).toHaveBeenCalledWith(PLACE, 7);
    expect(toast()).toBe(message);
  });
});
