import fixture from '../../../../server/src/services/geo_places.json';
import { MemoryPlaceService } from './memory_place_service';

const places = new MemoryPlaceService(fixture);
const titles = (page: { list: Array<{ title: string }> } | null) => page?.list.map((p) => p.title);

describe('places around a point', () => {
  it.each<[string, [number, number], number, string[]]>([
    ['nearest first, the point itself at 0 m', [30.259, 120.152], 1000, ['断桥残雪', '白堤', '浙江省博物馆孤山馆区']],
    ['the radius cuts between 585 m and 948 m', [30.259, 120.152], 600, ['断桥残雪', '白堤']],
    ['near ties (882, 890, 895 m) keep their distance order', [30.246, 120.144], 900, ['西湖风景名胜区', '苏堤春晓', '浙江省博物馆孤山馆区', '三潭印月']],
    ['another city answers only its own places', [31.2335, 121.5055], 1000, ['上海中心大厦', '上海环球金融中心', '陆家嘴中心绿地', '东方明珠广播电视塔']],
    ['open sea finds nothing', [20, 130], 50_000, []],
  ])('%s', async (_, [lat, lng], radius, expected) => {
    const page = await places.around({ lat, lng }, { radius });
    expect(titles(page)).toEqual(expected);
    expect(page!.total).toBe(expected.length);
  });

  it('pages through the same order with a steady total', async () => {
    const at = { lat: 30.246, lng: 120.144 };
    const all = titles(await places.around(at, { radius: 2000, pageSize: 50 }))!;
    expect(all).toHaveLength(8);
    const pages = await Promise.all([1, 2, 3, 4].map((page) => places.around(at, { radius: 2000, page, pageSize: 3 })));
    expect(pages.map((p) => p!.total)).toEqual([8, 8, 8, 8]);
    expect(pages.flatMap((p) => titles(p)!)).toEqual(all);
    expect(pages[3]!.list).toEqual([]);
  });

  it('answers the four place keys and the defaults of the pickers (1,000 m, 20 a page)', async () => {
    const page = await places.around({ lat: 39.9031, lng: 116.3977 });
    expect(page!.list[0]).toEqual({ title: '天安门广场', address: '北京市东城区东长安街', latitude: 39.9031, longitude: 116.3977 });
    expect(titles(page)).toEqual(['天安门广场', '前门大街']);
    const wide = await places.around({ lat: 30.2741, lng: 120.1551 }, { radius: 50_000 });
    expect([wide!.list.length, wide!.total]).toEqual([20, 28]);
  });

  it.each<[string, Parameters<MemoryPlaceService['around']>[1]]>([
    ['a radius over 50 km', { radius: 50_001 }],
    ['a zero radius', { radius: 0 }],
    ['more than 50 a page', { pageSize: 51 }],
    ['page 0', { page: 0 }],
  ])('refuses %s like the server', async (_, opts) => {
    expect(await places.around({ lat: 30.259, lng: 120.152 }, opts)).toBeNull();
  });
});

describe('places by keyword', () => {
  it.each<[string, string, string, string[] | number]>([
    ['title hits come before address-only hits', '西湖', '杭州市', ['西湖风景名胜区', '断桥残雪', '白堤', '苏堤春晓', '雷峰塔', '三潭印月', '岳王庙', '灵隐寺']],
    ['an address match alone is found', '北山街', '杭州市', ['断桥残雪', '白堤', '岳王庙']],
    ['the city limits the matches', '公园', '上海市', ['世纪公园', '徐家汇公园', '鲁迅公园', '中山公园']],
    ['an empty city searches every city', '大学', '', ['北京大学', '清华大学', '复旦大学', '同济大学', '浙江大学玉泉校区']],
    ['the text is trimmed and Latin letters match in any case', '  IN77 ', '杭州市', ['湖滨银泰in77']],
    ['another city has no such place', '外滩', '北京市', []],
    ['an empty keyword finds nothing', '  ', '', []],
    ['counts all matches, not just the page', '西湖', '杭州市', 16],
  ])('%s', async (_, text, city, expected) => {
    const page = await places.keyword(text, city, { pageSize: 8 });
    if (typeof expected === 'number') expect(page!.total).toBe(expected);
    else expect(titles(page)).toEqual(expected);
  });

  it('pages on where the first page stopped', async () => {
    const second = await places.keyword('西湖', '杭州市', { page: 2, pageSize: 8 });
    expect(titles(second)).toEqual(['杭州植物园', '龙井村', '浙江大学玉泉校区', '西溪国家湿地公园', '钱塘江大桥', '六和塔', '浙江省博物馆孤山馆区', '宋城']);
  });
});

describe('the city of a point', () => {
  it.each<[string, number, number, string]>([
    ['a city centre', 30.27, 120.15, '杭州市'],
    ['within reach of two centres, the nearer (66 km vs 100 km)', 30.9, 120.9, '上海市'],
    ['within reach of two centres, the nearer (56 km vs 109 km)', 30.6, 120.6, '杭州市'],
    ['99.4 km from a centre', 39.01, 116.4074, '北京市'],
    ['101.7 km from a centre', 38.99, 116.4074, ''],
    ['far from every centre', 0, 0, ''],
  ])('%s', async (_, lat, lng, city) => {
    expect(await places.reverseCity(lat, lng)).toBe(city);
  });
});
