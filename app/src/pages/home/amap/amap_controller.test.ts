import { afterEach, describe, expect, it, vi } from 'vitest';
import fixture from '../../../../../server/src/services/geo_places.json';
import { pickedLocation, type LocationPickResult } from '@/models/home/location_pick';
import type { MapController } from '@/utils/map';
import { MemoryPlaceService } from '@/utils/map/memory_place_service';
import type { SdkPart } from '@/utils/map/map_sdk';
import type { LatLng, LocationFix, PlacePage } from '@/utils/map/types';
import { AmapController, MARKER_CHECK_MS, NEARBY } from './amap_controller';

/** The seeded 断桥残雪, in 杭州市. */
const FIX: LocationFix = { lat: 30.259, lng: 120.152, city: '杭州市' };
const NEAR_FIX = ['断桥残雪', '白堤', '浙江省博物馆孤山馆区'];
/** 雷峰塔, 3 km south. */
const SOUTH = { lat: 30.231, lng: 120.149 };
const NEAR_SOUTH = ['雷峰塔', '三潭印月'];

const seeded = new MemoryPlaceService(fixture);
const settle = () => new Promise((r) => setTimeout(r, 0));
const fmt = (p: LatLng) => `${p.lat},${p.lng}`;

/** Place searches over the seed that log each request; `held` keeps answers back until released. */
function placeSearches() {
  const asked: string[] = [];
  const held: Array<() => void> = [];
  let holding = false;
  const answer = (page: Promise<PlacePage | null>) =>
    holding ? new Promise<PlacePage | null>((resolve) => held.push(() => void page.then(resolve))) : page;
  return {
    asked,
    hold: () => void (holding = true),
    /** Lets the held answers arrive, in the order given (indexes into the held list). */
    release: (...order: number[]) => {
      holding = false;
      for (const i of order) held[i]();
    },
    around: (at: LatLng, opts: object) => (asked.push(`around ${fmt(at)} ${JSON.stringify(opts)}`), answer(seeded.around(at, opts))),
    keyword: (text: string, city: string, opts: object) => (asked.push(`keyword ${text} ${city}`), answer(seeded.keyword(text, city, opts))),
  };
}

/** The map view as the picker sees it: each move ends with one move-end, delivered by `moveEnds()`. */
function fakeMap(start: LatLng) {
  let center = start;
  const pending: LatLng[] = [start];
  const log: string[] = [];
  let markerDrawn: (() => void) | null = null;
  const controller: MapController = {
    setCenter: (at) => void ((center = at), log.push(`center ${fmt(at)}`), pending.push(at)),
    getCenter: () => center,
    getZoom: () => 15,
    addMarker: (at) => (log.push(`marker ${fmt(at)}`), new Promise<void>((r) => (markerDrawn = r))),
    moveMarker: (at) => void log.push(`move marker ${fmt(at)}`),
  };
  return {
    controller,
    log,
    drawMarker: () => markerDrawn?.(),
    drag: (to: LatLng) => void ((center = to), pending.push(to)),
    moveEnds: async (c: AmapController) => {
      while (pending.length) await c.onMoveEnd(pending.shift()!);
      await settle();
    },
  };
}

function sdkLog() {
  const log: string[] = [];
  const part = (name: string): SdkPart => ({
    updatePrivacyShow: (shown, contained) => void log.push(`${name} shown ${shown} ${contained}`),
    updatePrivacyAgree: (agreed) => void log.push(`${name} agreed ${agreed}`),
    start: () => void log.push(`${name} start`),
  });
  return { log, sdk: { search: part('search'), location: part('location'), map: part('map') } };
}

afterEach(() => vi.useRealTimers());

/** A picker started with `fix` (null: none) and, when there is one, its map created and its first move-end delivered. */
async function picker(opts: { fix?: LocationFix | null; granted?: boolean } = {}) {
  const places = placeSearches();
  const { log: sdk, sdk: parts } = sdkLog();
  const results: LocationPickResult[] = [];
  const fix = opts.fix === undefined ? FIX : opts.fix;
  const c = new AmapController({
    places,
    locate: async () => fix,
    permission: async () => opts.granted ?? true,
    sdk: parts,
    close: (r) => void results.push(r),
  });
  c.onInit();
  await settle();
  const map = fakeMap(fix ?? { lat: 0, lng: 0 });
  if (c.located) {
    c.onMapCreated(map.controller);
    map.drawMarker();
    await map.moveEnds(c);
  }
  return { c, places, sdk, map, results };
}

