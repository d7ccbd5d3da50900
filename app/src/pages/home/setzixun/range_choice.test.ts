import { fieldsOf, ok, plainScreenTest, refused, settle } from '@/test/plain_server';
import { SelectAdrState, provinceTable } from '../selectadr/select_adr_state';
import { SelectShequState } from '../selectshequ/select_shequ_state';
import { RANGE_CITY, RangeChoice } from './range_choice';
import { SetZixunState } from './set_zixun_state';

const t = plainScreenTest();
const saved = () => t.bodies.filter((_, i) => t.seen[i].path.endsWith('addCommunityNoticeRange'));

describe('saving a range', () => {
  it.each<[string, Array<[string, string]>, string]>([
    ['one city', [['110100', '北京市']], 'type=1&value%5B0%5D%5Bid%5D=110100&value%5B0%5D%5Bname%5D=%E5%8C%97%E4%BA%AC%E5%B8%82'],
    ['nothing', [], 'type=1'],
  ])('%s sends the body field by field', async (_n, entries, body) => {
    t.serve();
    const c = new RangeChoice(RANGE_CITY);
    for (const [id, name] of entries) c.toggle(id, name);
    await c.save();
    expect([saved(), t.toasts]).toEqual([[body], ['操作成功']]);
  });

  it('sends received entries back with all their keys, in their order', async () => {
    t.serve((c) => (c.method === 'GET' ? ok({ val: [{ name: '邻里', id: 5, extra: 'x' }] }) : ok()));
    const c = new RangeChoice(0);
    await c.load();
    await c.save();
    expect(saved()).toEqual(['type=0&value%5B0%5D%5Bname%5D=%E9%82%BB%E9%87%8C&value%5B0%5D%5Bid%5D=5&value%5B0%5D%5Bextra%5D=x']);
  });

  it.each<[string, unknown]>([
    ['a failed load', refused('网络错误')],
    ['a load without "val"', ok({})],
  ])('%s changes nothing', async (_n, answer) => {
    t.serve(() => answer);
    const c = new RangeChoice(0);
    c.toggle(3, '跑团');
    await c.load();
    expect(c.chosen).toEqual([{ id: 3, name: '跑团' }]);
  });
});

describe('ticks and chips', () => {
  const state = (c: RangeChoice) => [[...c.ticked], c.chosen.map((e) => e.name)];
  it.each<[string, (c: RangeChoice) => void, [string[], unknown[]]]>([
    ['tick one', (c) => c.toggle('110100', '北京市'), [['110100'], ['北京市']]],
    ['tick and untick', (c) => (c.toggle('110100', '北京市'), c.toggle('110100', '北京市')), [[], []]],
    [
      'untick and tick again goes to the end',
      (c) => (c.toggle('110100', '北京市'), c.toggle('310100', '上海市'), c.toggle('110100', '北京市'), c.toggle('110100', '北京市')),
      [['310100', '110100'], ['上海市', '北京市']],
    ],
    ['a chip takes its tick with it', (c) => (c.toggle('110100', '北京市'), c.toggle('310100', '上海市'), c.removeChip(0)), [['310100'], ['上海市']]],
    ['ids match as text', (c) => (c.toggle(5, '邻里'), c.toggle('5', '邻里')), [[], []]],
  ])('%s', (_n, act, expected) => {
    const c = new RangeChoice(RANGE_CITY);
    act(c);
    expect(state(c)).toEqual(expected);
  });
});

describe('选择地区', () => {
  it('lists municipalities first, no cities before a province is chosen, and one city for 北京市', () => {
    t.serve();
    const s = new SelectAdrState();
    expect(provinceTable().slice(0, 5).map((p) => p.name)).toEqual(['北京市', '上海市', '天津市', '重庆市', '河北省']);
    expect(provinceTable()).toHaveLength(34);
    s.tapTab(1);
    expect(s.listed.rows).toEqual([]);
    s.tapProvince('110000');
    expect([s.tabs.index, s.listed]).toEqual([1, { kind: 'city', rows: [{ code: '110100', name: '北京市' }] }]);
    s.tapTab(0);
    expect(s.listed.kind).toBe('province');
  });
});

describe('选择社区 and 设置', () => {
  it('loads the range before the first 30 communities, and keeps a chosen one that is not listed', async () => {
    const { seen: calls } = t.serve((c) => (c.path.endsWith('getCommunityNoticeRange') ? ok({ val: [{ id: 99, name: '远方' }] }) : ok([{ id: 1, name: '近处' }])));
    const s = new SelectShequState();
    await s.init();
    expect(calls.map((c) => [c.path.split('/').pop(), fieldsOf(c)])).toEqual([
      ['getCommunityNoticeRange', { type: '0' }],
      ['getUserCommunityList', { page: '1', limit: '30' }],
    ]);
    s.tapRow(s.listed[0]);
    expect([s.choice.isTicked(99), s.choice.chosen]).toEqual([true, [{ id: 99, name: '远方' }, { id: 1, name: '近处' }]]);
  });

  it('joins the names with "/" and loads a list again when its picker closes', async () => {
    let cities = [{ id: '110100', name: '北京市' }, { id: '310100', name: '上海市' }, { id: '330100', name: '杭州市' }];
    t.serve((c) => ok({ val: fieldsOf(c).type === '1' ? cities : [] }));
    const nav = { open: vi.fn(async (_name: string) => undefined) };
    const s = new SetZixunState({ nav: nav as never });
    s.init();
    await settle();
    expect([s.address, s.communities]).toEqual(['北京市/上海市/杭州市', '']);
    cities = [];
    await s.openCities();
    expect([nav.open.mock.calls[0][0], s.address]).toEqual(['/SelectAdr', '']);
  });
});
