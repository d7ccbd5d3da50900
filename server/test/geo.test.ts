import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { addPlaces, readGeoSeed } from '../src/services/geo.js';
import { MemoryPlaceService } from '../../app/src/utils/map/memory_place_service';
import { call, startTestServer } from './helpers.js';
import { signUp, type TestUser } from './fixtures.js';

const seed = readGeoSeed();
let server: Server;
let user: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  user = await signUp(server);
});
afterAll(async () => server.close());

const get = (route: string, query: Record<string, string>, jwt = user.jwt) => call(server, 'GET', route, { jwt, query });
const titles = (data: { list: Array<{ title: string }> }) => data.list.map((p) => p.title);

describe('the place routes', () => {
  it.each(['/geo/around', '/geo/text', '/geo/regeo'])('%s wants a live login token', async (route) => {
    const q = { lat: '30.259', lng: '120.152', keyword: '西湖' };
    for (const jwt of ['', 'not-a-token']) expect((await get(route, q, jwt)).json).toMatchObject({ errcode: 10006, data: null });
  });

  it('answers nearby places nearest first in the paged envelope, with their distance', async () => {
    const r = await get('/geo/around', { lat: '30.259', lng: '120.152', radius: '1000', page: '1', page_size: '2' });
    expect(r.json).toEqual({
      errcode: 0,
      errmsg: 'ok',
      data: {
        total: 3,
        limit: 2,
        page: 1,
        max_page: 2,
        list: [
          { title: '断桥残雪', address: '杭州市西湖区北山街', latitude: 30.259, longitude: 120.152, distance: 0 },
          { title: '白堤', address: '杭州市西湖区北山街', latitude: 30.256, longitude: 120.147, distance: 585 },
        ],
      },
    });
  });

  it('takes the pickers’ defaults: 1,000 m, page 1, 20 a page', async () => {
    const d = (await get('/geo/around', { lat: '30.2741', lng: '120.1551' })).json!.data;
    expect([d.page, d.limit]).toEqual([1, 20]);
    expect(d.list.every((p: { distance: number }) => p.distance <= 1000)).toBe(true);
    const wide = (await get('/geo/around', { lat: '30.2741', lng: '120.1551', radius: '50000' })).json!.data;
    expect([wide.total, wide.list.length]).toEqual([28, 20]);
  });

  it.each<[string, string, Record<string, string>, string]>([
    ['a latitude that is no number', '/geo/around', { lat: 'abc', lng: '120' }, '参数lat格式错误'],
    ['a missing longitude', '/geo/around', { lat: '30' }, '缺少参数lng'],
    ['a latitude beyond the pole', '/geo/around', { lat: '90.5', lng: '120' }, '参数lat超出范围'],
    ['a longitude beyond 180', '/geo/regeo', { lat: '30', lng: '-181' }, '参数lng超出范围'],
    ['an exponent', '/geo/regeo', { lat: '1e400', lng: '0' }, '参数lat格式错误'],
    ['"NaN"', '/geo/around', { lat: 'NaN', lng: '0' }, '参数lat格式错误'],
    ['a radius over 50 km', '/geo/around', { lat: '30', lng: '120', radius: '50001' }, '参数radius超出范围'],
    ['a zero radius', '/geo/around', { lat: '30', lng: '120', radius: '0' }, '参数radius超出范围'],
    ['a radius in words', '/geo/around', { lat: '30', lng: '120', radius: 'far' }, '参数radius格式错误'],
    ['more than 50 a page', '/geo/text', { keyword: '西湖', page_size: '51' }, '参数page_size超出范围'],
    ['page 0', '/geo/text', { keyword: '西湖', page: '0' }, '参数page超出范围'],
    ['a keyword of 101 characters', '/geo/text', { keyword: '湖'.repeat(101) }, '参数keyword过长'],
  ])('refuses %s with a clear message', async (_, route, query, errmsg) => {
    expect((await get(route, query)).json).toEqual({ errcode: 1, errmsg, data: null });
  });

  it.each<[string, Record<string, string>, string[] | number]>([
    ['title hits first, in one city', { keyword: '西湖', city: '杭州市', page_size: '3' }, ['西湖风景名胜区', '断桥残雪', '白堤']],
    ['every city when the city is empty', { keyword: '大学', city: '' }, ['北京大学', '清华大学', '复旦大学', '同济大学', '浙江大学玉泉校区']],
    ['an empty keyword finds nothing', { keyword: '   ', city: '杭州市' }, 0],
    ['wildcards are taken literally', { keyword: '%', city: '' }, 0],
    ['one-character wildcards too', { keyword: '_', city: '' }, 0],
  ])('keyword search: %s', async (_, query, expected) => {
    const d = (await get('/geo/text', query)).json!.data;
    if (typeof expected === 'number') expect([d.total, d.list]).toEqual([expected, []]);
    else expect(titles(d)).toEqual(expected);
  });

  it.each<[number, number, string]>([
    [30.27, 120.15, '杭州市'],
    [30.9, 120.9, '上海市'],
    [39.01, 116.4074, '北京市'],
    [38.99, 116.4074, ''],
  ])('the city of %f, %f is "%s"', async (lat, lng, city) => {
    expect((await get('/geo/regeo', { lat: String(lat), lng: String(lng) })).json).toEqual({ errcode: 0, errmsg: 'ok', data: { city } });
  });

  it('agrees with the in-memory service over the same seed file', async () => {
    const memory = new MemoryPlaceService(seed);
    const strip = (d: { list: Array<Record<string, unknown>>; total: number }) => ({
      total: d.total,
      list: d.list.map(({ title, address, latitude, longitude }) => ({ title, address, latitude, longitude })),
    });
    const centres = [...seed.cities, ...seed.places.filter((_, i) => i % 9 === 0)];
    for (const c of centres) {
      for (const [radius, page, pageSize] of [[1000, 1, 20], [5000, 2, 7], [50_000, 3, 10]]) {
        const d = (await get('/geo/around', { lat: String(c.latitude), lng: String(c.longitude), radius: String(radius), page: String(page), page_size: String(pageSize) })).json!.data;
        expect(strip(d)).toEqual(await memory.around({ lat: c.latitude, lng: c.longitude }, { radius, page, pageSize }));
      }
      const city = (await get('/geo/regeo', { lat: String(c.latitude + 0.5), lng: String(c.longitude) })).json!.data.city;
      expect(city).toBe(await memory.reverseCity(c.latitude + 0.5, c.longitude));
    }
    for (const [keyword, city] of [['公园', ''], ['公园', '北京市'], ['路', '上海市'], ['IN77', ''], ['区', '']]) {
      for (const page of [1, 2]) {
        const d = (await get('/geo/text', { keyword, city, page: String(page), page_size: '6' })).json!.data;
        expect(strip(d)).toEqual(await memory.keyword(keyword, city, { page, pageSize: 6 }));
      }
    }
  });
});