const titles = (c: AmapController) => c.poiList.map((p) => p.title);

describe('starting', () => {
  it('takes one fix, lists the places within 1,000 m nearest first with the first chosen, and puts the marker at the fix', async () => {
    const { c, places, sdk, map } = await picker();
    expect(sdk).toEqual([
      'search shown true true',
      'search agreed true',
      'search start',
      'location shown true true',
      'location agreed true',
      'location start',
      'map agreed true',
      'map shown true true',
      'map start',
    ]);
    expect(places.asked).toEqual([`around ${fmt(FIX)} ${JSON.stringify(NEARBY)}`]);
    expect([titles(c), c.selectedIndex, c.city, c.located]).toEqual([NEAR_FIX, 0, '杭州市', true]);
    expect(map.log).toEqual([`marker ${fmt(FIX)}`]);
    expect(c.markerAdded).toBe(true);
  });

  it.each<[string, { fix?: LocationFix | null; granted?: boolean }]>([
    ['location refused', { granted: false }],
    ['no fix', { fix: null }],
  ])('%s: no map, an empty list, and keyword search across every city', async (_n, opts) => {
    const { c, places } = await picker(opts);
    expect([c.located, c.poiList, places.asked]).toEqual([false, [], []]);
    c.onSearchChanged('广场');
    await settle();
    expect(places.asked).toEqual(['keyword 广场 ']);
    expect(titles(c)).toEqual(expect.arrayContaining(['天安门广场', '吴山广场', '武林广场']));
  });

  it('searches keywords in the city of the fix only', async () => {
    const { c, places } = await picker();
    c.onSearchChanged('广场');
    await settle();
    expect(places.asked.at(-1)).toBe('keyword 广场 杭州市');
    expect(titles(c)).toEqual(['吴山广场', '武林广场', '杭州大厦']);
    expect(c.selectedIndex).toBe(0);
  });
});

describe('which map movements list the places around the new centre', () => {
  it.each<[string, (s: Awaited<ReturnType<typeof picker>>) => Promise<void>, string[], string[], number]>([
    ['the fix (the map’s first move-end)', async () => {}, [], NEAR_FIX, 0],
    [
      'a row tap (after a keyword search)',
      async ({ c, map }) => {
        c.onSearchChanged('雷峰');
        await settle();
        c.clickItem(0);
        await map.moveEnds(c);
      },
      ['keyword 雷峰 杭州市'],
      ['雷峰塔'],
      0,
    ],
    [
      'the search bar’s 取消, which moves the map to where it is',
      async ({ c, map }) => {
        c.onSearchChanged('雷峰');
        await settle();
        c.clickCancelSearch();
        await map.moveEnds(c);
      },
      ['keyword 雷峰 杭州市', `around ${fmt(FIX)} ${JSON.stringify(NEARBY)}`],
      NEAR_FIX,
      0,
    ],
    [
      'a drag',
      async ({ c, map }) => {
        map.drag(SOUTH);
        await map.moveEnds(c);
      },
      [`around ${fmt(SOUTH)} ${JSON.stringify(NEARBY)}`],
      NEAR_SOUTH,
      0,
    ],
  ])('after %s', async (_n, step, asked, list, selected) => {
    const s = await picker();
    s.places.asked.length = 0;
    await step(s);
    expect([s.places.asked, titles(s.c), s.c.selectedIndex]).toEqual([asked, list, selected]);
    // Whatever came before, the user's next drag lists around where it ended.
    s.places.asked.length = 0;
    const east = { lat: 30.257, lng: 120.164 };
    s.map.drag(east);
    await s.map.moveEnds(s.c);
    expect(s.places.asked).toEqual([`around ${fmt(east)} ${JSON.stringify(NEARBY)}`]);
    expect(titles(s.c)[0]).toBe('湖滨银泰in77');
  });

  it('a row tap chooses the row and moves marker and map to it, keeping the list', async () => {
    const { c, map } = await picker();
    map.log.length = 0;
    c.clickItem(2);
    await map.moveEnds(c);
    const at = fmt({ lat: 30.254, lng: 120.144 });
    expect(map.log).toEqual([`move marker ${at}`, `center ${at}`, `move marker ${at}`]);
    expect([titles(c), c.selectedIndex, fmt(c.latLng!)]).toEqual([NEAR_FIX, 2, at]);
  });

  it('a row tapped while a drag’s list is on its way keeps the list it was tapped in', async () => {
    const { c, map, places } = await picker();
    places.hold();
    const dragEnd = c.onMoveEnd(SOUTH);
    c.clickItem(1);
    places.release(0);
    await dragEnd;
    await map.moveEnds(c);
    expect(places.asked.filter((a) => a.startsWith('around'))).toHaveLength(2);
    expect([titles(c), c.selectedIndex]).toEqual([NEAR_FIX, 1]);
  });
});

