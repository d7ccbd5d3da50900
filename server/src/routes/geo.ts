import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { int, paged, str, type Params } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { cityAt, placesAround, placesByText, type GeoPlace } from '../services/geo.js';

const MAX_RADIUS_M = 50_000;
const MAX_PAGE_SIZE = 50;

/** A coordinate in degrees, given as a number or a decimal text. */
function degrees(p: Params, key: string, limit: number): number {
  const v = p[key];
  if (v === undefined || v === null || v === '') throw new ApiError(`缺少参数${key}`);
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(v)) n = Number(v);
  else throw new ApiError(`参数${key}格式错误`);
  if (!Number.isFinite(n)) throw new ApiError(`参数${key}格式错误`);
  if (Math.abs(n) > limit) throw new ApiError(`参数${key}超出范围`);
  return n;
}

const pageOf = (p: Params) => ({
  page: int(p, 'page', { def: 1, min: 1, max: 1_000_000 }),
  pageSize: int(p, 'page_size', { def: 20, min: 1, max: MAX_PAGE_SIZE }),
});

const placeOut = (r: GeoPlace) => ({ title: r.title, address: r.address, latitude: r.latitude, longitude: r.longitude });

/** Places around a point, places by keyword, and the city of a point, over the seeded places. */
export function registerGeoRoutes(app: FastifyInstance, ctx: Ctx) {
  api(app, ctx, 'GET', '/geo/around', (p) => {
    const lat = degrees(p, 'lat', 90);
    const lng = degrees(p, 'lng', 180);
    const radius = int(p, 'radius', { def: 1000, min: 1, max: MAX_RADIUS_M });
    const { page, pageSize } = pageOf(p);
    const r = placesAround(ctx.db, lat, lng, radius, page, pageSize);
    return paged(
      r.list.map((x) => ({ ...placeOut(x), distance: x.distance })),
      r.total,
      page,
      pageSize,
    );
  });

  api(app, ctx, 'GET', '/geo/text', (p) => {
    const keyword = str(p, 'keyword', { max: 100 }).trim();
    const city = str(p, 'city', { max: 50 }).trim();
    const { page, pageSize } = pageOf(p);
    const r = placesByText(ctx.db, keyword, city, page, pageSize);
    return paged(r.list.map(placeOut), r.total, page, pageSize);
  });

  api(app, ctx, 'GET', '/geo/regeo', (p) => ({ city: cityAt(degrees(p, 'lat', 90), degrees(p, 'lng', 180)) }));
}
