import type Database from 'better-sqlite3';
import type { AreaSchema, DB } from '../db.js';
import { jsonList, perDb } from '../db.js';
import { likePattern } from './friends.js';
import seedFile from './geo_places.json';

/** A place as it is seeded and searched; coordinates are WGS-84 degrees. */
export interface GeoPlaceInput {
  title: string;
  address: string;
  city: string;
  latitude: number;
  longitude: number;
}

export interface GeoPlace extends GeoPlaceInput {
  id: number;
}

export interface GeoCity {
  name: string;
  latitude: number;
  longitude: number;
}

export interface GeoPage<T> {
  list: T[];
  total: number;
}

const SQL = `
CREATE TABLE IF NOT EXISTS geo_places (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS geo_places_city ON geo_places(city);
-- Covers a nearby search's bounding box: it reads the box's latitude band from the index alone.
CREATE INDEX IF NOT EXISTS geo_places_at ON geo_places(latitude, longitude);
`;

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A box that holds every point within `radius` metres; wider than needed near the poles and the date line. */
export function boundingBox(lat: number, lng: number, radius: number) {
  // 1.001: rounding must never cut off a point that lies on the circle.
  const dLat = ((radius * 1.001) / EARTH_RADIUS_M) * (180 / Math.PI);
  const cos = Math.cos(rad(Math.min(89.9, Math.abs(lat) + dLat)));
  const dLng = dLat / cos;
  const wholeLng = Math.abs(lat) + dLat >= 89.9 || dLng >= 180 || lng - dLng < -180 || lng + dLng > 180;
  return {
    minLat: Math.max(-90, lat - dLat),
    maxLat: Math.min(90, lat + dLat),
    minLng: wholeLng ? -180 : lng - dLng,
    maxLng: wholeLng ? 180 : lng + dLng,
  };
}

export interface GeoSeed {
  cities: GeoCity[];
  places: GeoPlaceInput[];
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isLat = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90;
const isLng = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180;

/**
 * Checks the seed (geo_places.json, shared with the app's in-memory place service); a broken file
 * stops the start instead of serving half a map.
 */
export function readGeoSeed(data: unknown = seedFile): GeoSeed {
  const raw = (data ?? {}) as { cities?: unknown; places?: unknown };
  if (!Array.isArray(raw.cities) || !Array.isArray(raw.places)) throw new Error('geo seed: cities and places must be lists');
  const cities = raw.cities.map((c: Record<string, unknown>, i) => {
    if (!isText(c.name) || !isLat(c.latitude) || !isLng(c.longitude)) throw new Error(`geo seed: city ${i} is malformed`);
    return { name: c.name, latitude: c.latitude, longitude: c.longitude };
  });
  const places = raw.places.map((p: Record<string, unknown>, i) => {
    if (!isText(p.title) || typeof p.address !== 'string' || !isText(p.city) || !isLat(p.latitude) || !isLng(p.longitude)) {
      throw new Error(`geo seed: place ${i} is malformed`);
    }
    return { title: p.title, address: p.address, city: p.city, latitude: p.latitude, longitude: p.longitude };
  });
  return { cities, places };
}

const TEXT_WHERE = `(? = '' OR city = ?) AND (title LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')`;

const q = perDb((db) => ({
  inBox: db
    .prepare('SELECT id, latitude, longitude FROM geo_places WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?')
    .raw() as Database.Statement<[number, number, number, number], [number, number, number]>,
  byIds: db.prepare('SELECT * FROM geo_places WHERE id IN (SELECT value FROM json_each(?))'),
  textCount: db.prepare(`SELECT COUNT(*) AS n FROM geo_places WHERE ${TEXT_WHERE}`),
  // Title hits before address-only hits, each in seed order.
  textPage: db.prepare(`SELECT * FROM geo_places WHERE ${TEXT_WHERE} ORDER BY (title LIKE ? ESCAPE '\\') DESC, id LIMIT ? OFFSET ?`),
  insert: db.prepare('INSERT INTO geo_places (title, address, city, latitude, longitude) VALUES (?, ?, ?, ?, ?)'),
  clear: db.prepare('DELETE FROM geo_places'),
}));

let seedCache: GeoSeed | null = null;
const theSeed = () => (seedCache ??= readGeoSeed());

export function addPlaces(db: DB, places: GeoPlaceInput[]): void {
  const { insert } = q(db);
  db.transaction(() => {
    for (const p of places) insert.run(p.title, p.address, p.city, p.latitude, p.longitude);
  })();
}

/** Replaces every place with the given ones. */
export function replacePlaces(db: DB, places: GeoPlaceInput[]): void {
  db.transaction(() => {
    q(db).clear.run();
    addPlaces(db, places);
  })();
}

export const schema: AreaSchema = {
  sql: SQL,
  // The seed file is the truth: loaded afresh each time a database opens, whatever it held before.
  migrate(db) {
    replacePlaces(db, theSeed().places);
  },
};

/** Places within `radius` metres, nearest first (ties in seed order), one page of them and the count. */
export function placesAround(db: DB, lat: number, lng: number, radius: number, page: number, pageSize: number): GeoPage<GeoPlace & { distance: number }> {
  const box = boundingBox(lat, lng, radius);
  const hits: Array<{ id: number; d: number }> = [];
  for (const [id, plat, plng] of q(db).inBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng)) {
    const d = distanceMetres(lat, lng, plat, plng);
    if (d <= radius) hits.push({ id, d });
  }
  hits.sort((a, b) => a.d - b.d || a.id - b.id);
  const slice = hits.slice((page - 1) * pageSize, page * pageSize);
  const rows = new Map((q(db).byIds.all(jsonList(slice.map((h) => h.id))) as GeoPlace[]).map((r) => [r.id, r]));
  return { total: hits.length, list: slice.map((h) => ({ ...rows.get(h.id)!, distance: Math.round(h.d) })) };
}

/** Places whose title or address holds `keyword`, in `city` ("" for all); an empty keyword finds nothing. */
export function placesByText(db: DB, keyword: string, city: string, page: number, pageSize: number): GeoPage<GeoPlace> {
  if (keyword === '') return { list: [], total: 0 };
  const like = likePattern(keyword);
  const args = [city, city, like, like] as const;
  const total = (q(db).textCount.get(...args) as { n: number }).n;
  const list = q(db).textPage.all(...args, like, pageSize, (page - 1) * pageSize) as GeoPlace[];
  return { total, list };
}

/** The name of the nearest seeded city centre within `maxMetres`, else "". */
export function cityAt(lat: number, lng: number, maxMetres = 100_000): string {
  let best = '';
  let bestD = Infinity;
  for (const c of theSeed().cities) {
    const d = distanceMetres(lat, lng, c.latitude, c.longitude);
    if (d <= maxMetres && d < bestD) [best, bestD] = [c.name, d];
  }
  return best;
}