describe('the bounding box', () => {
  let edge: Server;
  let jwt: string;
  beforeAll(async () => {
    edge = await startTestServer();
    jwt = (await signUp(edge)).jwt;
    addPlaces(edge.ctx.db, [
      { title: '日界线东', address: '', city: '', latitude: 0, longitude: 179.9995 },
      { title: '近极点', address: '', city: '', latitude: 89.999, longitude: 10 },
      // 990 m from the query point along the diagonal, where a box is tightest.
      { title: '对角', address: '', city: '', latitude: 10.0063, longitude: 20.00639 },
    ]);
  });
  afterAll(async () => edge.close());

  it.each<[string, number, number, number, string[]]>([
    ['reaches across the date line', 0, -179.9995, 1000, ['日界线东']],
    ['reaches over the pole', 89.999, -170, 1000, ['近极点']],
    ['keeps a point on its diagonal', 10, 20, 1000, ['对角']],
    ['and still cuts at the radius', 10, 20, 980, []],
  ])('%s', async (_, lat, lng, radius, expected) => {
    const d = (await call(edge, 'GET', '/geo/around', { jwt, query: { lat: String(lat), lng: String(lng), radius: String(radius) } })).json!.data;
    expect(titles(d)).toEqual(expected);
  });
});

it('loads the seed on every start, also without the demo seed, and never twice', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-geo-'));
  const dbFile = path.join(dir, 'db.sqlite');
  try {
    for (const round of [1, 2]) {
      const s = await startTestServer({ dbFile, seedDemo: false });
      const count = (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM geo_places').get() as { n: number }).n;
      expect(count, `start ${round}`).toBe(seed.places.length);
      // A place left behind by the first run is gone after the next start.
      if (round === 1) addPlaces(s.ctx.db, [{ title: '临时', address: '', city: '杭州市', latitude: 30, longitude: 120 }]);
      await s.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  expect(seed.places.length).toBeGreaterThanOrEqual(60);
  expect(seed.places.length).toBeLessThanOrEqual(100);
  expect(new Set(seed.places.map((p) => p.city))).toEqual(new Set(seed.cities.map((c) => c.name)));
});

it.each<[string, unknown, string]>([
  ['no place list', { cities: [] }, 'cities and places must be lists'],
  ['a place without a title', { cities: [], places: [{ title: ' ', address: '', city: '杭州市', latitude: 30, longitude: 120 }] }, 'place 0 is malformed'],
  ['a latitude past the pole', { cities: [], places: [{ title: 'x', address: '', city: '杭州市', latitude: 91, longitude: 120 }] }, 'place 0 is malformed'],
  ['a city centre given as text', { cities: [{ name: '杭州市', latitude: '30', longitude: 120 }], places: [] }, 'city 0 is malformed'],
])('a seed with %s stops the start', (_, data, message) => {
  expect(() => readGeoSeed(data)).toThrow(message);
});
