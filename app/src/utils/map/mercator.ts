import type { LatLng } from './types';

/** Web-Mercator world in pixels: 256 at zoom 0, doubling with each level. */
export const TILE_SIZE = 256;
export const MAX_LATITUDE = 85.0511287798;
const EARTH_RADIUS_M = 6_371_008.8;
/** Equatorial radius the projection is defined on. */
const MERCATOR_RADIUS_M = 6_378_137;

export interface Point {
  x: number;
  y: number;
}

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom;

export const clampLatitude = (lat: number) => Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));

/** Longitude folded into [-180, 180). */
export function wrapLongitude(lng: number): number {
  const w = (((lng + 180) % 360) + 360) % 360;
  return w - 180;
}

export function project(p: LatLng, zoom: number): Point {
  const s = worldSize(zoom);
  const sin = Math.sin(rad(clampLatitude(p.lat)));
  return {
    x: ((p.lng + 180) / 360) * s,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * s,
  };
}

export function unproject(pt: Point, zoom: number): LatLng {
  const s = worldSize(zoom);
  const n = Math.PI * (1 - (2 * pt.y) / s);
  return { lat: clampLatitude(deg(Math.atan(Math.sinh(n)))), lng: wrapLongitude((pt.x / s) * 360 - 180) };
}

/** Pixel offset of `p` from `center`, the short way round the date line. */
export function offsetOf(p: LatLng, center: LatLng, zoom: number): Point {
  const s = worldSize(zoom);
  const a = project(p, zoom);
  const c = project(center, zoom);
  let dx = (a.x - c.x) % s;
  if (dx > s / 2) dx -= s;
  else if (dx < -s / 2) dx += s;
  return { x: dx, y: a.y - c.y };
}

/** Ground metres one pixel covers at a latitude. */
export const metresPerPixel = (lat: number, zoom: number) => (Math.cos(rad(clampLatitude(lat))) * 2 * Math.PI * MERCATOR_RADIUS_M) / worldSize(zoom);

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The longest round length (1, 2 or 5 × 10ⁿ metres) that fits in `maxPx`, and its label. */
export function scaleBar(lat: number, zoom: number, maxPx: number): { px: number; label: string } {
  const mpp = metresPerPixel(lat, zoom);
  const most = maxPx * mpp;
  let metres = 10 ** Math.floor(Math.log10(most));
  for (const f of [5, 2]) {
    if (metres * f <= most) {
      metres *= f;
      break;
    }
  }
  return { px: metres / mpp, label: metres >= 1000 ? `${metres / 1000}公里` : `${metres}米` };
}