describe('answers that come late', () => {
  it.each<[string, (s: Awaited<ReturnType<typeof picker>>) => Promise<void>, number[], string[]]>([
    [
      'a keyword answered after the next keyword',
      async ({ c }) => {
        c.onSearchChanged('杭');
        c.onSearchChanged('杭州东');
      },
      [1, 0],
      ['杭州东站'],
    ],
    [
      'the nearby places answered after a keyword was typed',
      async ({ c, map }) => {
        map.drag(SOUTH);
        void c.onMoveEnd(SOUTH);
        c.onSearchChanged('武林');
      },
      [1, 0],
      ['武林广场', '杭州大厦'],
    ],
    [
      'a keyword answered after a drag',
      async ({ c }) => {
        c.onSearchChanged('武林');
        void c.onMoveEnd(SOUTH);
      },
      [1, 0],
      NEAR_SOUTH,
    ],
  ])('%s is dropped', async (_n, step, order, list) => {
    const s = await picker();
    s.places.hold();
    await step(s);
    s.places.release(...order);
    await settle();
    await settle();
    expect(titles(s.c)).toEqual(list);
  });
});

describe('closing', () => {
  it.each<[string, (c: AmapController) => void, LocationPickResult[]]>([
    ['"发送" at once sends the nearest place', (c) => c.clickSend(), [{ title: '断桥残雪', address: '杭州市西湖区北山街', latitude: 30.259, longitude: 120.152 }]],
    ['"发送" after a row tap sends that row', (c) => (c.clickItem(1), c.clickSend()), [{ title: '白堤', address: '杭州市西湖区北山街', latitude: 30.256, longitude: 120.147 }]],
    ['the top bar’s "取消" answers an empty map', (c) => c.clickCancel(), [{}]],
  ])('%s', async (_n, act, results) => {
    const s = await picker();
    act(s.c);
    expect(s.results).toEqual(results);
  });

  it('"发送" before any place is listed does nothing', async () => {
    const s = await picker({ fix: null });
    s.c.clickSend();
    expect(s.results).toEqual([]);
  });

  it.each<[string, unknown, ReturnType<typeof pickedLocation>]>([
    ['a place', { title: '白堤', address: '北山街', latitude: 30.256, longitude: 120.147 }, { title: '白堤', address: '北山街', latitude: 30.256, longitude: 120.147 }],
    ['the empty map of 取消', {}, null],
    ['no result (closed by back)', undefined, null],
  ])('the chat and the note editor read %s', (_n, result, place) => {
    expect(pickedLocation(result)).toEqual(place);
  });
});

describe('the marker', () => {
  it('is added by the 2-second check when adding it never completed, and not after the screen closed', async () => {
    vi.useFakeTimers();
    const c = new AmapController({ places: placeSearches(), locate: async () => FIX, permission: async () => true, sdk: sdkLog().sdk });
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    const map = fakeMap(FIX);
    c.onMapCreated(map.controller);
    await vi.advanceTimersByTimeAsync(MARKER_CHECK_MS - 1);
    expect([map.log, c.markerAdded]).toEqual([[`marker ${fmt(FIX)}`], false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([map.log, c.markerAdded]).toEqual([[`marker ${fmt(FIX)}`, `marker ${fmt(FIX)}`], true]);

    const closed = new AmapController({ places: placeSearches(), locate: async () => FIX, permission: async () => true, sdk: sdkLog().sdk });
    closed.onInit();
    await vi.advanceTimersByTimeAsync(0);
    const other = fakeMap(FIX);
    closed.onMapCreated(other.controller);
    closed.onClose();
    await vi.advanceTimersByTimeAsync(MARKER_CHECK_MS);
    expect(other.log).toEqual([`marker ${fmt(FIX)}`]);
  });
});
