import { HttpTransport } from '@/utils/http_client';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, queryPairs, type FakeAnswer, type SeenRequest } from '@/test/http_fake';
import { Service } from '@/utils/service';
import { Store } from '@/utils/store';
import { MemoryPlaceService } from './memory_place_service';
import { LocalPlaceService, PlaceService } from './place_service';

const BASE = 'http://api.test';
let toasts: string[];

function serve(answer: (req: SeenRequest) => FakeAnswer) {
  const fake = fakeServer(answer);
  HttpTransport.plain = fake.adapter;
  return fake;
}

const ok = (data: unknown): FakeAnswer => ({ body: { errcode: 0, errmsg: 'ok', data } });
const path = (url: string) => url.slice(BASE.length, url.indexOf('?'));

beforeEach(async () => {
  Service.baseApi = BASE;
  await Store.clear();
  await Store.set('jwt', 'T1');
  ({ toasts } = captureOutput());
});
afterEach(() => {
  HttpTransport.plain = null;
  PlaceService.use(null);
  vi.restoreAllMocks();
});

describe('the server-backed place service', () => {
  const local = new LocalPlaceService();

  it.each<[string, () => Promise<unknown>, string, Array<[string, string]>]>([
    [
      'around with the pickers’ defaults',
      () => local.around({ lat: 30.259, lng: 120.152 }),
      '/geo/around',
      [['lat', '30.259'], ['lng', '120.152'], ['radius', '1000'], ['page', '1'], ['page_size', '20'], ['jwt', 'T1']],
    ],
    [
      'around with its own radius and page',
      () => local.around({ lat: -1.5, lng: 2 }, { radius: 50_000, page: 3, pageSize: 50 }),
      '/geo/around',
      [['lat', '-1.5'], ['lng', '2'], ['radius', '50000'], ['page', '3'], ['page_size', '50'], ['jwt', 'T1']],
    ],
    [
      'keyword, the text as typed',
      () => local.keyword('西湖 & 断桥#1', '杭州市', { page: 2 }),
      '/geo/text',
      [['keyword', '西湖 & 断桥#1'], ['city', '杭州市'], ['page', '2'], ['page_size', '20'], ['jwt', 'T1']],
    ],
    ['the city of a point', () => local.reverseCity(31.2, 121.4), '/geo/regeo', [['lat', '31.2'], ['lng', '121.4'], ['jwt', 'T1']]],
  ])('%s: one GET with the login token', async (_, run, expectedPath, query) => {
    const fake = serve(() => ok({ list: [], total: 0, city: '' }));
    await run();
    expect(fake.seen).toHaveLength(1);
    expect(fake.seen[0].method).toBe('GET');
    expect(path(fake.seen[0].url)).toBe(expectedPath);
    expect(queryPairs(fake.seen[0].url)).toEqual(query);
  });

  it('reads the places with the four keys and the total, skipping broken entries', async () => {
    serve(() =>
      ok({
        total: '41',
        limit: 20,
        list: [
          { title: '断桥残雪', address: '杭州市西湖区北山街', latitude: 30.259, longitude: 120.152, distance: 0 },
          { title: '白堤', address: '杭州市西湖区北山街', latitude: '30.256', longitude: '120.147' },
          'junk',
          { title: '远方', address: '', latitude: 123, longitude: 0 },
        ],
      }),
    );
    expect(await local.around({ lat: 30.259, lng: 120.152 })).toEqual({
      total: 41,
      list: [
        { title: '断桥残雪', address: '杭州市西湖区北山街', latitude: 30.259, longitude: 120.152 },
        { title: '白堤', address: '杭州市西湖区北山街', latitude: 30.256, longitude: 120.147 },
      ],
    });
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', { body: { errcode: 1, errmsg: '参数radius超出范围', data: null } }, ['参数radius超出范围']],
    ['no network', 'network', ['网络连接超时']],
  ])('after %s the searches answer null and the city ""; the reason is shown', async (_, answer, shown) => {
    serve(() => answer);
    expect(await local.around({ lat: 1, lng: 2 })).toBeNull();
    expect(await local.keyword('a', '')).toBeNull();
    expect(await local.reverseCity(1, 2)).toBe('');
    expect(toasts).toEqual([...shown, ...shown, ...shown]);
  });

  it('does not ask the server about an empty keyword', async () => {
    const fake = serve(() => ok({ list: [], total: 0 }));
    expect(await local.keyword('   ', '杭州市')).toEqual({ list: [], total: 0 });
    expect(fake.seen).toHaveLength(0);
  });
});

it('PlaceService answers from the provider in use, and the server one again after use(null)', async () => {
  const fake = serve(() => ok({ city: '上海市' }));
  PlaceService.use(new MemoryPlaceService({ cities: [{ name: '测试市', latitude: 10, longitude: 10 }], places: [] }));
  expect(await PlaceService.reverseCity(10, 10)).toBe('测试市');
  expect(fake.seen).toHaveLength(0);
  PlaceService.use(null);
  expect(await PlaceService.reverseCity(31.2, 121.4)).toBe('上海市');
  expect(fake.seen).toHaveLength(1);
});
